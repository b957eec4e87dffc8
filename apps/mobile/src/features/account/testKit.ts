/*
 * Builds an `AccountPorts` object whose effects land in plain arrays and fields that a test can
 * read back. The returned `answers`, `state` and `wechat` are the very objects the fakes consult
 * on each call, so a test can change them midway and the next call follows. Token, user and device
 * effects share one list, `state.steps`, which shows their order; API calls are kept apart in
 * `calls`.
 */
import { failureEnvelope, type ApiEnvelope } from '@penvara/contract';
import { userInfoTmp, type UserInfo } from '../../core/globalState.ts';
import { realTimers } from '../../core/ports.ts';
import type { WechatListener, WechatPort } from '../../platform/wechat.ts';
import { fakeNavigator, fakeOverlay } from '../../test/fakes.ts';
import type { AccountApi, AccountPorts } from './accountPorts.ts';

// Fake ports for the account logic: every endpoint answers what the test set
// (a refusal by default) and records its call.

import { readUserAnswer } from '../../core/netUtil/user.ts';

type ApiName = keyof AccountApi;

export function accountKit(
  options: { answers?: Partial<Record<ApiName, ApiEnvelope<unknown>>>; user?: UserInfo; brand?: string; token?: string; agree?: boolean[] } = {},
) {
  const calls: { name: ApiName; fields: unknown }[] = [];
  // Copied, so answers changed on the kit do not reach the options object the test passed in.
  const answers = { ...options.answers };
  // A test may put its own function in place of one endpoint.
  const api = new Proxy({} as AccountApi, {
    // The target starts empty, so a function assigned to `ports.api` is found here first and then
    // bypasses the recording. Any other name yields a recorder, `then` included, so the api object
    // itself must not be awaited.
    get: (target, name: string) =>
      (target as Record<string, unknown>)[name] ??
      (async (fields?: unknown) => {
        // Recorded before the answer is looked up, so refused calls are listed too.
        calls.push({ name: name as ApiName, fields });
        const answer = answers[name as ApiName] ?? failureEnvelope();
        // The user record is read as the live endpoint function reads it.
        return name === 'getUserInfo' ? readUserAnswer(answer) : answer;
      }),
  });
  const listeners = new Set<WechatListener>();
  const wechat: WechatPort & { installed: boolean; sent: boolean; auths: string[][]; emit: WechatListener; listeners: Set<WechatListener> } = {
    installed: true,
    sent: true,
    auths: [],
    listeners,
    async register() {
      return true;
    },
    async isInstalled() {
      return wechat.installed;
    },
    async sendAuth(scope, state) {
      // Logged even when `sent` is false, so a test can see the request that failed.
      wechat.auths.push([scope, state]);
      return wechat.sent;
    },
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
    // Does not wait for work a listener starts; use `settle` for that.
    emit: (response) => listeners.forEach((l) => l(response)),
  };
  const state = {
    token: options.token ?? '',
    user: options.user ?? (userInfoTmp as UserInfo),
    steps: [] as string[],
    debug: [] as string[],
    agreements: [] as string[],
    agree: [...(options.agree ?? [])],
    launched: [] as string[],
    launchWorks: true,
  };
  const overlay = fakeOverlay();
  const navigator = fakeNavigator();
  const ports: AccountPorts = {
    api,
    overlay,
    navigator,
    timers: realTimers,
    wechat,
    urlLauncher: {
      // The comma expression records the address first and then returns `launchWorks`, so failed
      // launches are listed as well.
      openWebPage: async (url) => (state.launched.push(url), state.launchWorks),
      openExternal: async (url) => (state.launched.push(url), state.launchWorks),
    },
    settings: { qqNumber: '12345', contactEmail: 'help@example.com' },
    getToken: async () => state.token,
    setToken: async (token) => {
      state.token = token;
      state.steps.push(`token:${token}`);
    },
    initUserInfo: async () => void state.steps.push('initUserInfo'),
    // Only the step is recorded: `state.user` stays as it was, so `user()` still returns the same
    // user afterwards.
    loginOut: () => void state.steps.push('loginOut'),
    user: () => state.user,
    deviceBrand: () => options.brand ?? '',
    // Each question uses up one entry of `agree`, and an exhausted list means no: with `[true]`
    // the first question gets yes, the second no.
    confirmAgreement: async (message) => (state.agreements.push(message), state.agree.shift() ?? false),
    showAgreement: (kind) => void state.steps.push(`agreement:${kind}`),
    forgetUserOnDevice: async () => void state.steps.push('forgetUserOnDevice'),
    debug: (line) => void state.debug.push(line),
  };
  /** Waits for the promise chains the logic started without awaiting. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ports, calls, answers, wechat, state, overlay, navigator, settle, sentTo: (name: ApiName) => calls.filter((c) => c.name === name) };
}

export const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 0, msg: 'success', data });
export const refused = (msg: string): ApiEnvelope<null> => ({ code: 400, msg, data: null });
