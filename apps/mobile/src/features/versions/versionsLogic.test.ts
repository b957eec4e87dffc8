/*
 * Drives the versions page logic against an in-memory server that really changes its work when a
 * version is restored. The tests follow the user's path of loading, opening a version, then
 * confirming or cancelling the restore, and also cover a failed list followed by a retry.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope, WorkVersionRecord, WorksRecord } from '@penvara/contract';
import { emptyRecord, worksShape } from '../../core/netUtil/records.ts';
import { fakeOverlay } from '../../test/fakes.ts';
import { VersionsLogic, type VersionsPorts } from './versionsLogic.ts';

const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 0, msg: 'success', data });

/** A fake server holding one work and its versions, restoring as the real one does. */
function server(confirm: boolean[] = [true]) {
  const work: WorksRecord = { ...emptyRecord(worksShape), id: 7, name: '春晓', simpleContent: '处处闻鸟鸣' };
  let seq = 1;
  const versions: WorkVersionRecord[] = [{ id: seq, worksId: 7, name: '春晓', content: '处处闻啼鸟', wordCount: 5, createdAt: '2026-01-01 08:00:00' }];
  const overlay = fakeOverlay(confirm);
  let failList = false;
  const ports: VersionsPorts = {
    overlay,
    api: {
      // Hands out a copy, so a later restore cannot alter the record the logic already holds; new
      // text in `current` has to come from a reload.
      getWorks: async () => ok({ ...work }),
      // Listed versions carry blank content, so a diff built from a list row instead of
      // getWorkVersion would show the wrong parts.
      listWorkVersions: async () => (failList ? { code: 500, msg: '服务繁忙，请稍后重试', data: [] } : ok(versions.map((v) => ({ ...v, content: '' })))),
      getWorkVersion: async ({ id }) => ok(versions.find((v) => String(v.id) === id)!),
      restoreWorkVersion: async ({ id }) => {
        const v = versions.find((x) => String(x.id) === id)!;
        // The current text must be saved before the next two lines overwrite it. It takes id 2 and
        // goes first in the list.
        versions.unshift({ id: ++seq, worksId: 7, name: work.name, content: work.simpleContent, wordCount: 5, createdAt: '2026-01-02 08:00:00' });
        work.name = v.name;
        work.simpleContent = v.content;
        return ok('7');
      },
    },
  };
  return { ports, overlay, work, versions, setFailList: (f: boolean) => (failList = f) };
}

describe('the versions page', () => {
  it('opens a version as what changed since, and restoring keeps the replaced text as a version', async () => {
    const s = server();
    const logic = new VersionsLogic(s.ports, '7');
    await logic.init();
    expect(logic.versions).toHaveLength(1);

    await logic.open(logic.versions[0]);
    // Version 处处闻啼鸟 against current 处处闻鸟鸣: 啼 is gone and 鸣 is new, one character each way.
    expect(logic.opened).toMatchObject({ added: 1, removed: 1, titleChanged: false });
    expect(logic.opened!.parts.filter((p) => p.kind !== 'same')).toEqual([
      { kind: 'removed', text: '啼' },
      { kind: 'added', text: '鸣' },
    ]);

    await logic.restore();
    expect(s.overlay.confirms).toHaveLength(1);
    expect(s.overlay.toasts).toContain('已恢复此版本');
    expect(logic.opened).toBeNull();
    expect(logic.current?.simpleContent).toBe('处处闻啼鸟');
    // Id 2 is the text that was replaced, id 1 the version restored, which stays in the list.
    expect(logic.versions.map((v) => v.id)).toEqual([2, 1]);
  });

  it('restores nothing when the question is cancelled', async () => {
    const s = server([false]);
    const logic = new VersionsLogic(s.ports, '7');
    await logic.init();
    await logic.open(logic.versions[0]);
    await logic.restore();
    expect(s.work.simpleContent).toBe('处处闻鸟鸣');
    // Cancelling leaves the opened version on screen as well as the work untouched.
    expect(logic.opened).not.toBeNull();
  });

  it('shows why the list failed and loads it on a retry', async () => {
    const s = server();
    s.setFailList(true);
    const logic = new VersionsLogic(s.ports, '7');
    await logic.init();
    expect(logic.failure).toBe('服务繁忙，请稍后重试');
    s.setFailList(false);
    await logic.init();
    expect([logic.failure, logic.versions.length]).toEqual(['', 1]);
  });
});
