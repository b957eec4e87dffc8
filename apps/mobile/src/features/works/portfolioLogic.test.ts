/*
 * These tests drive the portfolio form, the name dialogs, the work and portfolio lists and the
 * portfolio sheet against the fakes of fakePorts, with no view rendered. Each test queues server
 * answers first, then calls the logic as a screen would, and reads the result from what the fakes
 * recorded: requests, toasts, page pushes and the values passed to the pop callback. Where timing
 * matters, a deferred answer holds a request open, so that the test can act while it is pending.
 */
import { describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '@penvara/contract';
import { CreatePortfolioLogic, PortfolioMoreLogic, WorksPortfolioLogic } from './portfolioLogic.ts';
import { AddVolumeLogic, AddWorksLogic } from './nameDialogLogic.ts';
import { WorksSingleLogic } from './worksSingleLogic.ts';
import { deferred, fakePorts, ok, refused } from './testKit.ts';

describe('a double tap on a save or a delete', () => {
  // Each row's make prepares one logic object and returns the tap itself, so repeated taps share
  // that object's in-flight state. The forms get valid text first, because an empty name would end
  // in a toast before any request.
  it.each([
    {
      desc: 'portfolio form',
      api: 'savePortfolio' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const form = new CreatePortfolioLogic('', kit.ports, () => {});
        form.setName('集');
        return () => form.save();
      },
    },
    {
      desc: 'chapter dialog',
      api: 'saveVolume' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const dialog = new AddVolumeLogic(
          '7',
          '',
          () => {},
          kit.ports,
          () => {},
        );
        dialog.setText('章');
        return () => dialog.confirm();
      },
    },
    {
      desc: 'section dialog',
      api: 'saveWorks' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const dialog = new AddWorksLogic(
          '11',
          '',
          () => {},
          kit.ports,
          () => {},
        );
        dialog.setText('节');
        return () => dialog.confirm();
      },
    },
    {
      desc: 'delete of a work, confirmed in its dialog',
      api: 'deleteWorks' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const list = new WorksSingleLogic(kit.ports);
        return () => list.onSheetAction('deleteWorks', '5');
      },
    },
    {
      desc: 'delete of a portfolio, confirmed in its dialog',
      api: 'deletePortfolio' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const list = new WorksPortfolioLogic(kit.ports);
        return () => list.onSheetAction('deletePortfolio', '7');
      },
    },
    {
      desc: 'export of a whole portfolio from its sheet',
      api: 'getPortfolioAllContent' as const,
      make: (kit: ReturnType<typeof fakePorts>) => {
        const sheet = new PortfolioMoreLogic(
          '7',
          () => {},
          kit.ports,
          () => {},
        );
        return () => sheet.exportAll();
      },
    },
  ])('$desc: sends one request while the first is on its way, and allows a retry after a refusal', async ({ api, make }) => {
    const kit = fakePorts();
    const first = deferred<ReturnType<typeof refused>>();
    // Only the first request gets a held answer. A later one finds the queue empty and takes the
    // fake's default success.
    kit.server.answer(api, first.promise);
    const tap = make(kit);
    // Both taps must start before the answer is resolved; awaiting the first here would hang,
    // since its request is still held.
    const taps = [tap(), tap()];
    first.resolve(refused('网络繁忙'));
    await Promise.all(taps);
    await tap();
    // Three taps give two requests: the first tap sends one, the second is dropped, the third
    // sends again. A count of 3 would mean the second tap got through, and 1 that the refusal left
    // the guard set.
    expect(kit.server.calls.filter((c) => c.name === api)).toHaveLength(2);
  });
});

