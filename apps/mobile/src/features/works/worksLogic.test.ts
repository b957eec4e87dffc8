/*
 * Drives the works screens, sheets, dialogs and form without a view, checking the requests they
 * send, the overlays they show and the state they end in. A test builds a kit with fakePorts,
 * queues answers, runs logic methods and compares what the kit recorded. Answers are taken in call
 * order for each endpoint, so the order of queueing matters, and an endpoint with nothing queued
 * answers code 0 with null data. Where work is started without being awaited, a zero timeout lets
 * the pending answers settle before the checks.
 */
import { describe, expect, it } from 'vitest';
import { CreatePortfolioLogic, PortfolioMoreLogic, WorksPortfolioLogic, modifiedAtText } from './portfolioLogic.ts';
import { AddVolumeLogic, AddWorksLogic } from './nameDialogLogic.ts';
import { ChoseVolumeLogic, WorksPortfolioDetailsLogic } from './portfolioDetailsLogic.ts';
import { WorksSingleLogic, WorksSingleMoreLogic } from './worksSingleLogic.ts';
import { WorksWriteFlowLogic } from './writeFlowLogic.ts';
import { previewText } from './rows.ts';
import { portfolioShape, readRecord, worksShape } from '../../core/net_util/records.ts';
import { deferred, fakePorts, ok, refused, works } from './testKit.ts';

describe('cursor paging of the works list', () => {
  it('asks for the first page, then for the records after the last id held, as a number', async () => {
    const kit = fakePorts();
    // The cursor is the id of the last row held. The four requests therefore carry no cursor, then
    // 44, then 12, and 12 once more, because an empty page adds no row that could move it.
    kit.server.answer('listWorks', ok(works(45, 44)), ok(works(12)), ok([]), ok([]));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    await logic._loadMore();
    await logic._loadMore();
    await logic._loadMore();
    expect(kit.server.calls.map((c) => c.fields)).toEqual([
      { pageSize: 20, type: 1 },
      { pageSize: 20, type: 1, pageRollId: 44 },
      { pageSize: 20, type: 1, pageRollId: 12 },
      { pageSize: 20, type: 1, pageRollId: 12 },
    ]);
    expect(logic.list.items.map((w) => w.id)).toEqual([45, 44, 12]);
    // One toast for each of the two empty pages. The loading text appears three times for four
    // requests, since the first page is read without it, and openLoadings at 0 shows that all
    // three were closed again.
    expect(kit.overlay.toasts).toEqual(['没有更多了', '没有更多了']);
    expect(kit.overlay.loadings).toEqual(['加载中...', '加载中...', '加载中...']);
    expect(kit.overlay.openLoadings).toBe(0);
  });

  // Only code 0 with an empty list counts as the end of the data and toasts. A nonzero code, 404
  // or -1 alike, stays silent: on the first page it leaves no rows, on a next page it leaves ids 3
  // and 2 in place. A null `next` ends the case after the first page.
  it.each([
    { desc: 'an empty first page toasts and stays empty', first: ok([]), next: null, items: [], toasts: ['没有更多了'] },
    { desc: 'a refused first page empties the list silently', first: refused(), next: null, items: [], toasts: [] },
    { desc: 'a failed first page empties the list silently', first: { code: -1, msg: '系统错误，请稍后重试', data: null }, next: null, items: [], toasts: [] },
    { desc: 'a refused next page adds nothing, silently', first: ok(works(3, 2)), next: refused(), items: [3, 2], toasts: [] },
  ])('$desc', async ({ first, next, items, toasts }) => {
    const kit = fakePorts();
    kit.server.answer('listWorks', first, ...(next ? [next] : []));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    if (next) await logic._loadMore();
    expect(logic.list.items.map((w) => w.id)).toEqual(items);
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.overlay.openLoadings).toBe(0);
  });

  it('a last id that is not a number sends nothing, closes the loading overlay and changes nothing', async () => {
    const kit = fakePorts();
    // The cursor goes out as a number, and "abc" has no numeric form, so the second request must
    // not be sent. By then the loading overlay has already been opened, which is why one loading
    // is counted and none may be left open.
    kit.server.answer('listWorks', ok([{ id: 'abc', name: 'x' }]));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    await logic._loadMore();
    expect(kit.server.calls).toHaveLength(1);
    expect(logic.list.items).toHaveLength(1);
    expect([kit.overlay.loadings.length, kit.overlay.openLoadings]).toEqual([1, 0]);
  });

  it('sends one next-page request at a time, and a refresh meanwhile wins over its late answer', async () => {
    const kit = fakePorts();
    const late = deferred<ReturnType<typeof ok>>();
    // The second entry is a promise the test still holds, so the first next-page read stays
    // pending. If the second _loadMore got through, it would take the answer meant for the refresh
    // and raise the call count to four.
    kit.server.answer('listWorks', ok(works(9, 8)), late.promise, ok(works(30, 9, 8)));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    const more = logic._loadMore();
    await logic._loadMore();
    await logic._refresh();
    // Row 7 arrives after the refresh has replaced the list. It belongs to the old cursor after id
    // 8, and appending it would give 30, 9, 8, 7.
    late.resolve(ok(works(7)));
    await more;
    expect(kit.server.calls).toHaveLength(3);
    expect(logic.list.items.map((w) => w.id)).toEqual([30, 9, 8]);
  });

  it('pages the history and the portfolio list the same way, without a type, and only the history shows "加载中..."', async () => {
    const kit = fakePorts();
    kit.server.answer('worksFlowList', ok([{ id: 5 }]), ok([{ id: 2 }]));
    kit.server.answer('listWorksPortfolio', ok([{ id: 8 }]), ok([]));
    const history = new WorksWriteFlowLogic(kit.ports);
    const portfolios = new WorksPortfolioLogic(kit.ports);
    await history._init();
    await history._loadMore();
    await portfolios._init();
    await portfolios._loadMore();
    expect(kit.server.calls.map((c) => [c.name, c.fields])).toEqual([
      ['worksFlowList', { pageSize: 20 }],
      ['worksFlowList', { pageSize: 20, pageRollId: 5 }],
      ['listWorksPortfolio', { pageSize: 20 }],
      ['listWorksPortfolio', { pageSize: 20, pageRollId: 8 }],
    ]);
    expect(history.list.items.map((r) => r.id)).toEqual([5, 2]);
    // Both screens read a next page, but the portfolio list is built with loadingOnNext false, so
    // the single loading comes from the history.
    expect(kit.overlay.loadings).toHaveLength(1);
  });
});

