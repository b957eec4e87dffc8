/*
 * Runs the works lists, the portfolio page and the sheet of a standalone work against fake ports,
 * where server answers are scripted per endpoint and calls, page pushes, sheets, closes and toasts
 * are recorded. The first group checks what a list or page shows after the user comes back from
 * another page. The second follows a delete or an export from the sheet through to the server.
 * Several answers scripted for one endpoint are used up in order, so their order in a test matches
 * the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { WorksPortfolioLogic } from './portfolioLogic.ts';
import { WorksPortfolioDetailsLogic } from './portfolioDetailsLogic.ts';
import { WorksSingleLogic, WorksSingleMoreLogic } from './worksSingleLogic.ts';
import { fakePorts, ok, refused, works } from './testKit.ts';

describe('re-reading after the writing page returns', () => {
  it('copies the new title and text into the rows of that work only', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(42, 41)));
    kit.server.answer('getWorks', ok({ id: 42, name: '新标题', simpleContent: 'NULL', wordCount: 7, updatedAt: '2026-12-20 10:00:00' }));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    // The fake push settles by itself, so awaiting openWork covers both the visit to the writing
    // page and the re-read after it.
    await logic.openWork(logic.list.items[0]);
    expect(kit.navigator.pushes).toEqual([{ name: 'WorkIndexPage', props: { id: 42 } }]);
    // The route gets the id as the number 42, while the endpoint gets the text '42', because
    // refreshRow works with idText.
    expect(kit.server.calls.at(-1)).toEqual({ name: 'getWorks', fields: { id: '42' } });
    // The answer's simpleContent 'NULL' has to arrive in the row as an empty text, never as the
    // word itself.
    expect(logic.list.items[0]).toMatchObject({ name: '新标题', simpleContent: '', wordCount: 7, updatedAt: '2026-12-20 10:00:00' });
    expect(logic.list.items[1]).toMatchObject({ name: '作品41' });
  });

  it('leaves the row as it was when the re-read fails, and reloads the first page after a new work', async () => {
    const kit = fakePorts();
    // The first answer serves init, the second the reload after newWork, which is how work 2 comes
    // to stand above work 1.
    kit.server.answer('listWorks', ok(works(1)), ok(works(2, 1)));
    kit.server.answer('getWorks', refused());
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    await logic.openWork(logic.list.items[0]);
    expect(logic.list.items[0]).toMatchObject({ name: '作品1' });
    // A refused re-read stays silent: refreshRow returns on a non-zero code before it touches the
    // row.
    expect(kit.overlay.toasts).toEqual([]);
    await logic.newWork();
    expect(kit.navigator.pushes.at(-1)).toEqual({ name: 'WorkIndexPage', props: {} });
    expect(logic.list.items.map((w) => w.id)).toEqual([2, 1]);
  });

  it('updates name, figures and time of a section and the portfolio header, and every figure of a portfolio row', async () => {
    const kit = fakePorts();
    const page = new WorksPortfolioDetailsLogic('7', kit.ports);
    kit.server.answer('listWorks', ok([{ id: 3, name: '旧节', wordCount: 1, updatedAt: 'a' }]));
    kit.server.answer('getWorks', ok({ id: 3, name: 'null', wordCount: 99, updatedAt: 'b' }));
    page.toggleChapter('11');
    // toggleChapter is not awaited, so a zero timer lets its pending promises settle before the
    // sections are read.
    await new Promise((r) => setTimeout(r, 0));
    kit.server.answer('portfolioDetail', ok({ id: 7, name: '集', wordCount: 99 }));
    await page.openSection(page.sections[0]);
    expect(page.sections[0]).toMatchObject({ name: '', wordCount: 99, updatedAt: 'b' });
    // The header figure comes from the portfolioDetail answer, so opening a section has to re-read
    // the portfolio as well as the section.
    expect(page.header.wordCount).toBe(99);

    const list = new WorksPortfolioLogic(kit.ports);
    kit.server.answer('listWorksPortfolio', ok([{ id: 7, name: '旧', remarks: '', updatedAt: 'x' }]));
    kit.server.answer('portfolioDetail', ok({ id: 7, name: '新', remarks: '简介', updatedAt: 'y', count: 3, volumeCount: 4, wordCount: 120 }));
    await list.init();
    await list.openPortfolio(list.list.items[0]);
    expect(kit.navigator.pushes.at(-1)).toEqual({ name: 'WorksPortfolioDetailsPage', props: { id: '7' } });
    expect(list.list.items[0]).toMatchObject({ id: 7, name: '新', remarks: '简介', updatedAt: 'y', count: 3, volumeCount: 4, wordCount: 120 });
  });

  it.each([
    { desc: 'a new portfolio, whose page the form opened', result: 'refTrue', reads: 2 },
    { desc: 'a form left without saving', result: undefined, reads: 1 },
  ])('portfolio list after $desc: reads its first page again once it is back on top', async ({ result, reads }) => {
    const kit = fakePorts({ CreatePortfolioPage: result });
    const list = new WorksPortfolioLogic(kit.ports);
    await list.create();
    await list.onTop();
    await list.onTop();
    // init is not called here, so the reads counted come from create and the two onTop calls
    // together: two with 'refTrue', one without a result. Comparing the whole call list also
    // proves that no other endpoint was called.
    expect(kit.server.names()).toEqual(Array(reads).fill('listWorksPortfolio'));
  });
});

describe('deleting a standalone work', () => {
  it('asks, closes dialog and sheet, drops the row and refreshes the counters on success', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok(works(5, 4)));
    kit.server.answer('getWorks', ok({ id: 5, name: '作品5' }));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    logic.openMore(logic.list.items[0]);
    expect(kit.sheetsKit.opened).toEqual([{ sheet: 'WorksSingleMoreComponent', args: ['5'] }]);

    // The sheet gets the callback that openMore handed over, so its delete ends in the list's own
    // onSheetAction. Its close function does nothing here, which leaves kit.closes to count the
    // closes made through the ports.
    const sheet = new WorksSingleMoreLogic('5', kit.sheetsKit.onAction()!, kit.ports, () => {});
    await sheet.init();
    sheet.delete();
    expect(kit.sheetsKit.opened.at(-1)).toEqual({
      sheet: 'confirm',
      args: [{ message: '删除后不能恢复，是否删除？', confirmText: '确认删除', cancelText: '取消' }],
    });
    kit.sheetsKit.answerConfirm('cancel');
    // Cancel closes the dialog alone; the sheet stays open and nothing is deleted.
    expect(kit.closes).toBe(1);
    kit.sheetsKit.answerConfirm('ok');
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.server.calls.at(-1)).toEqual({ name: 'deleteWorks', fields: { id: '5' } });
    // One close from the cancel plus two from the confirmed delete, for dialog and sheet, makes
    // three.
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
    await logic.init();
    // Calls the list's handler directly, without a dialog, so zero closes shows that a refusal
    // leaves whatever is open untouched.
    await logic.onSheetAction('deleteWorks', '5');
    expect([kit.closes, logic.list.items.length, kit.server.countRefreshes]).toEqual([0, 1, 0]);
    expect(kit.overlay.toasts).toEqual(['删除失败']);
  });

  it('exports after closing the sheet, and a failed export toasts the message', async () => {
    const kit = fakePorts();
    let closed = 0;
    kit.server.answer('getWorks', ok({ id: 5, name: '作品5' }));
    kit.server.answer('getWorkExportContent', ok('作品5\n\n正文\n'), { code: -1, msg: '系统错误，请稍后重试', data: null });
    const sheet = new WorksSingleMoreLogic(
      '5',
      () => {},
      kit.ports,
      () => (closed += 1),
    );
    // export takes its id from the record that was read, not from the constructor argument, so
    // init has to finish first.
    await sheet.init();
    await sheet.export();
    await sheet.export();
    expect(kit.server.calls.filter((c) => c.name === 'getWorkExportContent').map((c) => c.fields)).toEqual([{ id: '5' }, { id: '5' }]);
    // Both exports close the sheet, but only the first shares a text and only the second toasts.
    expect([closed, kit.shared, kit.overlay.toasts]).toEqual([2, ['作品5\n\n正文\n'], ['系统错误，请稍后重试']]);
  });
});
