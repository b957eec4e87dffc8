/*
 * Checks cursor paging through the three screens that use it: single works, writing history and
 * portfolios. Each case queues server answers, calls `init`, `loadMore` or `refresh`, and then
 * compares the request fields, the ids held, the toasts and the loading overlays. An overlay left
 * open would block the user, so several cases also check that the count of open ones returns to
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { WorksPortfolioLogic } from './portfolioLogic.ts';
import { WorksSingleLogic } from './worksSingleLogic.ts';
import { WorksWriteFlowLogic } from './writeFlowLogic.ts';
import { deferred, fakePorts, ok, refused, works } from './testKit.ts';

describe('cursor paging of the works list', () => {
  it('asks for the first page, then for the records after the last id held, as a number', async () => {
    const kit = fakePorts();
    // The first page ends at 44, which becomes the next cursor; the second page brings 12. The
    // empty page adds no row, so the cursor stays at 12 and a further `loadMore` sends the same
    // request again.
    kit.server.answer('listWorks', ok(works(45, 44)), ok(works(12)), ok([]), ok([]));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    await logic.loadMore();
    await logic.loadMore();
    await logic.loadMore();
    expect(kit.server.calls.map((c) => c.fields)).toEqual([
      { pageSize: 20, type: 1 },
      { pageSize: 20, type: 1, pageRollId: 44 },
      { pageSize: 20, type: 1, pageRollId: 12 },
      { pageSize: 20, type: 1, pageRollId: 12 },
    ]);
    expect(logic.list.items.map((w) => w.id)).toEqual([45, 44, 12]);
    expect(kit.overlay.toasts).toEqual(['没有更多了', '没有更多了']);
    // Three overlays for four requests: the first page shows none.
    expect(kit.overlay.loadings).toEqual(['加载中...', '加载中...', '加载中...']);
    expect(kit.overlay.openLoadings).toBe(0);
  });

  // An empty first page and a refused one both leave no rows, but only the empty one says there is
  // no more. Codes other than 0 are treated alike, so -1 behaves as a refusal.
  it.each([
    { desc: 'an empty first page toasts and stays empty', first: ok([]), next: null, items: [], toasts: ['没有更多了'] },
    { desc: 'a refused first page empties the list silently', first: refused(), next: null, items: [], toasts: [] },
    { desc: 'a failed first page empties the list silently', first: { code: -1, msg: '系统错误，请稍后重试', data: null }, next: null, items: [], toasts: [] },
    { desc: 'a refused next page adds nothing, silently', first: ok(works(3, 2)), next: refused(), items: [3, 2], toasts: [] },
  ])('$desc', async ({ first, next, items, toasts }) => {
    const kit = fakePorts();
    kit.server.answer('listWorks', first, ...(next ? [next] : []));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    if (next) await logic.loadMore();
    expect(logic.list.items.map((w) => w.id)).toEqual(items);
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.overlay.openLoadings).toBe(0);
  });

  // `Number('abc')` is NaN, so `loadNext` throws before it fetches. The overlay was opened ahead
  // of that check, hence one loading shown, and `finally` closes it.
  it('a last id that is not a number sends nothing, closes the loading overlay and changes nothing', async () => {
    const kit = fakePorts();
    kit.server.answer('listWorks', ok([{ id: 'abc', name: 'x' }]));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    await logic.loadMore();
    // The single call is the first page.
    expect(kit.server.calls).toHaveLength(1);
    expect(logic.list.items).toHaveLength(1);
    expect([kit.overlay.loadings.length, kit.overlay.openLoadings]).toEqual([1, 0]);
  });

  it('sends one next-page request at a time, and a refresh meanwhile wins over its late answer', async () => {
    const kit = fakePorts();
    const late = deferred<ReturnType<typeof ok>>();
    // The pending answer goes to the next-page request, the third to the refresh.
    kit.server.answer('listWorks', ok(works(9, 8)), late.promise, ok(works(30, 9, 8)));
    const logic = new WorksSingleLogic(kit.ports);
    await logic.init();
    const more = logic.loadMore();
    // Returns at once, because the first `loadMore` set `loadingNext` before it began to wait.
    await logic.loadMore();
    // The refresh raises the list's generation from 1 to 2. The pending page remembers 1, so its
    // row 7 is dropped when it arrives; appended, it would follow a list it was not fetched for.
    await logic.refresh();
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
    await history.init();
    await history.loadMore();
    await portfolios.init();
    await portfolios.loadMore();
    expect(kit.server.calls.map((c) => [c.name, c.fields])).toEqual([
      ['worksFlowList', { pageSize: 20 }],
      ['worksFlowList', { pageSize: 20, pageRollId: 5 }],
      ['listWorksPortfolio', { pageSize: 20 }],
      ['listWorksPortfolio', { pageSize: 20, pageRollId: 8 }],
    ]);
    expect(history.list.items.map((r) => r.id)).toEqual([5, 2]);
    // Both screens share one kit and each loaded one further page, so a single overlay shows that
    // the portfolio list opened none.
    expect(kit.overlay.loadings).toHaveLength(1);
  });

  it('an empty history is known empty only once answered, and its "去创作" lists what was written on return', async () => {
    const kit = fakePorts();
    const first = deferred<ReturnType<typeof ok>>();
    kit.server.answer('worksFlowList', first.promise, ok([{ id: 9, command: '写一首诗' }]));
    const history = new WorksWriteFlowLogic(kit.ports);
    const loading = history.init();
    // While the first request is out, `items` is already empty; `loaded` is what tells "no
    // history" from "not answered yet".
    expect(history.list.loaded).toBe(false);
    first.resolve(ok([]));
    await loading;
    expect([history.list.loaded, history.list.items]).toEqual([true, []]);
    // The second queued answer is used here: the list is read again by the time `write()` settles,
    // so record 9 shows without a manual refresh.
    await history.write();
    expect(kit.navigator.pushes.at(-1)).toEqual({ name: 'WorkIndexPage', props: {} });
    expect(history.list.items.map((r) => r.id)).toEqual([9]);
  });
});