describe('row display rules', () => {
  // A missing field and the text "NULL" both reach previewText as an empty text and get the
  // placeholder. A text of spaces is not empty at that point, so it passes the check and only then
  // loses its whitespace, which leaves nothing to show.
  it.each([
    { desc: 'missing text', record: {}, expected: '暂无内容...' },
    { desc: 'text "NULL"', record: { simpleContent: 'NULL' }, expected: '暂无内容...' },
    { desc: 'only spaces and line breaks', record: { simpleContent: ' \n \r\n ' }, expected: '' },
    { desc: 'spaces and line breaks are removed', record: { simpleContent: '春眠 不觉晓，\n处处闻啼鸟。' }, expected: '春眠不觉晓，处处闻啼鸟。' },
  ])('preview of the record as received: $desc', ({ record, expected }) => {
    expect(previewText(readRecord(record, worksShape).simpleContent)).toBe(expected);
  });

  // Only the first two characters are dropped, whatever they are. A one-character time and a null
  // one therefore both end as the bare label.
  it.each([
    { updatedAt: '2024-03-05 10:20:30', expected: '修改于 24-03-05 10:20:30' },
    { updatedAt: '2', expected: '修改于 ' },
    { updatedAt: null, expected: '修改于 ' },
  ])('portfolio row time of $updatedAt', ({ updatedAt, expected }) => {
    expect(modifiedAtText(readRecord({ updatedAt }, portfolioShape))).toBe(expected);
  });
});

