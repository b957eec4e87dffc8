/*
 * Tests how the portfolio page reacts to the actions that sheets and dialogs report, and how the
 * chapter picker behaves when it has nothing to show. The page keeps a header, a chapter list and
 * at most one open chapter with its sections, and each action has to refresh just the parts it
 * affects. The cases therefore compare the exact requests sent, the dialogs opened and the number
 * of overlays closed. The shared `openPage` brings the page into one known state first.
 */
import { describe, expect, it } from 'vitest';
import { ChoseVolumeLogic, WorksPortfolioDetailsLogic } from './portfolioDetailsLogic.ts';
import { deferred, fakePorts, ok, refused } from './testKit.ts';
import type { SheetAction } from './worksPorts.ts';

describe('the action protocol of the portfolio page', () => {
  // Gives a page for portfolio "7" with chapters "11" and "12", where "11" is open and holds one
  // section.
  async function openPage() {
    const kit = fakePorts();
    kit.server.answer('portfolioDetail', ok({ name: '星河', remarks: '', count: 2, volumeCount: 1, wordCount: 9, createdAt: 'x' }));
    // One id is a number and the other a string on purpose: the page has to turn both into text,
    // or comparing them with an action's value would fail.
    kit.server.answer(
      'listVolume',
      ok([
        { id: 11, name: '甲' },
        { id: '12', name: '乙' },
      ]),
    );
    const page = new WorksPortfolioDetailsLogic('7', kit.ports);
    await page.init();
    kit.server.answer('listWorks', ok([{ id: 3, name: '节' }]));
    page.toggleChapter('11');
    // `toggleChapter` is not awaited here, so a zero timeout lets the queued promise callbacks run
    // and the sections arrive.
    await new Promise((r) => setTimeout(r, 0));
    // Emptied so that the cases see only requests made after opening.
    kit.server.calls.length = 0;
    return { kit, page };
  }

  it('loads the header keys and the chapters with ids as text', async () => {
    const { page } = await openPage();
    expect(page.header).toMatchObject({ name: '星河', remarks: '', count: 2, volumeCount: 1, wordCount: 9 });
    expect(page.chapters).toEqual([
      { id: '11', name: '甲' },
      { id: '12', name: '乙' },
    ]);
    expect([page.openChapter, page.sections.length]).toEqual(['11', 1]);
  });

  // `calls` is compared in order, so the sequence of requests is part of the check. For
  // `loadWorks` the value decides: "11" is open and its sections are read again, "12" is closed
  // and only the header is, while "" stands for a rename, whose chapter is unknown, and reloads
  // the open one. Opening a dialog closes one overlay, the sheet it came from; a successful delete
  // closes two, the confirmation and the sheet.
  it.each([
    { desc: 'reloadVolume reloads chapters and header', action: 'reloadVolume', value: '', calls: ['listVolume', 'portfolioDetail'], opened: [], closes: 0 },
    {
      desc: 'updateVolume opens the chapter dialog for that chapter',
      action: 'updateVolume',
      value: '12',
      calls: [],
      opened: [{ sheet: 'AddVolumeComponent', args: ['7', '12'] }],
      closes: 1,
    },
    {
      desc: 'loadWorks of the open chapter reloads header and sections',
      action: 'loadWorks',
      value: '11',
      calls: ['portfolioDetail', 'listWorks'],
      opened: [],
      closes: 0,
    },
    { desc: 'loadWorks of a closed chapter reloads the header only', action: 'loadWorks', value: '12', calls: ['portfolioDetail'], opened: [], closes: 0 },
    {
      desc: 'loadWorks after a rename (chapter "") reloads the header and the open sections',
      action: 'loadWorks',
      value: '',
      calls: ['portfolioDetail', 'listWorks'],
      opened: [],
      closes: 0,
    },
    {
      desc: 'addWorks opens the section dialog for a new section',
      action: 'addWorks',
      value: '12',
      calls: [],
      opened: [{ sheet: 'AddWorksComponent', args: ['12', ''] }],
      closes: 1,
    },
    {
      desc: 'updateWorks opens the section dialog for that section',
      action: 'updateWorks',
      value: '3',
      calls: [],
      opened: [{ sheet: 'AddWorksComponent', args: ['', '3'] }],
      closes: 1,
    },
    {
      desc: 'deleteVolume deletes and reloads chapters and header',
      action: 'deleteVolume',
      value: '12',
      calls: ['deleteVolume', 'listVolume', 'portfolioDetail'],
      opened: [],
      closes: 2,
    },
    {
      desc: 'deleteWorks deletes and reloads header and open sections',
      action: 'deleteWorks',
      value: '3',
      calls: ['deleteWorks', 'portfolioDetail', 'listWorks'],
      opened: [],
      closes: 2,
    },
    { desc: 'any other action does nothing', action: 'deletePortfolio', value: '7', calls: [], opened: [], closes: 0 },
  ])('$desc', async ({ action, value, calls, opened, closes }) => {
    const { kit, page } = await openPage();
    // The table types `action` as a plain string, hence the cast.
    await page.onSheetAction(action as SheetAction, value);
    expect(kit.server.names()).toEqual(calls);
    expect(kit.sheetsKit.opened).toEqual(opened);
    expect(kit.closes).toBe(closes);
  });

  it('a refused delete closes only the dialog and keeps lists and sheet', async () => {
    const { kit, page } = await openPage();
    kit.server.answer('deleteWorks', refused('删除失败'));
    await page.onSheetAction('deleteWorks', '3');
    // One close instead of two: the confirmation goes even on a refusal, while the sheet stays.
    // This differs from `deleteListRow`, which leaves both open when refused. No reload follows,
    // so the only request is the delete itself.
    expect([kit.closes, kit.server.names(), page.sections.length]).toEqual([1, ['deleteWorks'], 1]);
    expect(kit.overlay.toasts).toEqual(['删除失败']);
  });

  it('deleting the open chapter leaves no chapter open', async () => {
    const { kit, page } = await openPage();
    // The list read after the delete no longer holds chapter 11. Its sections must go as well, or
    // they would remain without a chapter to belong to.
    kit.server.answer('listVolume', ok([{ id: 12, name: '乙' }]));
    await page.onSheetAction('deleteVolume', '11');
    expect([page.openChapter, page.sections, page.chapters]).toEqual(['', [], [{ id: '12', name: '乙' }]]);
  });

  it("keeps one chapter open: opening B closes A, and A's late sections are dropped", async () => {
    const { kit, page } = await openPage();
    const slow = deferred<ReturnType<typeof ok>>();
    // Answers are handed out per request: reopening "11" takes the pending one, opening "12" the
    // second. Closing a chapter sends nothing, so it uses up neither.
    kit.server.answer('listWorks', slow.promise, ok([{ id: 8, name: 'B的节' }]));
    // Chapter "11" is already open, so this first tap closes it and clears its sections at once.
    page.toggleChapter('11');
    expect([page.openChapter, page.sections]).toEqual(['', []]);
    page.toggleChapter('11');
    page.toggleChapter('12');
    // The answer for "11" arrives when "12" is open. Accepting it would list A's section under B.
    slow.resolve(ok([{ id: 3, name: 'A的节' }]));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.openChapter).toBe('12');
    expect(page.sections).toMatchObject([{ id: 8, name: 'B的节' }]);
  });

  it('starts over after the form returns "refTrue", and changes nothing otherwise', async () => {
    const { kit, page } = await openPage();
    // Stands in for a form left without saving, which returns no result. The replacement records
    // the push itself, because it takes over from the fake's own method.
    kit.navigator.push = async (name, ...props) => {
      kit.navigator.pushes.push({ name, props: props[0] });
      return undefined as never;
    };
    await page.edit();
    // The open chapter is kept and not one request goes out.
    expect([page.openChapter, kit.server.calls.length]).toEqual(['11', 0]);

    // Now the form reports a save, as `CreatePortfolioPage` does by popping "refTrue".
    kit.navigator.push = async (name, ...props) => {
      kit.navigator.pushes.push({ name, props: props[0] });
      return 'refTrue' as never;
    };
    kit.server.answer('portfolioDetail', ok({ name: '新名', remarks: '新简介', count: 2, volumeCount: 1, wordCount: 9 }));
    await page.edit();
    expect(kit.navigator.pushes.map((p) => p.props)).toEqual([{ id: '7' }, { id: '7' }]);
    // Starting over also closes the chapter, which is why no `listWorks` appears among the
    // requests below.
    expect([page.openChapter, page.sections, page.header.name, page.header.remarks]).toEqual(['', [], '新名', '新简介']);
    // Sorted, since the order of these two requests does not matter here.
    expect(kit.server.names().sort()).toEqual(['listVolume', 'portfolioDetail']);
  });
});

