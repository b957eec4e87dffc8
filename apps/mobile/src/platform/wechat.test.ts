import { afterEach, describe, expect, it, vi } from 'vitest';
import { webWechat, type WechatResponse } from './wechat.ts';

function fakeDevServer(offered: boolean) {
  const authorized: unknown[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    if (url.endsWith('/dev/wechat')) {
      return offered ? Response.json({ code: 0, msg: 'success', data: { simulated: true } }) : new Response('not found', { status: 404 });
    }
    authorized.push(JSON.parse(String(init?.body)));
    // The code carries the number of requests so far, dev_1 then dev_2, which lets the test check
    // the order of the responses.
    return Response.json({ code: 0, msg: 'success', data: { code: `dev_${authorized.length}` } });
  }) as typeof fetch;
  return { fetchImpl, authorized };
}

describe('WeChat bridge on the web', () => {
  it('is "not installed" without a development stand-in', async () => {
    const wechat = webWechat(() => 'http://127.0.0.1:1', fakeDevServer(false).fetchImpl);
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('snsapi_userinfo', 'wechat_login')).toBe(false);
  });

  // Restores the real crypto even when a case fails, so the stub can't reach the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { desc: 'on a secure page', plainHttp: false },
    { desc: 'on a plain-http page, which has no crypto.randomUUID', plainHttp: true },
  ])('simulates an authorization for the same browser user each time, $desc', async ({ plainHttp }) => {
    // Without this the second case would find the first one's stored subject and never generate an
    // id under its own crypto.
    localStorage.clear();
    if (plainHttp) {
      const real = globalThis.crypto;
      // Calls the method on the real crypto object, since getRandomValues throws when its receiver
      // is anything else.
      vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(array: T) => real.getRandomValues(array as never) as T });
    }
    const server = fakeDevServer(true);
    const wechat = webWechat(() => 'http://127.0.0.1:1', server.fetchImpl);
    const responses: WechatResponse[] = [];
    wechat.addListener((r) => responses.push(r));
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.sendAuth('snsapi_userinfo', 'wechat_login')).toBe(true);
    await wechat.sendAuth('snsapi_userinfo', 'wechat_login');
    // sendAuth resolves before the authorization request is answered, so the responses need a
    // moment to reach the listener.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(responses).toEqual([
      { kind: 'auth', errCode: 0, code: 'dev_1' },
      { kind: 'auth', errCode: 0, code: 'dev_2' },
    ]);
    const subjects = server.authorized.map((b) => (b as { subject: string }).subject);
    expect(subjects[0]).toMatch(/^web-/);
    expect(subjects[1]).toBe(subjects[0]);
  });
});