describe('re-reading after the writing page returns', () => {
  it('copies the new title and text into the rows of that work only', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(42, 41)));
    kit.server.answer('getWorks', ok({ id: 42, name: '新标题', simpleContent: 'NULL' }));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    await logic._openWork(logic.list.items[0]);
    // The page receives the id as the number the row holds, while the re-read sends it as text.
    expect(kit.navigator.pushes).toEqual([{ name: 'WorkIndexPage', props: { id: 42 } }]);
    expect(kit.server.calls.at(-1)).toEqual({ name: 'getWorks', fields: { id: '42' } });
    // The answer's "NULL" is read as an empty text before it is copied, so the row never shows the
    // word itself. Row 41 keeps its name because the change is applied by id.
    expect(logic.list.items[0]).toMatchObject({ name: '新标题', simpleContent: '' });
    expect(logic.list.items[1]).toMatchObject({ name: '作品41' });
  });

  it('leaves the row as it was when the re-read fails, and reloads the first page after a new work', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(1)), ok(works(2, 1)));
    kit.server.answer('getWorks', refused());
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    await logic._openWork(logic.list.items[0]);
    // The refused re-read ends without touching the row and without a toast. After _newWork the
    // list is read from the start instead, taking the second queued page, which is how work 2
    // appears above work 1.
    expect(logic.list.items[0]).toMatchObject({ name: '作品1' });
    expect(kit.overlay.toasts).toEqual([]);
    await logic._newWork();
    expect(kit.navigator.pushes.at(-1)).toEqual({ name: 'WorkIndexPage', props: {} });
    expect(logic.list.items.map((w) => w.id)).toEqual([2, 1]);
  });

  it('updates name, figures and time of a section, and name, introduction and time of a portfolio row', async () => {
    const kit = fakePorts();
    const page = new WorksPortfolioDetailsLogic('7', kit.ports);
    kit.server.answer('listWorks', ok([{ id: 3, name: '旧节', wordCount: 1, updatedAt: 'a' }]));
    kit.server.answer('getWorks', ok({ id: 3, name: 'null', wordCount: 99, updatedAt: 'b' }));
    page._toggleChapter('11');
    // The section read started by the toggle is not awaited. Without this pause page.sections
    // would still be empty and sections[0] undefined.
    await new Promise((r) => setTimeout(r, 0));
    await page._openSection(page.sections[0]);
    expect(page.sections[0]).toMatchObject({ name: '', wordCount: 99, updatedAt: 'b' });

    const list = new WorksPortfolioLogic(kit.ports);
    kit.server.answer('listWorksPortfolio', ok([{ id: 7, name: '旧', remarks: '', updatedAt: 'x' }]));
    kit.server.answer('portfolioDetail', ok({ id: 7, name: '新', remarks: '简介', updatedAt: 'y', count: 3 }));
    await list._init();
    // _openPortfolio pushes the details page, then reads the portfolio again and copies the fresh
    // fields into the row. It passes the id on as the text "7" although the row holds the number
    // 7, so the list's update has to match the two forms.
    await list._openPortfolio(list.list.items[0]);
    expect(kit.navigator.pushes.at(-1)).toEqual({ name: 'WorksPortfolioDetailsPage', props: { id: '7' } });
    expect(list.list.items[0]).toMatchObject({ id: 7, name: '新', remarks: '简介', updatedAt: 'y' });
  });

  // _create reads the first page whenever the form returns. With "refTrue" it also marks the list
  // as stale, so the first _onTop reads again and clears the mark, and the second _onTop finds
  // nothing to do. That makes 2 reads, against 1 when the form returned undefined.
  it.each([
    { desc: 'a new portfolio, whose page the form opened', result: 'refTrue', reads: 2 },
    { desc: 'a form left without saving', result: undefined, reads: 1 },
  ])('portfolio list after $desc: reads its first page again once it is back on top', async ({ result, reads }) => {
    const kit = fakePorts({ CreatePortfolioPage: result });
    const list = new WorksPortfolioLogic(kit.ports);
    await list._create();
    await list._onTop();
    await list._onTop();
    expect(kit.server.names()).toEqual(Array(reads).fill('listWorksPortfolio'));
  });
});

