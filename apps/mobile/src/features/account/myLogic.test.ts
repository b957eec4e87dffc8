/*
 * Drives the personal centre, the nickname page, the feedback form and the link openers against
 * the fake ports of `accountKit`. Every case builds its own kit, calls the logic, then reads back
 * what the kit recorded: toasts, pushed pages, API calls and `state.steps`. The three box methods
 * return before their work is done, so their cases wait with `kit.settle()`; the other cases await
 * the method itself.
 */
import { describe, expect, it } from 'vitest';
import { userInfoTmp, type UserInfo } from '../../core/globalState.ts';
import { openEmailApp, openQQ, openWebPage } from './links.ts';
import { MyPageLogic, UserEditInfoLogic, UserRecommendLogic } from './myLogic.ts';
import { accountKit, ok, refused } from './testKit.ts';

/**
 * `needLogin` compares `isLogin` with true; the name and the counts play no part in the cases
 * below.
 */
const loggedIn = { ...userInfoTmp, isLogin: true, name: '小明', worksCount: 3, portfolioCount: 1 } as UserInfo;

describe('personal centre', () => {
  // `as const` keeps the three names as literal types, so they can index `MyPageLogic` as method
  // names.
  it.each(['gotoWorks', 'gotoPortfolio', 'gotoTokens'] as const)('logged out, %s says "请先登录" and opens the login sheet', async (action) => {
    const kit = accountKit();
    new MyPageLogic(kit.ports)[action]();
    // The refresh that follows the push runs in a promise nobody returned; this lets it finish
    // inside the test.
    await kit.settle();
    expect(kit.overlay.toasts).toEqual(['请先登录']);
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(['LoginIndexPage']);
  });

  it('logged in, the boxes open their lists and the user is refreshed when they close', async () => {
    const kit = accountKit({ user: loggedIn });
    const my = new MyPageLogic(kit.ports);
    my.gotoWorks();
    my.gotoPortfolio();
    my.gotoTokens();
    await kit.settle();
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(['WorksSinglePage', 'WorksPortfolioPage', 'WorksWriteFlowPage']);
    // One refresh for each of the three pages, run only after that page's push has resolved.
    expect(kit.state.steps).toEqual(['initUserInfo', 'initUserInfo', 'initUserInfo']);
  });

  it('the pencil checks the session on the server: a dropped token leads to the login page', async () => {
    // The local user still counts as logged in here, yet `withSession` goes by the server's
    // answer. Any code other than 0 leads to `LoginIndex`, the page, whereas the boxes open
    // `LoginIndexPage`, the sheet.
    const kit = accountKit({ user: loggedIn, answers: { getUserInfo: { code: 401, msg: '登录已失效，请重新登录', data: null } } });
    await new MyPageLogic(kit.ports).gotoEdit();
    expect(kit.overlay.toasts).toEqual(['请先登录']);
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(['LoginIndex']);
    // The fake api looks up `answers` at call time, so the same kit now accepts the session.
    // `withSession` reads only the code, so the empty name does not matter.
    kit.answers.getUserInfo = ok({ name: '' });
    await new MyPageLogic(kit.ports).gotoSetPassword();
    expect(kit.navigator.pushes.at(-1)?.name).toBe('ResetPasswordPage');
  });

  it('logout clears the token and the user; a refused logout keeps both', async () => {
    const refusedKit = accountKit({ user: loggedIn, token: 'tok', answers: { loginOut: refused('请稍后再试') } });
    await new MyPageLogic(refusedKit.ports).outLogin();
    expect(refusedKit.overlay.toasts).toEqual(['请稍后再试']);
    // Empty steps show that neither `setToken` nor `loginOut` ran: a refusal returns before both.
    expect(refusedKit.state.steps).toEqual([]);

    const kit = accountKit({ user: loggedIn, token: 'tok', answers: { loginOut: ok(null) } });
    await new MyPageLogic(kit.ports).outLogin();
    // `token:` with nothing after it is `setToken('')`; the token goes before the user is logged
    // out.
    expect(kit.state.steps).toEqual(['token:', 'loginOut']);
    expect(kit.overlay.toasts).toEqual(['退出登录成功']);
  });

  it('account deletion asks first; cancelling sends nothing', async () => {
    const kit = accountKit({ user: loggedIn, answers: { destroy: ok(null) } });
    await new MyPageLogic(kit.ports).destroyAccount();
    expect(kit.overlay.confirms).toEqual([{ title: '提示', message: '注销账户后将无法恢复，是否注销？', confirmText: '注销', cancelText: '取消' }]);
    expect(kit.calls).toEqual([]);

    // The logic looks up `confirm` on the shared overlay at each call, so this replacement answers
    // yes while toasts still go to the fake.
    kit.ports.overlay.confirm = async () => true;
    await new MyPageLogic(kit.ports).destroyAccount();
    expect(kit.sentTo('destroy')).toHaveLength(1);
    // Device data goes first, then the token, then the user. `destroyAccount` swallows a rejection
    // of the first step, so the other two would still run.
    expect(kit.state.steps).toEqual(['forgetUserOnDevice', 'token:', 'loginOut']);
    expect(kit.overlay.toasts).toEqual(['注销成功']);
  });
});

