/*
 * Drives HomeIndexLogic through fake ports and checks what reaches the navigator, the toasts and a
 * shared list of calls. The tests cover three things: where a tap leads with and without a login,
 * the order of the start steps around the consent dialog, and how the lists load or survive a
 * failure. The last group checks the two pure display helpers. Time is faked throughout, so the
 * consent delay and taps that wait for the session can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExploreRecord } from '@penvara/contract';
import { userInfoTmp, type UserInfo } from '../../core/globalState.ts';
import { realTimers } from '../../core/ports.ts';
import { fakeNavigator, fakeOverlay } from '../../test/fakes.ts';
import { UNNAMED } from '../../ui/wording.ts';
import { HomeIndexLogic, accountLabel, exploreTileColor } from './homeIndexLogic.ts';
import type { ConsentFollowUps, HomePorts } from './homePorts.ts';

/**
 * Makes a new record on every call, so an icon path stored on one load's records does not carry
 * over to the next load.
 */
const explore = (name: string): ExploreRecord => ({
  name,
  command: `探索${name}`,
  svgUrl: `http://127.0.0.1:9/${name}.svg`,
  fileName: name,
  size: 6,
  bgColor: 'FF008BF0',
});

/**
 * Builds the logic but does not start it; a test calls init or loadSetting itself. Without options
 * the user is logged out and has given no consent.
 */