describe('deleting a standalone work', () => {
  it('asks, closes dialog and sheet, drops the row and refreshes the counters on success', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(5, 4)));
    kit.server.answer('getWorks', ok({ id: 5, name: '作品5' }));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    logic._openMore(logic.list.items[0]);
    expect(kit.sheetsKit.opened).toEqual([{ sheet: 'WorksSingleMoreComponent', args: ['5'] }]);

    // The sheet gets the rollback that the list handed over in _openMore, so confirming in the
    // sheet runs the list's own delete. This ties the two logic objects together as the real
    // screen does.
    const sheet = new WorksSingleMoreLogic('5', kit.sheetsKit.rollback()!, kit.ports, () => {});
    await sheet._init();
    sheet._delete();
    expect(kit.sheetsKit.opened.at(-1)).toEqual({ sheet: 'confirm', args: [{ message: '删除后不能恢复，是否删除？', confirmText: '确认删除', cancelText: '取消' }] });
    kit.sheetsKit.answerConfirm('cancel');
    expect(kit.closes).toBe(1);
    // Cancel accounted for one close. Answering "ok" adds two more, for the dialog and the sheet,
    // which gives the 3 expected below. Nothing is queued for deleteWorks, so it succeeds with the
    // default answer.
    kit.sheetsKit.answerConfirm('ok');
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.server.calls.at(-1)).toEqual({ name: 'deleteWorks', fields: { id: '5' } });
    expect(kit.closes).toBe(3);
    expect(logic.list.items.map((w) => w.id)).toEqual([4]);
    expect(kit.server.countRefreshes).toBe(1);
    expect(kit.overlay.toasts).toEqual(['删除成功']);
  });

  it('keeps the row and both overlays when the server refuses', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(5)));
    kit.server.answer('deleteWorks', refused('删除失败'));
    const logic = new WorksSingleLogic(kit.ports);
    await logic._init();
    await logic._rollback('deleteWorks', '5');
    // Closing the overlays, dropping the row and refreshing the counters all depend on a code 0.
    // After a refusal none of them may happen, and the message is the only visible effect.
    expect([kit.closes, logic.list.items.length, kit.server.countRefreshes]).toEqual([0, 1, 0]);
    expect(kit.overlay.toasts).toEqual(['删除失败']);
  });

  it('exports after closing the sheet, and a failed export toasts the message', async () => {
    const kit = fakePorts();
    let closed = 0;
    kit.server.answer('getWorks', ok({ id: 5, name: '作品5' }));
    kit.server.answer('getWorkExportContent', ok('作品5\n\n正文\n'), { code: -1, msg: '系统错误，请稍后重试', data: null });
    const sheet = new WorksSingleMoreLogic('5', () => {}, kit.ports, () => (closed += 1));
    await sheet._init();
    // The sheet closes on both exports, whatever the server answers, so `closed` reaches 2. Only
    // the first text is shared; the second answer has code -1 and becomes a toast.
    // PortfolioMoreLogic differs here: it closes only after its text was shared.
    await sheet._export();
    await sheet._export();
    expect(kit.server.calls.filter((c) => c.name === 'getWorkExportContent').map((c) => c.fields)).toEqual([{ id: '5' }, { id: '5' }]);
    expect([closed, kit.shared, kit.overlay.toasts]).toEqual([2, ['作品5\n\n正文\n'], ['系统错误，请稍后重试']]);
  });
});

