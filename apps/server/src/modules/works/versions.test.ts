/*
 * Drives the version routes of a running test app over its API and checks when a save stores a
 * version, what a restore brings back and which versions are dropped. Each test creates its own
 * users and works, so the tests can share one app and one database. Requests go through the post
 * and get helpers, and ok unwraps an answer that has to succeed. Where the API cannot show the
 * result, such as after a work is deleted, the tests read the work_versions table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, type TestApp } from '../../../test/helpers.ts';
import { RECENT_KEPT } from './versionPolicy.ts';

// Runs on SQLite, and on PostgreSQL when DATABASE_URL names one.

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

type Envelope = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function post(path: string, token: string, body: unknown): Promise<Envelope> {
  return (await apiRequest(t.app, 'POST', path, { token, body })).json();
}
async function get(path: string, token: string, query: Record<string, string>): Promise<Envelope> {
  return (await apiRequest(t.app, 'GET', path, { token, query })).json();
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function ok(p: Promise<Envelope>): Promise<any> {
  // The server's message is passed as the assertion message, so a failed step names its cause
  // instead of only showing a code that is not 0.
  const body = await p;
  expect(body, body.msg).toMatchObject({ code: 0 });
  return body.data;
}

/**
 * An empty id creates a work and an existing id updates it; both resolve to the work's id as text.
 */
const save = (token: string, body: Record<string, unknown>) => ok(post(ApiPath.worksSave, token, body));
const versions = (token: string, worksId: string) => ok(get(ApiPath.worksVersionList, token, { worksId }));

/**
 * Still works once the work itself is gone. The id is converted because the API hands out ids as
 * text while the column is compared with a number.
 */
async function versionRows(workId: string) {
  return t.app.db.selectFrom('work_versions').select(['id', 'content']).where('work_id', '=', Number(workId)).execute();
}