function setup(options: { loggedIn?: boolean; consent?: string; session?: () => Promise<void> } = {}) {
  const overlay = fakeOverlay();
  const navigator = fakeNavigator();
  let user: UserInfo = options.loggedIn ? { ...userInfoTmp, isLogin: true, name: '小明' } : (userInfoTmp as UserInfo);
  const prefs = new Map<string, string>(options.consent ? [['USERCONTRACT', options.consent]] : []);
  // Keeps the follow-up callbacks of each dialog shown, so a test can count the dialogs and play
  // the user's answer.
  const consents: ConsentFollowUps[] = [];
  const calls: string[] = [];
  const ports: HomePorts = {
    overlay,
    navigator,
    timers: realTimers,
    prefs: { get: async (k) => prefs.get(k) ?? '' },
    // Read at call time, so setUser can log somebody in while the logic is already running.
    user: () => user,
    session: {
      initUserInfo: options.session ?? (async () => void calls.push('initUserInfo')),
    },
    appReport: async () => {
      calls.push('appReport');
      return { code: 0, msg: '', data: false };
    },
    catalogues: {
      getCommandTipsList: async () => [{ name: '春', command: '写春天' }],
      getExploreList: async () => [explore('a'), explore('b')],
      getRemoteSource: async (url, fileName) => {
        calls.push(`icon ${fileName}`);
        return `icons/${fileName}.svg`;
      },
    },
    // The void operator discards the number that push returns, so the function answers nothing, as
    // the port expects.
    registerWechat: async () => void calls.push('registerWechat'),
    showConsent: (followUps) => void consents.push(followUps),
    scanEntry: () => void calls.push('scan'),
  };
  const logic = new HomeIndexLogic(ports);
  const redraw = vi.fn();
  logic.subscribe(redraw);
  return { logic, overlay, navigator, prefs, consents, calls, ports, redraw, setUser: (u: UserInfo) => (user = u) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('targets', () => {
  type Logic = HomeIndexLogic;
  // Methods are handed over without their object, just as the page does, so the table also checks
  // that they stay bound. An empty props object and no props count as different results.
  it.each([
    { desc: 'works tile', run: (l: Logic) => l.checkLoginAndThen(l.gotoWorks), page: 'WorksSinglePage', props: undefined },
    { desc: 'portfolio tile', run: (l: Logic) => l.checkLoginAndThen(l.gotoPortfolio), page: 'WorksPortfolioPage', props: undefined },
    { desc: 'history tile', run: (l: Logic) => l.checkLoginAndThen(l.gotoTokens), page: 'WorksWriteFlowPage', props: undefined },
    { desc: '极速写', run: (l: Logic) => l.checkLoginAndThen(l.gotoFaster), page: 'WorkIndexPage', props: {} },
    { desc: 'new portfolio', run: (l: Logic) => l.checkLoginAndThen(l.goCreateWords), page: 'CreatePortfolioPage', props: { id: '' } },
    { desc: 'commands "more"', run: (l: Logic) => l.checkLoginAndThen(l.gotoCommandList), page: 'CommandList', props: undefined },
    { desc: 'explore "more"', run: (l: Logic) => l.checkLoginAndThen(l.explore), page: 'ExploreList', props: undefined },
    {
      desc: '"引用" of a tip',
      run: (l: Logic) => l.checkLoginAndThen(() => l.quote({ name: '春', command: '很长的指令\n第二行' })),
      page: 'WorkIndexPage',
      props: { initCreateCommand: '很长的指令\n第二行' },
    },
    {
      desc: 'an explore tile',
      run: (l: Logic) => l.checkLoginAndThen(() => l.ts(explore('a'))),
      page: 'WorkIndexPage',
      props: { initCreateCommand: '探索a' },
    },
  ])('$desc: opens its page when logged in, asks for a login otherwise', ({ run, page, props }) => {
    // Logged in and logged out use separate setups, so their pushes and toasts cannot mix. Neither
    // runs init, so there is no session load to wait for and the result can be checked at once.
    const inside = setup({ loggedIn: true });
    run(inside.logic);
    expect(inside.navigator.pushes).toEqual([{ name: page, props }]);
    expect(inside.overlay.toasts).toEqual([]);

    const outside = setup({ loggedIn: false });
    run(outside.logic);
    expect(outside.overlay.toasts).toEqual(['请先登录']);
    expect(outside.navigator.pushes).toEqual([{ name: 'LoginIndexPage', props: undefined }]);
  });

  it('a tap while the stored session is still loading waits for it: a logged-in user gets the page, not the login sheet', async () => {
    const s = setup({ consent: 'YES' });
    let answer!: () => void;
    // The promise stays open until the test calls answer. That variable is set when initUserInfo
    // is called, and nothing is awaited before answer() runs, so init has to reach this call
    // synchronously.
    s.ports.session.initUserInfo = () => new Promise<void>((resolve) => (answer = resolve));
    void s.logic.init();
    s.logic.checkLoginAndThen(s.logic.gotoFaster);
    // A second, impatient tap on the same tile; it must not open a second page.
    s.logic.checkLoginAndThen(s.logic.gotoFaster);
    expect(s.navigator.pushes).toEqual([]);
    // The user changes before the promise resolves, because the waiting tap checks the login once
    // loading is over.
    s.setUser({ ...userInfoTmp, isLogin: true });
    answer();
    // Advancing by 0 ms moves no clock time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    // one page for the taps made while waiting, and no login prompt
    expect(s.navigator.pushes).toEqual([{ name: 'WorkIndexPage', props: {} }]);
    expect(s.overlay.toasts).toEqual([]);

    // a session that turns out to be gone asks for the login as before
    const gone = setup({ consent: 'YES' });
    let refuse!: () => void;
    // Despite its name, refuse resolves the promise. The login prompt follows because the user
    // record is still logged out, not because loading failed.
    gone.ports.session.initUserInfo = () => new Promise<void>((resolve) => (refuse = resolve));
    void gone.logic.init();
    gone.logic.checkLoginAndThen(gone.logic.gotoFaster);
    refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(gone.overlay.toasts).toEqual(['请先登录']);
    expect(gone.navigator.pushes).toEqual([{ name: 'LoginIndexPage', props: undefined }]);
  });
});

describe('start', () => {
  it('without consent: loads the user, then shows the consent dialog 100 ms later; accepting starts over', async () => {
    const s = setup();
    await s.logic.init();
    // The counters come with the user record: they are not asked for a second time.
    expect(s.calls.slice(0, 2)).toEqual(['initUserInfo', 'appReport']);
    // 99 ms is one short of the delay and the next millisecond completes it, which pins the dialog
    // to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.consents).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.consents).toHaveLength(1);
    expect(s.calls).not.toContain('registerWechat');

    // what the dialog does on "同意": the flag is stored, then the start runs again
    s.prefs.set('USERCONTRACT', 'YES');
    // The flag must be stored before this call, since the second start reads it again; otherwise
    // the dialog would appear once more.
    s.consents[0].afterConsent();
    await vi.advanceTimersByTimeAsync(100);
    // Two loads show that the whole start ran again, not just the WeChat registration.
    expect(s.calls.filter((c) => c === 'initUserInfo')).toHaveLength(2);
    expect(s.calls).toContain('registerWechat');
    expect(s.consents).toHaveLength(1);
  });

  it('coming back from the policy asks again while consent is missing', async () => {
    const s = setup();
    await s.logic.init();
    await vi.advanceTimersByTimeAsync(100);
    // The flag is still missing, so the question returns, again after 100 ms.
    s.consents[0].showAgain();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.consents).toHaveLength(2);
  });

  it('with consent: registers WeChat and asks nothing', async () => {
    const s = setup({ consent: 'YES' });
    await s.logic.init();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.consents).toHaveLength(0);
    expect(s.calls).toContain('registerWechat');
  });

  it('loads the tips, then the icons one after the other, keeping each path on its record', async () => {
    const s = setup({ consent: 'YES' });
    await s.logic.loadSetting();
    expect(s.logic.commandTips).toEqual([{ name: '春', command: '写春天' }]);
    // The calls come in list order. The path checks below would pass with parallel loads too, so
    // the order is checked here.
    expect(s.calls).toEqual(['icon a', 'icon b']);
    expect(s.logic.exploreList.map((e) => e.path)).toEqual(['icons/a.svg', 'icons/b.svg']);
  });

  it('a failed explore load keeps the previous list; a failed tips load does not stop it', async () => {
    const s = setup({ consent: 'YES' });
    // The first load fills both lists, so that the second has something to lose.
    await s.logic.loadSetting();
    s.ports.catalogues.getCommandTipsList = async () => {
      throw new Error('offline');
    };
    // Icons now fail as well, yet both entries must stay in the list.
    s.ports.catalogues.getRemoteSource = async () => {
      throw new Error('disk full');
    };
    await s.logic.loadSetting();
    expect(s.logic.commandTips).toHaveLength(1);
    expect(s.logic.exploreList.map((e) => e.name)).toEqual(['a', 'b']);
  });

  it('redraws when the app report answers true', async () => {
    const s = setup({ consent: 'YES' });
    s.ports.appReport = async () => ({ code: 0, msg: '', data: true });
    await s.logic.init();
    expect(s.redraw).toHaveBeenCalled();
  });
});