describe('the action protocol of the portfolio page', () => {
  // Gives a test portfolio 7 with chapters 11 and 12 loaded and chapter 11 open, holding one
  // section. The cases below rely on 11 being the open one.
  async function openPage() {
    const kit = fakePorts();
    kit.server.answer('portfolioDetail', ok({ name: '星河', remarks: '', count: 2, volumeCount: 1, wordCount: 9, createdAt: 'x' }));
    kit.server.answer('listVolume', ok([{ id: 11, name: '甲' }, { id: '12', name: '乙' }]));
    const page = new WorksPortfolioDetailsLogic('7', kit.ports);
    await page._init();
    kit.server.answer('listWorks', ok([{ id: 3, name: '节' }]));
    page._toggleChapter('11');
    await new Promise((r) => setTimeout(r, 0));
    // Emptying the array in place keeps it the same array the fake pushes to. From here on names()
    // lists only the requests a test causes itself.
    kit.server.calls.length = 0;
    return { kit, page };
  }

  it('loads the header keys and the chapters with ids as text', async () => {
    const { page } = await openPage();
    expect(page.header).toMatchObject({ name: '星河', remarks: '', count: 2, volumeCount: 1, wordCount: 9 });
    // The server sent the number 11 and the text "12". Both must end as text, because chapter ids
    // are compared with the text values carried by the actions.
    expect(page.chapters).toEqual([{ id: '11', name: '甲' }, { id: '12', name: '乙' }]);
    expect([page.openChapter, page.sections.length]).toEqual(['11', 1]);
  });

  // loadWorks reads the sections again only if its value is the open chapter: "11" gives two
  // requests, "12" and "" give the header alone. The empty value is what the section dialog
  // reports after a rename, when it was opened without a chapter id. Actions that open a dialog
  // close one overlay first, and a successful delete closes two.
  it.each([
    { desc: 'reloadVolume reloads chapters and header', action: 'reloadVolume', value: '', calls: ['listVolume', 'portfolioDetail'], opened: [], closes: 0 },
    { desc: 'updateVolume opens the chapter dialog for that chapter', action: 'updateVolume', value: '12', calls: [], opened: [{ sheet: 'AddVolumeComponent', args: ['7', '12'] }], closes: 1 },
    { desc: 'loadWorks of the open chapter reloads header and sections', action: 'loadWorks', value: '11', calls: ['portfolioDetail', 'listWorks'], opened: [], closes: 0 },
    { desc: 'loadWorks of a closed chapter reloads the header only', action: 'loadWorks', value: '12', calls: ['portfolioDetail'], opened: [], closes: 0 },
    { desc: 'loadWorks after a rename (chapter "") reloads the header only', action: 'loadWorks', value: '', calls: ['portfolioDetail'], opened: [], closes: 0 },
    { desc: 'addWorks opens the section dialog for a new section', action: 'addWorks', value: '12', calls: [], opened: [{ sheet: 'AddWorksComponent', args: ['12', ''] }], closes: 1 },
    { desc: 'updateWorks opens the section dialog for that section', action: 'updateWorks', value: '3', calls: [], opened: [{ sheet: 'AddWorksComponent', args: ['', '3'] }], closes: 1 },
    { desc: 'deleteVolume deletes and reloads chapters and header', action: 'deleteVolume', value: '12', calls: ['deleteVolume', 'listVolume', 'portfolioDetail'], opened: [], closes: 2 },
    { desc: 'deleteWorks deletes and reloads header and open sections', action: 'deleteWorks', value: '3', calls: ['deleteWorks', 'portfolioDetail', 'listWorks'], opened: [], closes: 2 },
    { desc: 'any other action does nothing', action: 'deletePortfolio', value: '7', calls: [], opened: [], closes: 0 },
  ])('$desc', async ({ action, value, calls, opened, closes }) => {
    const { kit, page } = await openPage();
    await page._rollback(action, value);
    // The comparison includes the order, so a delete has to come before the reloads; read earlier,
    // they could still contain the deleted item.
    expect(kit.server.names()).toEqual(calls);
    expect(kit.sheetsKit.opened).toEqual(opened);
    expect(kit.closes).toBe(closes);
  });

  it('a refused delete closes only the dialog and keeps lists and sheet', async () => {
    const { kit, page } = await openPage();
    kit.server.answer('deleteWorks', refused('删除失败'));
    await page._rollback('deleteWorks', '3');
    // One close here, against none when the standalone list meets the same refusal: this page
    // closes its dialog even if the delete fails, and the sheet only after a success.
    expect([kit.closes, kit.server.names(), page.sections.length]).toEqual([1, ['deleteWorks'], 1]);
    expect(kit.overlay.toasts).toEqual(['删除失败']);
  });

  it('deleting the open chapter leaves no chapter open', async () => {
    const { kit, page } = await openPage();
    // The reloaded list no longer holds chapter 11. Keeping it as openChapter would point at a
    // chapter that is gone, with its sections still in memory, so both must be cleared.
    kit.server.answer('listVolume', ok([{ id: 12, name: '乙' }]));
    await page._rollback('deleteVolume', '11');
    expect([page.openChapter, page.sections, page.chapters]).toEqual(['', [], [{ id: '12', name: '乙' }]]);
  });

  it('keeps one chapter open: opening B closes A, and A\'s late sections are dropped', async () => {
    const { kit, page } = await openPage();
    const slow = deferred<ReturnType<typeof ok>>();
    kit.server.answer('listWorks', slow.promise, ok([{ id: 8, name: 'B的节' }]));
    // This toggle only closes chapter 11 and sends nothing. The held-back answer therefore goes to
    // the reopening of 11, and the ready one to chapter 12.
    page._toggleChapter('11');
    expect([page.openChapter, page.sections]).toEqual(['', []]);
    page._toggleChapter('11');
    page._toggleChapter('12');
    // A's answer arrives while chapter 12 is open. It must be checked against the chapter open
    // now, not the one open when it was requested, so section 3 never shows under 12.
    slow.resolve(ok([{ id: 3, name: 'A的节' }]));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.openChapter).toBe('12');
    expect(page.sections).toMatchObject([{ id: 8, name: 'B的节' }]);
  });

  it('starts over after the form returns "refTrue", and changes nothing otherwise', async () => {
    const { kit, page } = await openPage();
    // push is replaced so that the form's result can differ between the two edits. It still
    // records into `pushes`, which is compared after the second edit.
    kit.navigator.push = async (name, ...props) => {
      kit.navigator.pushes.push({ name, props: props[0] });
      return undefined as never;
    };
    await page._edit();
    // Leaving the form without "refTrue" keeps chapter 11 open and sends no request at all.
    expect([page.openChapter, kit.server.calls.length]).toEqual(['11', 0]);

    kit.navigator.push = async (name, ...props) => {
      kit.navigator.pushes.push({ name, props: props[0] });
      return 'refTrue' as never;
    };
    kit.server.answer('portfolioDetail', ok({ name: '新名', remarks: '新简介', count: 2, volumeCount: 1, wordCount: 9 }));
    await page._edit();
    expect(kit.navigator.pushes.map((p) => p.props)).toEqual([{ id: '7' }, { id: '7' }]);
    expect([page.openChapter, page.sections, page.header.name, page.header.remarks]).toEqual(['', [], '新名', '新简介']);
    // Sorting leaves the order of the two reloads open; only the set of requests is fixed.
    expect(kit.server.names().sort()).toEqual(['listVolume', 'portfolioDetail']);
  });
});

