/*
 * Drives the chapter dialog, the section dialog and the chapter picker against fake ports, without
 * any view. The fake server hands out queued answers by call name and in order, and records the
 * fields of each call. The cases then compare four traces: toasts shown, requests sent, whether
 * the dialog closed, and the actions reported to the page.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@penvara/contract';
import { AddVolumeLogic, AddWorksLogic } from './nameDialogLogic.ts';
import { ChoseVolumeLogic } from './portfolioDetailsLogic.ts';
import { deferred, fakePorts, ok, refused } from './testKit.ts';

describe('chapter and section dialogs', () => {
  it.each([
    { desc: 'empty name', volumeId: '11', worksId: '', text: '', toasts: ['请输入章节名称'], body: null },
    { desc: 'neither chapter nor section', volumeId: '', worksId: '', text: '节', toasts: ['章信息为空'], body: null },
    { desc: 'new section', volumeId: '11', worksId: '', text: '第一节', toasts: ['保存成功'], body: { name: '第一节', worksPortfolioVolumeId: '11', type: 2 } },
    {
      desc: 'new name of a section, trimmed',
      volumeId: '',
      worksId: '3',
      text: ' 序章\u3000',
      toasts: ['保存成功'],
      body: { name: '序章', worksPortfolioVolumeId: '', type: 2, id: '3' },
    },
    { desc: 'a name of spaces alone', volumeId: '', worksId: '3', text: ' \u3000 ', toasts: ['名称不能为空'], body: null },
  ])('section dialog: $desc', async ({ volumeId, worksId, text, toasts, body }) => {
    const kit = fakePorts();
    const reports: [string, string][] = [];
    let closed = false;
    const dialog = new AddWorksLogic(
      volumeId,
      worksId,
      (a, v) => void reports.push([a, v]),
      kit.ports,
      () => (closed = true),
    );
    dialog.setText(text);
    await dialog.confirm();
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.server.calls.filter((c) => c.name === 'saveWorks').map((c) => c.fields)).toEqual(body ? [body] : []);
    expect(closed).toBe(body !== null);
    // The rename row has no chapter id, so it reports `loadWorks` with "", which the portfolio
    // page takes as a reload of whichever chapter is open.
    expect(reports).toEqual(body ? [['loadWorks', volumeId]] : []);
  });

  it('chapter dialog: loads the name to change, saves with the id, reports "reloadVolume"; a refusal keeps it open', async () => {
    const kit = fakePorts();
    const reports: string[] = [];
    let closed = 0;
    kit.server.answer('getVolumeDetails', ok({ name: '旧章名' }));
    // The first save to pass the checks is refused, the second succeeds.
    kit.server.answer('saveVolume', refused('章不存在'), ok('12'));
    const dialog = new AddVolumeLogic(
      '7',
      '12',
      (a) => void reports.push(a),
      kit.ports,
      () => (closed += 1),
    );
    await dialog.init();
    expect(dialog.text).toBe('旧章名');
    // Three failing tries in a row: "" gets the chapter's own message, two spaces get the
    // blank-name message, and "新章名 " passes the checks but is refused by the server.
    dialog.setText('');
    await dialog.confirm();
    dialog.setText('  ');
    await dialog.confirm();
    dialog.setText('新章名 ');
    await dialog.confirm();
    expect([closed, reports]).toEqual([0, []]);
    // Confirming again without retyping works because the text survives a refusal and `finally`
    // has cleared the `saving` flag.
    await dialog.confirm();
    expect(kit.server.calls.filter((c) => c.name === 'saveVolume').map((c) => c.fields)).toEqual([
      { name: '新章名', worksPortfolioId: '7', id: '12' },
      { name: '新章名', worksPortfolioId: '7', id: '12' },
    ]);
    expect(kit.overlay.toasts).toEqual(['请输入章名称', '名称不能为空', '章不存在', '保存成功']);
    expect([closed, reports]).toEqual([1, ['reloadVolume']]);
  });

  it('a name typed before the stored one arrives is kept', async () => {
    const kit = fakePorts();
    const stored = deferred<ApiEnvelope<unknown>>();
    kit.server.answer('getVolumeDetails', stored.promise);
    const dialog = new AddVolumeLogic(
      '7',
      '12',
      () => {},
      kit.ports,
      () => {},
    );
    // Not awaited: the read has to be still pending while the user types. `setText` sets `typed`,
    // and `init()` checks that flag after its answer arrives, so the stored name is discarded.
    const loading = dialog.init();
    dialog.setText('新章名');
    stored.resolve(ok({ name: '旧章名' }));
    await loading;
    expect(dialog.text).toBe('新章名');
  });

  it('chapter picker: loaded even when refused; a pick closes it and reports "addWorks" with the id as text', async () => {
    const kit = fakePorts();
    // The first picker uses up the refusal, the second gets the list.
    kit.server.answer('listVolume', refused(), ok([{ id: 12, name: '乙' }]));
    const reports: [string, string][] = [];
    let closed = 0;
    const refusedPicker = new ChoseVolumeLogic(
      '7',
      () => {},
      kit.ports,
      () => {},
    );
    await refusedPicker.init();
    expect([refusedPicker.loaded, refusedPicker.volumes, kit.overlay.toasts]).toEqual([true, [], []]);
    const picker = new ChoseVolumeLogic(
      '7',
      (a, v) => void reports.push([a, v]),
      kit.ports,
      () => (closed += 1),
    );
    await picker.init();
    // The id goes in as the number 12 and is reported as "12", since actions carry text.
    picker.pick(picker.volumes[0]);
    expect([closed, reports]).toEqual([1, [['addWorks', '12']]]);
  });
});
