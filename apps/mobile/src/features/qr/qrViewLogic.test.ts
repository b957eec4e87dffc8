/*
 * Tests the phone's side of the login: first what the scanner view does with texts, answers and
 * closing, then what the scan button does before that view opens. Scanned texts are pushed in
 * through the kit, and look-ups and approvals stay held until a test resolves them, which lets
 * answers arrive in a chosen order or after the page has gone. The kit also records toasts,
 * dialogs, page changes and camera stops, and the assertions read those records.
 */
import { describe, expect, it } from 'vitest';
import { userInfoTmp, type UserInfo } from '../../core/globalState.ts';
import { QRViewLogic, QrText } from './qrViewLogic.ts';
import { scanEntry } from './scanEntry.ts';
import { PREFIX, code, failureEnvelope, flush, ok, qrKit, refused } from './testKit.ts';

/**
 * An empty object is enough, since the logic only hands the element on to the scanner.
 */
const view = {} as HTMLElement;
const seenRecord = { browser: 'Chrome 131 · Windows', createdAt: '2026-12-20 09:30:00' };

async function started(kit: ReturnType<typeof qrKit>) {
  const logic = new QRViewLogic(kit.ports);
  await logic.init(view);
  return logic;
}

describe('QRViewPage', () => {
  // Each rejected row fails a different rule or input check. For the host that merely starts like
  // ours, the character after the prefix is ".", not one of "/", "?" or "#", so the prefix match
  // is refused. The address without a code id passes the prefix rule and fails only because qrIdOf
  // returns "".
  it.each([
    { desc: 'a login code of this service', text: code(), looked: true },
    { desc: 'an empty text', text: '', looked: false },
    { desc: 'an absent text', text: null, looked: false },
    { desc: 'a text already carrying a token', text: `${code()}&loginToken=abc&code=1`, looked: false },
    { desc: 'another service’s address', text: `https://other.test/write-api/app/user/qr-login?qrId=${'Q'.repeat(22)}`, looked: false },
    { desc: 'a host that merely starts like ours', text: `${PREFIX}.evil.test/write-api/app/user/qr-login?qrId=${'Q'.repeat(22)}`, looked: false },
    { desc: 'our address without a code id', text: `${PREFIX}/write-api/app/user/qr-login`, looked: false },
    { desc: 'plain text', text: '你好', looked: false },
  ])('$desc: looked up $looked', async ({ text, looked }) => {
    const kit = qrKit();
    const logic = await started(kit);
    kit.see(text as string);
    await flush();
    expect(kit.held.qrScan.map((h) => h.args)).toEqual(looked ? [['Q'.repeat(22)]] : []);
    // Ignored texts leave the camera running.
    expect(kit.camera.stopped).toBe(0);
    // Even an accepted code leaves done false here, because its look-up is still unanswered.
    expect(logic.done).toBe(false);
  });

  it('handles only the first answer when one code is seen several times, and appends the token last', async () => {
    const kit = qrKit({ confirm: [true] });
    const logic = await started(kit);
    for (let i = 0; i < 3; i++) kit.see(code());
    await flush();
    // Three requests for one code are expected: done is set when an answer arrives, not when a
    // look-up starts.
    expect(kit.held.qrScan).toHaveLength(3);
    // The second look-up answers first; the others arrive later and are dropped.
    kit.held.qrScan[1].resolve(ok(seenRecord));
    await flush();
    kit.held.qrScan[0].resolve(ok(seenRecord));
    kit.held.qrScan[2].resolve(refused('二维码已使用'));
    await flush();
    expect(kit.overlay.confirms).toEqual([
      { title: '确认登录电脑版？', message: '登录设备：Chrome 131 · Windows\n请求时间：2026-12-20 09:30:00', confirmText: '登录', cancelText: '取消' },
    ]);
    // The token is added to the full scanned text, not to the bare code id.
    expect(kit.held.loginByQr.map((h) => h.args)).toEqual([[`${code()}&loginToken=PHONE-TOKEN`]]);
    expect(kit.overlay.loadings).toEqual([QrText.loading]);
    // Seen again while the approval is under way: nothing new starts.
    kit.see(code());
    kit.held.loginByQr[0].resolve(ok(null));
    await flush();
    expect(kit.held.qrScan).toHaveLength(3);
    expect(kit.overlay.toasts).toEqual(['扫描登录成功']);
    expect(kit.navigator.pops).toHaveLength(1);
    // Exactly one stop: the logic clears its session before stopping it, so a later dispose would
    // find nothing left to stop.
    expect(kit.camera.stopped).toBe(1);
    expect(kit.overlay.openLoadings).toBe(0);
    expect(logic.done).toBe(true);
  });

  // A null login means no approval request may be sent. The refused look-up has confirm set to
  // true to show that it ends before the dialog's answer could matter.
  it.each([
    { desc: '取消 posts nothing', confirm: false, lookUp: ok(seenRecord), login: null, toasts: [] },
    {
      desc: 'a refused look-up shows why',
      confirm: true,
      lookUp: refused('二维码已过期，请在电脑上刷新'),
      login: null,
      toasts: ['二维码已过期，请在电脑上刷新'],
    },
    { desc: 'a refused approval closes silently', confirm: true, lookUp: ok(seenRecord), login: refused('二维码已使用'), toasts: [] },
    { desc: 'a failed approval closes silently', confirm: true, lookUp: ok(seenRecord), login: failureEnvelope(), toasts: [] },
  ])('$desc, closes the page and stops the camera', async ({ confirm, lookUp, login, toasts }) => {
    const kit = qrKit({ confirm: [confirm] });
    await started(kit);
    kit.see(code());
    await flush();
    kit.held.qrScan[0].resolve(lookUp);
    await flush();
    // Rows that never reach the approval hold no request, and the optional chain then skips the
    // whole call, including its null argument.
    kit.held.loginByQr[0]?.resolve(login!);
    await flush();
    expect(kit.held.loginByQr).toHaveLength(login ? 1 : 0);
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.navigator.pops).toHaveLength(1);
    expect(kit.camera.stopped).toBe(1);
    expect(kit.overlay.openLoadings).toBe(0);
  });

  it('after back, stops scanning and ignores answers that arrive later', async () => {
    const kit = qrKit();
    const logic = await started(kit);
    kit.see(code());
    await flush();
    logic.dispose();
    await flush();
    expect(kit.camera.stopped).toBe(1);
    // The look-up began before the page went, so its answer still arrives; lookUp drops it on the
    // disposed check. The code seen next is turned away earlier, in onScanResult, which keeps the
    // request count at one.
    kit.held.qrScan[0].resolve(ok(seenRecord));
    kit.see(code());
    await flush();
    expect(kit.overlay.confirms).toEqual([]);
    expect(kit.held.qrScan).toHaveLength(1);
    // The user has already left, so another pop would close whichever page is now on top.
    expect(kit.navigator.pops).toEqual([]);
  });

  it('closes a camera that opens only after the page went', async () => {
    const kit = qrKit();
    const logic = new QRViewLogic(kit.ports);
    const starting = logic.init(view);
    // Dispose runs while the camera is still opening and finds no session to stop. When start
    // resolves, init notices the page is gone and stops the new session itself.
    logic.dispose();
    await starting;
    expect(kit.camera.started).toBe(1);
    expect(kit.camera.stopped).toBe(1);
  });

  it('says so when the camera cannot be opened, and still reads a code from a picked image', async () => {
    const kit = qrKit();
    // Set before the logic starts, because init opens the camera straight away.
    kit.camera.fail = true;
    const logic = await started(kit);
    expect(logic.cameraError).toBe(QrText.cameraFailed);
    await logic.fromImage(new Blob(['not a code']));
    // An image without a login code gets a toast, whereas a camera frame without one is ignored
    // silently. done stays false, so a second picture can be tried.
    expect(kit.overlay.toasts).toEqual([QrText.noCodeInImage]);
    await logic.fromImage(new Blob([code()]));
    await flush();
    expect(kit.held.qrScan.map((h) => h.args)).toEqual([['Q'.repeat(22)]]);
  });
});