describe('chapter and section dialogs', () => {
  // A null body marks the cases that stop at a toast, before any request. A section name of one
  // space is expected to be sent as typed, whereas the portfolio form trims its name. A section
  // that exists is saved with its id and an empty chapter id.
  it.each([
    { desc: 'empty name', volumeId: '11', worksId: '', text: '', toasts: ['请输入章节名称'], body: null },
    { desc: 'neither chapter nor section', volumeId: '', worksId: '', text: '节', toasts: ['章信息为空'], body: null },
    { desc: 'new section', volumeId: '11', worksId: '', text: '第一节', toasts: ['保存成功'], body: { name: '第一节', worksPortfolioVolumeId: '11', type: 2 } },
    { desc: 'new name of a section', volumeId: '', worksId: '3', text: ' ', toasts: ['保存成功'], body: { name: ' ', worksPortfolioVolumeId: '', type: 2, id: '3' } },
  ])('section dialog: $desc', async ({ volumeId, worksId, text, toasts, body }) => {
    const kit = fakePorts();
    const reports: [string, string][] = [];
    let closed = false;
    const dialog = new AddWorksLogic(volumeId, worksId, (a, v) => void reports.push([a, v]), kit.ports, () => (closed = true));
    dialog.setText(text);
    await dialog._confirm();
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.server.calls.filter((c) => c.name === 'saveWorks').map((c) => c.fields)).toEqual(body ? [body] : []);
    expect(closed).toBe(body !== null);
    // The dialog reports the chapter id it was opened with. For a rename that is "", so the
    // portfolio page then reloads its header but not its sections.
    expect(reports).toEqual(body ? [['loadWorks', volumeId]] : []);
  });

  it('chapter dialog: loads the name to change, saves with the id, reports "reloadVolume"; a refusal keeps it open', async () => {
    const kit = fakePorts();
    const reports: string[] = [];
    let closed = 0;
    kit.server.answer('getVolumeDetails', ok({ name: '旧章名' }));
    // The confirm with an empty text stops at its toast and takes no answer. The refusal thus goes
    // to the second confirm and "12" to the third, which explains two identical save bodies for
    // three confirms. Closing and reporting happen only after the third.
    kit.server.answer('saveVolume', refused('章不存在'), ok('12'));
    const dialog = new AddVolumeLogic('7', '12', (a) => void reports.push(a), kit.ports, () => (closed += 1));
    await dialog._init();
    expect(dialog.text).toBe('旧章名');
    dialog.setText('');
    await dialog._confirm();
    dialog.setText('新章名');
    await dialog._confirm();
    expect([closed, reports]).toEqual([0, []]);
    await dialog._confirm();
    expect(kit.server.calls.filter((c) => c.name === 'saveVolume').map((c) => c.fields)).toEqual([
      { name: '新章名', worksPortfolioId: '7', id: '12' },
      { name: '新章名', worksPortfolioId: '7', id: '12' },
    ]);
    expect(kit.overlay.toasts).toEqual(['请输入章名称', '章不存在', '保存成功']);
    expect([closed, reports]).toEqual([1, ['reloadVolume']]);
  });

  it('chapter picker: loaded even when refused; a pick closes it and reports "addWorks" with the id as text', async () => {
    const kit = fakePorts();
    kit.server.answer('listVolume', refused(), ok([{ id: 12, name: '乙' }]));
    const reports: [string, string][] = [];
    let closed = 0;
    const refusedPicker = new ChoseVolumeLogic('7', () => {}, kit.ports, () => {});
    await refusedPicker._init();
    // A refused read must still turn `loaded` true, leaving an empty list and no toast. Otherwise
    // a refusal would look the same as a read still on its way.
    expect([refusedPicker.loaded, refusedPicker.volumes, kit.overlay.toasts]).toEqual([true, [], []]);
    const picker = new ChoseVolumeLogic('7', (a, v) => void reports.push([a, v]), kit.ports, () => (closed += 1));
    await picker._init();
    picker._pick(picker.volumes[0]);
    expect([closed, reports]).toEqual([1, [['addWorks', '12']]]);
  });
});