describe('the chapter picker of a new section', () => {
  it('with no chapter yet offers to make one, and the chapter dialog takes its place', async () => {
    const kit = fakePorts();
    kit.server.answer('listVolume', ok([]));
    let closed = 0;
    const picker = new ChoseVolumeLogic(
      '7',
      async () => {},
      kit.ports,
      () => closed++,
    );
    // Before the answer the list is empty too, but that must not count as having no chapter, or
    // the offer would flash up on each opening.
    expect(picker.needsChapter).toBe(false);
    await picker.init();
    expect(picker.needsChapter).toBe(true);
    // The picker closes itself and the chapter dialog opens for portfolio "7" with an empty
    // chapter id, meaning a new one.
    picker.newChapter();
    expect(closed).toBe(1);
    expect(kit.sheetsKit.opened).toEqual([{ sheet: 'AddVolumeComponent', args: ['7', ''] }]);
  });

  it('a list that cannot be read says why rather than that there is no chapter', async () => {
    const kit = fakePorts();
    kit.server.answer('listVolume', refused('网络异常'));
    const picker = new ChoseVolumeLogic(
      '7',
      async () => {},
      kit.ports,
      () => {},
    );
    await picker.init();
    // `failure` keeps the server's message and `needsChapter` stays false: offering to create a
    // chapter would mislead a user whose chapters simply could not be loaded.
    expect([picker.failure, picker.needsChapter]).toEqual(['网络异常', false]);
  });
});