describe('profile page', () => {
  it('a user with a nickname sees it, cannot edit it, and "提交" does nothing', async () => {
    const kit = accountKit({ answers: { getUserInfo: ok({ name: '小明' }) } });
    const page = new UserEditInfoLogic(kit.ports, () => {});
    // Until `init` has finished, `loaded` is false and the field stays locked, although no name is
    // known yet.
    expect(page.editable).toBe(false);
    await page.init();
    expect(page.name).toBe('小明');
    expect(page.editable).toBe(false);
    await page.edit();
    expect(kit.calls.map((c) => c.name)).toEqual(['getUserInfo']);
  });

  it('a user without one sets it; an empty or over-long field is refused first, and nothing is sent', async () => {
    // The stored name is the text "null"; it passes through `readUserAnswer` in the kit and
    // reaches the page as an empty name, which counts as not set.
    const kit = accountKit({ answers: { getUserInfo: ok({ name: 'null' }), userUpd: ok(null) } });
    let closed = 0;
    const page = new UserEditInfoLogic(kit.ports, () => closed++);
    await page.init();
    expect(page.name).toBe('');
    expect(page.editable).toBe(true);
    await page.edit();
    page.setName('   ');
    // Spaces alone are trimmed to nothing, so this gives the same toast as the untouched field.
    await page.edit();
    // A pasted long name is refused whole: cut to the limit it would be kept for good.
    page.setName('名'.repeat(21));
    await page.edit();
    expect(kit.sentTo('userUpd')).toEqual([]);
    // Twenty characters, an emoji counting as one, are taken.
    page.setName(`${'名'.repeat(19)}😀`);
    // The emoji takes two UTF-16 units, so `.length` would give 21 here, while `charCount` gives
    // 20 and passes.
    await page.edit();
    expect(kit.overlay.toasts).toEqual(['请输入昵称', '请输入昵称', '昵称不能超过20个字', '编辑成功']);
    expect(kit.sentTo('userUpd')[0].fields).toEqual({ name: `${'名'.repeat(19)}😀` });
    expect(closed).toBe(1);
  });
});

describe('feedback and links', () => {
  it('feedback needs its content; the contact may be empty', async () => {
    const kit = accountKit({ answers: { recommendSave: ok(null) } });
    let closed = 0;
    const page = new UserRecommendLogic(kit.ports, () => closed++);
    // `set` merges, so the content is still empty and its check, which comes first, refuses.
    page.set({ contact: 'qq 1234' });
    await page.submit();
    expect(kit.overlay.toasts).toEqual(['请输入你的投诉举报建议内容']);
    page.set({ content: '长'.repeat(1001) });
    await page.submit();
    page.set({ content: '建议', contact: '1'.repeat(201) });
    await page.submit();
    expect(kit.overlay.toasts).toEqual(['请输入你的投诉举报建议内容', '投诉举报建议内容不能超过1000字', '联系方式不能超过200字']);
    page.set({ content: '建议', contact: '' });
    // A double tap sends it once.
    await Promise.all([page.submit(), page.submit()]);
    // The first `submit` sets `sending` before its first await, so the second returns without
    // calling the api.
    expect(kit.calls).toEqual([{ name: 'recommendSave', fields: { contact: '', content: '建议' } }]);
    expect(closed).toBe(1);
    expect(kit.overlay.loadings).toEqual([]);
  });

  it('opens QQ, mail and web pages, and says so when nothing can open them', async () => {
    const kit = accountKit();
    await openQQ(kit.ports);
    await openEmailApp(kit.ports);
    await openWebPage(kit.ports, 'https://beian.miit.gov.cn');
    expect(kit.state.launched).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=12345', 'mailto:help@example.com', 'https://beian.miit.gov.cn/']);
    // Both launchers still record the address but now answer false.
    kit.state.launchWorks = false;
    await openQQ(kit.ports);
    await openEmailApp(kit.ports);
    await openWebPage(kit.ports, 'not a url');
    expect(kit.overlay.toasts).toEqual(['请检查是否安装了QQ', '打开邮件，请检查是否安装邮件系统或您的设备不支持打开', '网页打开失败，请稍后重试']);
  });
});