describe('a double tap on a save or a delete', () => {
  // Each `make` prepares one logic object and returns its tap, so all three taps of a case act on
  // the same object. A new object for each tap would not notice that a request is already out.
  it.each([
    { desc: 'portfolio form', api: 'savePortfolio' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const form = new CreatePortfolioLogic('', kit.ports, () => {});
      form.setName('集');
      return () => form._save();
    } },
    { desc: 'chapter dialog', api: 'saveVolume' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const dialog = new AddVolumeLogic('7', '', () => {}, kit.ports, () => {});
      dialog.setText('章');
      return () => dialog._confirm();
    } },
    { desc: 'section dialog', api: 'saveWorks' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const dialog = new AddWorksLogic('11', '', () => {}, kit.ports, () => {});
      dialog.setText('节');
      return () => dialog._confirm();
    } },
    { desc: 'delete of a work, confirmed in its dialog', api: 'deleteWorks' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const list = new WorksSingleLogic(kit.ports);
      return () => list._rollback('deleteWorks', '5');
    } },
    { desc: 'delete of a portfolio, confirmed in its dialog', api: 'deletePortfolio' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const list = new WorksPortfolioLogic(kit.ports);
      return () => list._rollback('deletePortfolio', '7');
    } },
    { desc: 'export of a whole portfolio from its sheet', api: 'getPortfolioAllContent' as const, make: (kit: ReturnType<typeof fakePorts>) => {
      const sheet = new PortfolioMoreLogic('7', () => {}, kit.ports, () => {});
      return () => sheet._exportAll();
    } },
  ])('$desc: sends one request while the first is on its way, and allows a retry after a refusal', async ({ api, make }) => {
    const kit = fakePorts();
    const first = deferred<ReturnType<typeof refused>>();
    kit.server.answer(api, first.promise);
    const tap = make(kit);
    // Both taps start before the first answer is settled. The second one has to end without a
    // request, since nothing is queued for it and it would succeed at once with the default
    // answer.
    const taps = [tap(), tap()];
    first.resolve(refused('网络繁忙'));
    await Promise.all(taps);
    await tap();
    // Two requests for three taps: the first and the retry. A count of 3 would mean that the
    // second tap got through, and 1 that the refusal had left the logic blocked.
    expect(kit.server.calls.filter((c) => c.name === api)).toHaveLength(2);
  });
});

