/*
 * Drives sign-in, profile, password and feedback screens in a real page, then checks each outcome
 * on the screen, in the stored preferences or in the server's database. The tests share one system
 * and one browser, while each opens its own page and context and closes the context at the end.
 * Verification codes link the two sides: the page asks for one, a helper polls the outbox until it
 * is there, and the test types it back in. The first test counts every row in the users table, so
 * it needs a database without other users.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { CLIENT_TYPE, PLATFORM_TYPE, RequestHeader, makeEncrypt, makeEncryptStr } from '@penvara/contract';
import { createSession, useSystemAndBrowser, loggedInPrefs, openPhone, readPref, type System, toastShown } from './harness.ts';

// The account flows in Chromium against the real server. Codes are read from
// the development outbox, as the README tells a person trying the app to do.

let system: System;
let browser: Browser;

// Both variables are unset until the harness runs this callback, so the helpers below may read
// them only while a test is running.
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

/**
 * Polls because the click that requests a code returns before the server has stored it. It takes
 * entry 0 and accepts six digits of any age, so a caller expecting a second code must first wait
 * for that one to arrive.
 */
async function codeSentTo(address: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${system.baseUrl}/dev/outbox.json?to=${encodeURIComponent(address)}`);
      // An empty outbox yields '', which fails the six-digit pattern and makes the poll try again
      // instead of throwing. The value is kept in the outer variable so that it can be returned
      // after the poll.
      code = ((await res.json()) as { data: { code: string }[] }).data[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Lets another code go to the address at once, as a minute passing would. */
async function letAMinutePass(): Promise<void> {
  // There is no where clause, so the codes of all addresses become 61 seconds older: a created_at
  // of 100000 turns into 39000. The server's clock is untouched. Call it before asking for another
  // code for an address that has just had one.
  await system.app.db
    .updateTable('verification_codes')
    .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
    .execute();
}

/**
 * A locator is looked up again at each use, so one constant stays valid while pages open and close
 * above it.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * The exact match matters: by default a name matches as a substring, and '登录' would also find
 * '手机登录'.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function userCount(): Promise<number> {
  const row = await system.app.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll affects compilation only. The conversion makes the strict
  // comparisons with 0 and 1 hold even if the driver returns another numeric form.
  return Number(row.n);
}

describe('accounts', () => {
  it('phone login with the code from the outbox, nickname set once, logout, login again, account deletion', async () => {
    const phoneNumber = '13812345678';
    // No token is preset, so the page starts signed out. USERCONTRACT does not stand in for the
    // consent asked at login, which still appears below.
    const { page, context, problems } = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES' } });
    await page.locator('.pv-home-account').click();
    const sheet = page.getByTestId('login-sheet');
    await button(sheet, '手机登录').click();
    await sheet.getByPlaceholder('请输入手机号').fill(phoneNumber);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await sheet.getByPlaceholder('请输入验证码').fill(await codeSentTo(phoneNumber));
    // The label counts down, so the pattern accepts any number of seconds.
    await expect.poll(() => sheet.getByRole('button', { name: /重新获取（\d+秒）/ }).count()).toBe(1);
    await button(sheet, '登录').click();
    // The agreement is not ticked yet: the box asks first.
    await page.getByTestId('agreement-box').getByRole('button', { name: '同意', exact: true }).click();
    await toastShown(page, '登录成功');
    await sheet.waitFor({ state: 'detached' });
    const user = await system.app.db.selectFrom('users').select(['id', 'phone']).executeTakeFirstOrThrow();
    expect(user.phone).toBe(phoneNumber);
    const token = await readPref(page, 'AUTH_TOKEN');
    // The exact length also rules out the empty string, which is what this preference holds after
    // logout.
    expect(token).toMatch(/^[\w-]{43}$/);

    // Nickname, once.
    await page.locator('.pv-home-account').click();
    const my = onPage(page, 'MyPage');
    await my.getByRole('button', { name: '编辑资料' }).click();
    const edit = onPage(page, 'UserEditInfoPage');
    const field = edit.getByLabel('请输入昵称');
    // The same field must be disabled on the second visit, so its enabled state is checked here,
    // before the name is set.
    await expect.poll(() => field.isEnabled()).toBe(true);
    // The surrounding spaces are deliberate: the name must come back trimmed.
    await field.fill('  春天的作者 ');
    await edit.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '编辑成功');
    await expect.poll(() => my.getByTestId('my-name').textContent()).toBe('春天的作者');
    await my.getByRole('button', { name: '编辑资料' }).click();
    // Waiting for the stored name first means the single isDisabled check below looks at a form
    // that already has its data.
    await expect.poll(() => onPage(page, 'UserEditInfoPage').getByLabel('请输入昵称').inputValue()).toBe('春天的作者');
    expect(await onPage(page, 'UserEditInfoPage').getByLabel('请输入昵称').isDisabled()).toBe(true);
    await onPage(page, 'UserEditInfoPage').getByRole('button', { name: '返回' }).click();

    // Logout ends the session on the server too.
    await my.getByRole('button', { name: '退出登录' }).click();
    await toastShown(page, '退出登录成功');
    await expect.poll(() => my.getByTestId('my-name').textContent()).toBe('点击登录');
    expect(await readPref(page, 'AUTH_TOKEN')).toBe('');
    // This compares the whole table, so no other session may be open at this point.
    expect(await system.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);

    // And in again, from the personal centre's prompt.
    await letAMinutePass();
    await my.getByRole('button', { name: '点击登录' }).click();
    await button(sheet, '手机登录').click();
    // Ticking the box before logging in covers the other path: no agreement box has to be answered
    // this time.
    await sheet.getByRole('checkbox', { name: '阅读同意' }).click();
    await sheet.getByPlaceholder('请输入手机号').fill(phoneNumber);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    // The first code is still listed and is also six digits long, so codeSentTo alone could return
    // before the second one arrives. Two entries show that the new code is there.
    await expect.poll(async () => (await fetch(`${system.baseUrl}/dev/outbox.json?to=${phoneNumber}`).then((r) => r.json())).data.length).toBe(2);
    await sheet.getByPlaceholder('请输入验证码').fill(await codeSentTo(phoneNumber));
    await button(sheet, '登录').click();
    await toastShown(page, '登录成功');
    await expect.poll(() => my.getByTestId('my-name').textContent()).toBe('春天的作者');
    // Still one row: the second login found the existing account by its number and did not create
    // another.
    expect(await userCount()).toBe(1);

    // Closing the account: cancelling sends nothing, confirming removes the user.
    await my.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    expect(await userCount()).toBe(1);
    await my.getByRole('button', { name: '注销账号' }).click();
    await expect.poll(() => page.getByText('注销账户后将无法恢复，是否注销？').count()).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: '注销' }).click();
    await toastShown(page, '注销成功');
    await expect.poll(() => my.getByTestId('my-name').textContent()).toBe('点击登录');
    expect(await userCount()).toBe(0);
    expect(await readPref(page, 'AUTH_TOKEN')).toBe('');
    // Entries that mention /dev/ are left out; anything else the page reported during the run
    // fails the test.
    expect(problems.filter((p) => !p.includes('/dev/'))).toEqual([]);
    await context.close();
  });

  it('password change, e-mail registration, logout, e-mail login and a forgotten password', async () => {
    // The session is created directly and handed to the page through its preferences, so this test
    // begins signed in.
    const phoneUser = await createSession(system, { phone: '13900001111' });
    const { page, context } = await openPhone(browser, system, { prefs: loggedInPrefs(phoneUser.token) });
    await page.locator('.pv-home-account').click();
    const my = onPage(page, 'MyPage');

    // The phone user sets a password; the code comes by SMS, and the app logs out.
    await my.getByRole('button', { name: '修改密码' }).click();
    const reset = onPage(page, 'ResetPasswordPage');
    // No number is typed on this page: the code goes to the phone already stored for the signed-in
    // user.
    await reset.getByTestId('captcha-control').click();
    await toastShown(page, '验证码发送成功，请注意查收');
    await expect.poll(() => reset.getByTestId('captcha-control').textContent()).toMatch(/^已发送（\d+）$/);
    await reset.getByPlaceholder('请输入验证码').fill(await codeSentTo('13900001111'));
    await reset.getByPlaceholder('请输入不小于6位的新密码').fill('phone-pass');
    await reset.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '密码设置成功,请重新登录');
    const loginPage = onPage(page, 'LoginIndex');
    await loginPage.getByText('很开心，再次见到你').waitFor();
    expect(await readPref(page, 'AUTH_TOKEN')).toBe('');
    // Changing the password must end the session on the server, not merely clear the token on the
    // phone.
    expect(await system.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);

    // Registration by e-mail from the login page.
    await loginPage.getByRole('button', { name: '去注册' }).click();
    const register = onPage(page, 'RegisterPage');
    await register.getByPlaceholder('请输入邮箱').fill('Writer@Example.com ');
    await register.getByTestId('captcha-control').click();
    await toastShown(page, '验证码发送成功，请注意查收');
    await register.getByPlaceholder('请输入验证码').fill(await codeSentTo('writer@example.com'));
    await register.getByPlaceholder('请输入不小于6位的密码').fill('abc123');
    // Everything is filled in except the consent, so this press must be refused for that reason
    // alone. The next press refills nothing, which shows that the form keeps its values and the
    // code is still usable.
    await register.getByRole('button', { name: '注册' }).click();
    await toastShown(page, '请勾选 同意《用户协议隐私政策》');
    await register.getByRole('checkbox', { name: '同意协议' }).click();
    await register.getByRole('button', { name: '注册' }).click();
    await toastShown(page, '注册成功');
    // Registration and then the login page close; the personal centre shows the new user.
    await loginPage.waitFor({ state: 'detached' });
    await expect.poll(() => my.getByRole('button', { name: '退出登录' }).count()).toBe(1);
    // The phone user's row is still in the table; the filter picks the one that has an address.
    const registered = await system.app.db.selectFrom('users').select(['id', 'email']).where('email', 'is not', null).executeTakeFirstOrThrow();
    expect(registered.email).toBe('writer@example.com');

    await my.getByRole('button', { name: '退出登录' }).click();
    await toastShown(page, '退出登录成功');

    // E-mail login.
    await my.getByRole('button', { name: '点击登录' }).click();
    await page.getByTestId('login-sheet').getByRole('button', { name: '邮箱账号登录' }).click();
    const account = onPage(page, 'LoginAccount');
    await account.getByPlaceholder('请输入邮箱账号').fill('writer@example.com');
    // After the refusal only the password is typed again, so the account name and the tick must
    // survive a failed login.
    await account.getByPlaceholder('请输入密码').fill('wrong-pass');
    await account.getByRole('checkbox', { name: '同意协议' }).click();
    await account.getByRole('button', { name: '登录' }).click();
    await toastShown(page, '账号或密码错误');
    await account.getByPlaceholder('请输入密码').fill('abc123');
    await account.getByRole('button', { name: '登录' }).click();
    await toastShown(page, '登录成功');
    await account.waitFor({ state: 'detached' });
    await my.getByRole('button', { name: '退出登录' }).click();
    await toastShown(page, '退出登录成功');

    // A forgotten password.
    await letAMinutePass();
    await my.getByRole('button', { name: '点击登录' }).click();
    await page.getByTestId('login-sheet').getByRole('button', { name: '邮箱账号登录' }).click();
    await account.getByRole('button', { name: '忘记密码' }).click();
    const forget = onPage(page, 'ForgetPasswordPage');
    await forget.getByPlaceholder('请输入邮箱').fill('writer@example.com');
    await forget.getByTestId('captcha-control').click();
    await toastShown(page, '验证码发送成功，请注意查收');
    await forget.getByPlaceholder('请输入验证码').fill(await codeSentTo('writer@example.com'));
    await forget.getByPlaceholder('请输入不小于6位的新密码').fill('new-pass-1');
    await forget.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '设置成功');
    await account.waitFor({ state: 'detached' });
    // No login step comes between the reset and this check: a successful reset signs the user in
    // by itself.
    await expect.poll(() => my.getByRole('button', { name: '退出登录' }).count()).toBe(1);

    // The server took both new passwords.
    const login = async (accountName: string, password: string) =>
      (await fetch(`${system.baseUrl}/write-api/app/user/login-by-account`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signedHeaders() },
        body: JSON.stringify({ account: accountName, password }),
      }).then((r) => r.json())) as { code: number };
    // Code 0 means success. The new password works, the one from registration no longer does, and
    // the phone user's password is unaffected by the other account's reset. The account field
    // takes an address or a phone number.
    expect((await login('writer@example.com', 'new-pass-1')).code).toBe(0);
    expect((await login('writer@example.com', 'abc123')).code).not.toBe(0);
    expect((await login('13900001111', 'phone-pass')).code).toBe(0);
    await context.close();
  });

  it('WeChat login through the development stand-in, and feedback from the settings page', async () => {
    const { page, context } = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES' } });
    await page.locator('.pv-home-account').click();
    const sheet = page.getByTestId('login-sheet');
    // The browser's back closes the sheet over the home screen instead of leaving the app.
    await sheet.waitFor();
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    await page.locator('.pv-home-account').click();
    // An agreement shown over the sheet closes with its arrow and leaves the sheet open.
    await sheet.getByRole('button', { name: '《用户协议》' }).click();
    const agreement = page.getByTestId('agreement-page');
    await agreement.getByText('会员服务协议').waitFor();
    await agreement.getByRole('button', { name: '返回' }).click();
    await agreement.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: '微信一键登录' }).click();
    await page.getByTestId('agreement-box').getByRole('button', { name: '同意', exact: true }).click();
    await toastShown(page, '登录成功');
    await sheet.waitFor({ state: 'detached' });
    // Users from the test above may remain, so the row is picked by its WeChat identifier.
    const wechatUser = await system.app.db.selectFrom('users').select('id').where('wechat_openid', 'is not', null).executeTakeFirstOrThrow();

    await page.getByRole('button', { name: '设置' }).click();
    const settings = onPage(page, 'MySettingPage');
    await settings.getByText('由千问大模型提供支持').waitFor();
    await settings.getByRole('button', { name: '投诉举报建议' }).click();
    const feedback = onPage(page, 'UserRecommend');
    await feedback.getByPlaceholder('请填写联系方式，快速了解问题（非必填）').fill('qq 10001');
    // Only the optional contact is filled in, so the missing content must stop this submission.
    // The contact is not typed again and still has to reach the stored row.
    await feedback.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '请输入你的投诉举报建议内容');
    await feedback.getByPlaceholder('请写下您的投诉举报建议').fill('希望增加古诗词的写作风格');
    await feedback.getByRole('button', { name: '提交' }).click();
    await toastShown(page, '提交成功');
    await feedback.waitFor({ state: 'detached' });
    const rows = await system.app.db.selectFrom('feedback').select(['user_id', 'content', 'contact']).execute();
    // Comparing the full table also shows that the refused first attempt stored nothing.
    expect(rows).toEqual([{ user_id: wechatUser.id, content: '希望增加古诗词的写作风格', contact: 'qq 10001' }]);
    await context.close();
  });
});

/**
 * Builds the headers for calls that bypass the app. The second token is computed from the first,
 * so both must come from the same call; a fresh pair is made for each request.
 */
function signedHeaders(): Record<string, string> {
  const reqToken = makeEncryptStr();
  return {
    [RequestHeader.reqToken]: reqToken,
    [RequestHeader.reqEnToken]: makeEncrypt(reqToken),
    [RequestHeader.clientType]: CLIENT_TYPE,
    [RequestHeader.deviceType]: PLATFORM_TYPE,
  };
}
