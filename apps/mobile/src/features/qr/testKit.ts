/*
 * Builds in-memory ports for QR tests, along with the handles to drive them and read back what
 * happened. An endpoint call parks its promise in `held` until the test resolves it, `see` passes
 * text to the most recently started scan, and `advance` moves a hand-driven clock that `now` and
 * the timers share. No real time passes, so a test moves the logic on by resolving held calls,
 * advancing the clock and flushing promise callbacks.
 */
import { failureEnvelope, okEnvelope, type ApiEnvelope } from '@penvara/contract';
import { userInfoTmp, type UserInfo } from '../../core/globalState.ts';
import type { Timers } from '../../core/ports.ts';
import type { CameraPermission, ScannerPort } from '../../platform/scanner.ts';
import { fakeNavigator, fakeOverlay } from '../../test/fakes.ts';
import type { QrApi } from './qrApi.ts';
import type { QrPorts } from './qrPorts.ts';

// Fake ports for the QR logic. Endpoint answers can be held back and released
// in any order, so tests decide which answer arrives first.

export const PREFIX = 'https://pv.test';
export const code = (qrId = 'Q'.repeat(22)) => `${PREFIX}/write-api/app/user/qr-login?qrId=${qrId}`;

export interface Held<T> {
  args: unknown[];
  resolve(answer: ApiEnvelope<T>): void;
}

export function qrKit(
  options: { user?: UserInfo; brand?: string; token?: string; confirm?: boolean[]; permission?: CameraPermission[]; consent?: boolean } = {},
) {
  // Entries are kept in call order and stay after being resolved, so `held.qrStatus[1]` is the
  // second status request however the first one ended.
  const held: Record<'loginByQr' | 'qrScan' | 'qrCreate' | 'qrStatus', Held<unknown>[]> = { loginByQr: [], qrScan: [], qrCreate: [], qrStatus: [] };
  const hold =
    <T>(name: keyof typeof held) =>
    (...args: unknown[]) =>
      new Promise<ApiEnvelope<T>>((resolve) => held[name].push({ args, resolve: resolve as Held<unknown>['resolve'] }));
  const api: QrApi = {
    loginByQr: hold('loginByQr'),
    qrScan: hold('qrScan'),
    qrCreate: hold('qrCreate'),
    qrStatus: hold('qrStatus'),
  };
  const scanned: ((text: string) => void)[] = [];
  const camera = { started: 0, stopped: 0, fail: false };
  // Check and request draw from this one copied queue. With `['denied', 'granted']` the check says
  // denied and the request after it says granted; once the queue is empty, both answer denied.
  const permissions = [...(options.permission ?? ['granted'])];
  const longToasts: string[] = [];
  const scanner: ScannerPort = {
    checkCameraPermission: async () => permissions.shift() ?? 'denied',
    requestCameraPermission: async () => permissions.shift() ?? 'denied',
    async start(_view, onResult) {
      if (camera.fail) throw new Error('no camera');
      camera.started++;
      scanned.push(onResult);
      // One flag per started scan, so stopping the same scan twice counts once and `started` can
      // be compared with `stopped`.
      let stopped = false;
      return {
        async stop() {
          if (!stopped) camera.stopped++;
          stopped = true;
        },
      };
    },
    decodeImage: async (image) => image.text(),
    async longToast(text) {
      longToasts.push(text);
      return true;
    },
  };
  const tips: { text: string; open: boolean }[] = [];
  const consent = { given: options.consent ?? true, dialogs: [] as Parameters<QrPorts['showConsent']>[0][] };
  let token = options.token ?? 'PHONE-TOKEN';
  const logins: string[] = [];
  let now = 1_000_000;
  const timers = manualTimers(() => now);
  const ports: QrPorts = {
    api,
    overlay: fakeOverlay(options.confirm ?? [true]),
    navigator: fakeNavigator(),
    timers: timers.port,
    scanner,
    settings: { qrLoginPrefix: PREFIX, desktopWebUrl: 'https://desk.pv.test' },
    getToken: async () => token,
    setToken: async (value) => {
      token = value;
    },
    initUserInfo: async () => {
      // Records the token as it is at this moment, which shows whether `setToken` ran before the
      // user was loaded.
      logins.push(token);
    },
    user: () => options.user ?? (userInfoTmp as UserInfo),
    deviceBrand: () => options.brand ?? '',
    showPermissionTips: (text) => {
      const tip = { text, open: true };
      tips.push(tip);
      return () => {
        tip.open = false;
      };
    },
    hasConsent: async () => consent.given,
    showConsent: (followUps) => void consent.dialogs.push(followUps),
    openLogin: () => void ports.navigator.push('LoginIndexPage'),
    now: () => now,
  };
  return {
    ports,
    overlay: ports.overlay as ReturnType<typeof fakeOverlay>,
    navigator: ports.navigator as ReturnType<typeof fakeNavigator>,
    held,
    camera,
    longToasts,
    tips,
    logins,
    consent,
    // Has to be a function: `token` is reassigned by `setToken`, and a plain property would keep
    // the starting value.
    token: () => token,
    /** The camera sees a code. */
    see: (text: string) => scanned.at(-1)?.(text),
    /** Lets time pass, running the timers that fall due. */
    advance: async (ms: number) => {
      // Jumps from one due time to the next. With an interval of 2000 set at 1,000,000, advancing
      // 5000 runs it at 1,002,000 and 1,004,000, then leaves the clock at 1,005,000.
      const end = now + ms;
      for (;;) {
        const next = timers.nextDue();
        if (next === null || next > end) break;
        now = next;
        timers.runDue();
        // Lets promise callbacks finish first, so a timer they set within the span is still found
        // by the next `nextDue`.
        await flush();
      }
      now = end;
    },
  };
}

export const ok = okEnvelope;
export const refused = (msg: string, code = 400): ApiEnvelope<null> => ({ code, msg, data: null });
export { failureEnvelope };

export async function flush(): Promise<void> {
  // Ten turns of the microtask queue; a longer promise chain needs another flush.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function manualTimers(clock: () => number) {
  let seq = 0;
  const pending = new Map<number, { at: number; every: number | null; fn: () => void }>();
  const port: Timers = {
    setTimeout: (fn, ms) => {
      pending.set(++seq, { at: clock() + ms, every: null, fn });
      return seq;
    },
    setInterval: (fn, ms) => {
      pending.set(++seq, { at: clock() + ms, every: ms, fn });
      return seq;
    },
    clearTimeout: (h) => void pending.delete(h as number),
    clearInterval: (h) => void pending.delete(h as number),
  };
  return {
    port,
    nextDue: () => (pending.size === 0 ? null : Math.min(...[...pending.values()].map((p) => p.at))),
    runDue: () => {
      for (const [id, p] of [...pending]) {
        if (p.at > clock()) continue;
        // The one-shot is removed, or the interval moved on from its previous due time, before the
        // callback runs, so a callback that clears its own interval has the last word.
        if (p.every === null) pending.delete(id);
        else p.at += p.every;
        p.fn();
      }
    },
  };
}