describe('scan entry', () => {
  const loggedIn = { ...userInfoTmp, isLogin: true, name: '用户' } as UserInfo;

  // permission lists the camera answers in order: the first for the check, the second for the
  // system prompt. A row with one entry therefore expects no prompt and no notice, and the
  // logged-out row has none because it returns before the check. Only HUAWEI with an unusable
  // final answer stops without opening the scanner.
  it.each([
    { desc: 'logged out', user: userInfoTmp as UserInfo, brand: '', permission: [], toasts: ['请先登录'], pushes: ['LoginIndexPage'], tips: 0 },
    {
      desc: 'every brand is told the purpose before the prompt',
      user: loggedIn,
      brand: 'Xiaomi',
      permission: ['prompt', 'granted'],
      toasts: [],
      pushes: ['QRViewPage'],
      tips: 1,
    },
    { desc: 'an unknown brand too', user: loggedIn, brand: '', permission: ['prompt', 'granted'], toasts: [], pushes: ['QRViewPage'], tips: 1 },
    {
      desc: 'other brands, refused: the scanner view offers a picture instead',
      user: loggedIn,
      brand: 'Xiaomi',
      permission: ['denied', 'denied'],
      toasts: [],
      pushes: ['QRViewPage'],
      tips: 1,
    },
    { desc: 'HUAWEI, already granted', user: loggedIn, brand: 'huawei', permission: ['granted'], toasts: [], pushes: ['QRViewPage'], tips: 0 },
    { desc: 'HUAWEI, granted when asked', user: loggedIn, brand: 'HUAWEI', permission: ['prompt', 'granted'], toasts: [], pushes: ['QRViewPage'], tips: 1 },
    {
      desc: 'HUAWEI, limited counts as granted',
      user: loggedIn,
      brand: 'HUAWEI',
      permission: ['prompt', 'limited'],
      toasts: [],
      pushes: ['QRViewPage'],
      tips: 1,
    },
    {
      desc: 'HUAWEI, refused',
      user: loggedIn,
      brand: 'HUAWEI',
      permission: ['denied', 'denied'],
      toasts: ['请到系统权限管理处授予相机权限'],
      pushes: [],
      tips: 1,
    },
  ] as const)('$desc', async ({ user, brand, permission, toasts, pushes, tips }) => {
    // The rows are readonly through "as const", so the kit gets a mutable copy.
    const kit = qrKit({ user, brand, permission: [...permission] });
    await scanEntry(kit.ports);
    expect(kit.overlay.toasts).toEqual(toasts);
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(pushes);
    // With tips at 0 this is an empty list, with 1 it holds the notice once.
    expect(kit.tips.map((t) => t.text)).toEqual(Array(tips).fill('相机权限\n使用相机扫描二维码登录'));
    // Holds for the refused rows too, as the notice is closed in a finally block.
    expect(kit.tips.every((t) => !t.open)).toBe(true);
    // The desktop address is shown only on the way to the scanner. As those rows expect no
    // ordinary toast, the long toast must have succeeded and the fallback was not used.
    expect(kit.longToasts).toEqual(pushes.includes('QRViewPage' as never) ? ['电脑版浏览器访问：https://desk.pv.test'] : []);
  });
});