describe('display helpers', () => {
  // In FF008BF0 the leading FF is dropped and 00, 8B and F0 become 0, 139 and 240. The opacity is
  // the same in every row: the 80 in #80ff0000 does not change it.
  it.each([
    { desc: 'ARGB: alpha dropped', input: 'FF008BF0', expected: 'rgba(0, 139, 240, 0.706)' },
    { desc: 'with # and lower case', input: '#80ff0000', expected: 'rgba(255, 0, 0, 0.706)' },
    { desc: 'RGB only', input: '00FF00', expected: 'rgba(0, 255, 0, 0.706)' },
    { desc: 'empty: brand blue', input: '', expected: 'rgba(0, 139, 240, 0.706)' },
    { desc: 'not hexadecimal: brand blue', input: 'blue', expected: 'rgba(0, 139, 240, 0.706)' },
  ])('tile colour, $desc', ({ input, expected }) => {
    expect(exploreTileColor(input)).toBe(expected);
  });

  // The literal text "null" counts as no name, just like an empty one.
  it.each([
    { desc: 'logged out', input: userInfoTmp as UserInfo, expected: '未登录' },
    { desc: 'empty name', input: { ...userInfoTmp, isLogin: true, name: '' } as UserInfo, expected: UNNAMED },
    { desc: '"null" name', input: { ...userInfoTmp, isLogin: true, name: 'null' } as UserInfo, expected: UNNAMED },
  ])('account label, $desc', ({ input, expected }) => {
    expect(accountLabel(input)).toBe(expected);
  });
});