describe('the portfolio form', () => {
  // The rows sit on both sides of the limit: 30 characters pass, 31 do not. The spaces-only name
  // includes the full-width space U+3000, which trim() also removes, so it counts as empty.
  it.each([
    { desc: 'empty name', name: '', toast: '作品集名称不能为空', saved: false },
    { desc: '31 characters', name: '名'.repeat(31), toast: '作品集名称长度最大30个字符', saved: false },
    { desc: '30 characters', name: '名'.repeat(30), toast: null, saved: true },
    { desc: 'spaces only', name: ' \u3000 ', toast: '作品集名称不能为空', saved: false },
    { desc: 'spaces around it are dropped', name: ' 星河 ', toast: null, saved: true },
  ])('checks the name: $desc', async ({ name, toast, saved }) => {
    const kit = fakePorts();
    kit.server.answer('savePortfolio', ok('9'));
    const pops: unknown[] = [];
    const form = new CreatePortfolioLogic('', kit.ports, (r) => void pops.push(r));
    form.setName(name);
    await form.save();
    expect(kit.overlay.toasts).toEqual(toast ? [toast] : []);
    // Comparing the whole call list also proves that a rejected name sends nothing. A new
    // portfolio's fields carry no id key, and the count refresh after a save is not in this list
    // because the fake counts it separately.
    expect(kit.server.calls.map((c) => c.fields)).toEqual(saved ? [{ name: name.trim(), remarks: '' }] : []);
    expect(pops).toEqual(saved ? ['refTrue'] : []);
  });

  it('after creating, closes with "refTrue" and opens the new portfolio; after editing, toasts "保存成功"', async () => {
    const kit = fakePorts();
    // The answers are used in order: "9" becomes the id of the created portfolio, "5" answers the
    // later edit.
    kit.server.answer('savePortfolio', ok('9'), ok('5'));
    const pops: unknown[] = [];
    const create = new CreatePortfolioLogic('', kit.ports, (r) => void pops.push(r));
    create.setName('新集');
    create.setRemarks('简介');
    await create.save();
    expect(kit.navigator.pushes).toEqual([{ name: 'WorksPortfolioDetailsPage', props: { id: '9' } }]);

    kit.server.answer('portfolioDetail', ok({ name: '旧集', remarks: 'NULL' }));
    const edit = new CreatePortfolioLogic('5', kit.ports, (r) => void pops.push(r));
    await edit.init();
    // The stored remarks "NULL" reach the form as an empty string, and the save below sends that
    // empty string back, not the word.
    expect([edit.name, edit.currentName, edit.remarks]).toEqual(['旧集', '旧集', '']);
    await edit.save();
    expect(kit.server.calls.filter((c) => c.name === 'savePortfolio').map((c) => c.fields)).toEqual([
      { name: '新集', remarks: '简介' },
      { name: '旧集', remarks: '', id: '5' },
    ]);
    expect(pops).toEqual(['refTrue', 'refTrue']);
    // Both saves pop with "refTrue" and refresh the counts, but only the edit toasts; creating
    // shows the new page instead.
    expect(kit.overlay.toasts).toEqual(['保存成功']);
    expect(kit.server.countRefreshes).toBe(2);
  });

  it('what the user types before the stored portfolio arrives is kept, and saved', async () => {
    const kit = fakePorts();
    const detail = deferred<ApiEnvelope<unknown>>();
    kit.server.answer('portfolioDetail', detail.promise);
    kit.server.answer('savePortfolio', ok('5'));
    const edit = new CreatePortfolioLogic('5', kit.ports, () => {});
    // init() is deliberately not awaited: it stops at the held request, so setName runs before the
    // stored values arrive. Only the untouched remarks are then filled in from the answer.
    const loading = edit.init();
    edit.setName('星河远方');
    detail.resolve(ok({ name: '星河', remarks: '一部关于远方的小说' }));
    await loading;
    expect([edit.name, edit.currentName, edit.remarks]).toEqual(['星河远方', '星河远方', '一部关于远方的小说']);
    await edit.save();
    expect(kit.server.calls.filter((c) => c.name === 'savePortfolio').map((c) => c.fields)).toEqual([
      { name: '星河远方', remarks: '一部关于远方的小说', id: '5' },
    ]);
  });

  it('keeps the form open with its input when the save is refused', async () => {
    const kit = fakePorts();
    kit.server.answer('savePortfolio', refused('作品集不存在'));
    const pops: unknown[] = [];
    const form = new CreatePortfolioLogic('5', kit.ports, (r) => void pops.push(r));
    form.setName('名');
    await form.save();
    // An empty pops list shows that the form was not closed, so the typed name is still there for
    // another try.
    expect([pops, form.name, kit.overlay.toasts]).toEqual([[], '名', ['作品集不存在']]);
  });
});