describe('the portfolio form', () => {
  it.each([
    { desc: 'empty name', name: '', toast: '作品集名称不能为空', saved: false },
    { desc: '31 characters', name: '名'.repeat(31), toast: '作品集名称长度最大30个字符', saved: false },
    { desc: '30 characters', name: '名'.repeat(30), toast: null, saved: true },
    { desc: 'spaces only', name: '   ', toast: null, saved: true },
  ])('checks the name: $desc', async ({ name, toast, saved }) => {
    const kit = fakePorts();
    kit.server.answer('savePortfolio', ok('9'));
    const pops: unknown[] = [];
    const form = new CreatePortfolioLogic('', kit.ports, (r) => void pops.push(r));
    form.setName(name);
    await form._save();
    // 31 characters are over the limit and stop before any request, so nothing is popped. 30
    // characters pass, because the check refuses only lengths above the maximum. Creating shows no
    // toast of its own, so a saved case expects an empty list here.
    expect(kit.overlay.toasts).toEqual(toast ? [toast] : []);
    expect(kit.server.calls.map((c) => c.fields)).toEqual(saved ? [{ name, remarks: '' }] : []);
    expect(pops).toEqual(saved ? ['refTrue'] : []);
  });

  it('after creating, closes with "refTrue" and opens the new portfolio; after editing, toasts "保存成功"', async () => {
    const kit = fakePorts();
    kit.server.answer('savePortfolio', ok('9'), ok('5'));
    const pops: unknown[] = [];
    const create = new CreatePortfolioLogic('', kit.ports, (r) => void pops.push(r));
    create.setName('新集');
    create.setRemarks('简介');
    await create._save();
    // The id comes from the data of the save answer, "9", since the form itself was built with an
    // empty id.
    expect(kit.navigator.pushes).toEqual([{ name: 'WorksPortfolioDetailsPage', props: { id: '9' } }]);

    kit.server.answer('portfolioDetail', ok({ name: '旧集', remarks: 'NULL' }));
    const edit = new CreatePortfolioLogic('5', kit.ports, (r) => void pops.push(r));
    await edit._init();
    // _init fills the form from the server. The remarks "NULL" are read as an empty text, and
    // currentName follows the name so that the cover matches it.
    expect([edit.name, edit.currentName, edit.remarks]).toEqual(['旧集', '旧集', '']);
    await edit._save();
    // Only the edit sends an id. That key is what separates changing portfolio 5 from creating
    // another one with the same name.
    expect(kit.server.calls.filter((c) => c.name === 'savePortfolio').map((c) => c.fields)).toEqual([
      { name: '新集', remarks: '简介' },
      { name: '旧集', remarks: '', id: '5' },
    ]);
    expect(pops).toEqual(['refTrue', 'refTrue']);
    expect(kit.overlay.toasts).toEqual(['保存成功']);
    // Both paths refresh the counters once, while only the edit toasts; the created portfolio's
    // page is its own confirmation.
    expect(kit.server.countRefreshes).toBe(2);
  });

  it('keeps the form open with its input when the save is refused', async () => {
    const kit = fakePorts();
    kit.server.answer('savePortfolio', refused('作品集不存在'));
    const pops: unknown[] = [];
    const form = new CreatePortfolioLogic('5', kit.ports, (r) => void pops.push(r));
    form.setName('名');
    await form._save();
    // The refusal returns before the pop, so the form stays with the typed name and the user can
    // save again.
    expect([pops, form.name, kit.overlay.toasts]).toEqual([[], '名', ['作品集不存在']]);
  });
});