describe('earlier versions of a work', () => {
  it('keeps the replaced text on each save that changes the text or title, newest first', async () => {
    const { token } = await createUserWithToken(t.app);
    const id = await save(token, { id: '', name: '春晓', simpleContent: '春眠不觉晓' });
    await save(token, { id, name: '春晓', simpleContent: '春眠不觉晓' }); // unchanged: no version
    expect(await versions(token, id)).toEqual([]);
    await save(token, { id, name: '春晓', simpleContent: '处处闻啼鸟' });
    // The stored version is the state before the save, so a change of title alone still stores the
    // unchanged text, under the old title.
    await save(token, { id, name: '春晓（改）', simpleContent: '处处闻啼鸟' }); // title only

    const list = await versions(token, id);
    // The two replaced states were both titled 春晓. The new title belongs to the current work and
    // so is not in the list.
    expect(list.map((v: { name: string }) => v.name)).toEqual(['春晓', '春晓']);
    // The list leaves content empty but still gives the figure of the stored text, 5 for 处处闻啼鸟;
    // the text itself comes from the get route.
    expect(list[0]).toMatchObject({ worksId: Number(id), wordCount: 5, content: '' });
    expect(list[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await ok(get(ApiPath.worksVersionGet, token, { id: String(list[0].id) }))).content).toBe('处处闻啼鸟');
    expect((await ok(get(ApiPath.worksVersionGet, token, { id: String(list[1].id) }))).content).toBe('春眠不觉晓');
  });

  it('restores the exact text and title, keeping the replaced text as a version', async () => {
    const { token } = await createUserWithToken(t.app);
    // Indentation, a blank line, a Windows line end and a trailing space: any clean-up on save or
    // restore would make the comparison below fail.
    const first = '第一稿\n\n  缩进与空行都要保留。\r\n末尾有空格 ';
    const id = await save(token, { id: '', name: '初稿', simpleContent: first });
    await save(token, { id, name: '二稿', simpleContent: '第二稿' });
    const [oldest] = await versions(token, id);

    // A restore takes the version's id but answers the id of the work.
    expect(await ok(post(ApiPath.worksVersionRestore, token, { id: String(oldest.id) }))).toBe(id);
    expect(await ok(get(ApiPath.worksGet, token, { id }))).toMatchObject({ name: '初稿', simpleContent: first });
    const after = await versions(token, id);
    // A restore adds and does not consume: the version restored from stays, and the replaced 第二稿
    // is put in front of it.
    expect(after).toHaveLength(2);
    expect((await ok(get(ApiPath.worksVersionGet, token, { id: String(after[0].id) }))).content).toBe('第二稿');
  });

  it('bounds the versions of an item while other items keep theirs', async () => {
    const { token } = await createUserWithToken(t.app);
    const id = await save(token, { id: '', name: '长改', simpleContent: 'v0' });
    const other = await save(token, { id: '', name: '别的', simpleContent: 'a' });
    await save(token, { id: other, name: '别的', simpleContent: 'b' });
    // Save i replaces v(i-1), so these 55 saves replace v0 to v54. The newest 50 of those are v5
    // to v54. Versions of one calendar day gain nothing from the daily rule, since the recent ones
    // already stand for that day.
    for (let i = 1; i <= RECENT_KEPT + 5; i += 1) await save(token, { id, name: '长改', simpleContent: `v${i}` });

    const rows = await versionRows(id);
    expect(rows).toHaveLength(RECENT_KEPT);
    // The newest replaced texts are the ones kept.
    expect(new Set(rows.map((r) => r.content))).toEqual(new Set(Array.from({ length: RECENT_KEPT }, (_, i) => `v${i + 5}`)));
    expect(await versionRows(other)).toHaveLength(1);
  });

  it('goes with its work, its chapter, its portfolio and the account', async () => {
    const { token } = await createUserWithToken(t.app);
    // Three saves leave one version: the first creates the item, the second replaces an empty
    // text, which stores nothing, and the third replaces 一.
    const edited = async (body: Record<string, unknown>) => {
      const id = await save(token, { id: '', ...body });
      await save(token, { id, name: body.name, simpleContent: '一' });
      await save(token, { id, name: body.name, simpleContent: '二' });
      expect(await versionRows(id)).toHaveLength(1);
      return id;
    };
    const portfolio = await ok(post(ApiPath.portfolioSave, token, { name: '集' }));
    // A function, because the first chapter is deleted before the portfolio case needs another
    // one.
    const chapter = async () => ok(post(ApiPath.volumeSave, token, { name: '章', worksPortfolioId: portfolio }));

    const work = await edited({ name: '作品' });
    await ok(post(ApiPath.worksDelete, token, { id: work }));
    expect(await versionRows(work)).toHaveLength(0);

    const volumeA = await chapter();
    const inChapter = await edited({ name: '节', type: 2, worksPortfolioVolumeId: volumeA });
    await ok(post(ApiPath.volumeDelete, token, { id: volumeA }));
    expect(await versionRows(inChapter)).toHaveLength(0);

    const inPortfolio = await edited({ name: '节', type: 2, worksPortfolioVolumeId: await chapter() });
    // The versions have to go through two levels here: portfolio to chapter, and chapter to
    // section.
    await ok(post(ApiPath.portfolioDelete, token, { id: portfolio }));
    expect(await versionRows(inPortfolio)).toHaveLength(0);

    const kept = await edited({ name: '留下' });
    expect((await apiRequest(t.app, 'POST', ApiPath.userDestroyAccount, { token })).json()).toMatchObject({ code: 0 });
    expect(await versionRows(kept)).toHaveLength(0);
  });

  it("refuses another user's item and version like a missing one", async () => {
    const owner = (await createUserWithToken(t.app)).token;
    const stranger = (await createUserWithToken(t.app)).token;
    const id = await save(owner, { id: '', name: '私人', simpleContent: '原文' });
    await save(owner, { id, name: '私人', simpleContent: '新文' });
    const [version] = await versions(owner, id);

    // The message follows the kind of id that was sent: a work's id answers that the work is
    // missing, a version's id that the version is.
    expect(await get(ApiPath.worksVersionList, stranger, { worksId: id })).toMatchObject({ code: 404, msg: '作品不存在' });
    expect(await get(ApiPath.worksVersionGet, stranger, { id: String(version.id) })).toMatchObject({ code: 404, msg: '该版本不存在' });
    expect(await post(ApiPath.worksVersionRestore, stranger, { id: String(version.id) })).toMatchObject({ code: 404, msg: '该版本不存在' });
    // The refused restore must not have written either: 原文 would be back here if it had.
    expect(await ok(get(ApiPath.worksGet, owner, { id }))).toMatchObject({ simpleContent: '新文' });
  });
});
