import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { DevPath } from '@penvara/contract';
import { isNative } from './native.ts';
import { randomId } from './randomId.ts';

/** What the WeChat app answers to a request, as the bridge delivers it. */
export interface WechatResponse {
  /** 'auth' for an authorization response; anything else is another kind. */
  kind: 'auth' | 'other';
  /** 0 success, -2 cancelled by the user, -4 refused by the user. */
  errCode: number;
  /** The authorization code, on success. */
  code?: string;
}

export type WechatListener = (response: WechatResponse) => void;

export interface WechatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorization request to WeChat; the outcome arrives at the listeners later. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  addListener(listener: WechatListener): void;
  removeListener(listener: WechatListener): void;
}

class Listeners {
  private readonly set = new Set<WechatListener>();
  add(listener: WechatListener) {
    this.set.add(listener);
  }
  remove(listener: WechatListener) {
    this.set.delete(listener);
  }
  emit(response: WechatResponse) {
    for (const listener of [...this.set]) listener(response);
  }
}

// The Android side: a thin plugin over the WeChat open SDK (IWXAPI), which
// registers the app id, checks the installation and relays SendAuth.Resp.
interface NativeWechatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ sent: boolean }>;
  addListener(event: 'response', listener: (event: { type: string; errCode: number; code?: string }) => void): Promise<PluginListenerHandle>;
}

const NativeWechat = registerPlugin<NativeWechatPlugin>('PenvaraWechat');

function nativeWechat(): WechatPort {
  const listeners = new Listeners();
  let subscribed: Promise<PluginListenerHandle> | null = null;
  const subscribe = () => {
    subscribed ??= NativeWechat.addListener('response', (event) =>
      listeners.emit({ kind: event.type === 'auth' ? 'auth' : 'other', errCode: Number(event.errCode), code: event.code }),
    );
  };
  return {
    async register(appId, universalLink) {
      if (!appId) return false;
      subscribe();
      return (await NativeWechat.registerApp({ appId, universalLink })).registered;
    },
    async isInstalled() {
      return (await NativeWechat.isInstalled()).installed;
    },
    async sendAuth(scope, state) {
      subscribe();
      return (await NativeWechat.sendAuth({ scope, state })).sent;
    },
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.remove(listener),
  };
}

const SUBJECT_KEY = 'penvara.devWechatSubject';

/**
 * In a browser there is no WeChat. A development server offers a stand-in:
 * the "authorization" asks it for a code that its own OAuth stand-in accepts,
 * always for the same simulated WeChat user of this browser.
 */
export function webWechat(apiBaseUrl: () => string, fetchImpl: typeof fetch = (...args) => fetch(...args)): WechatPort {
  const listeners = new Listeners();
  const subject = () => {
    let value = localStorage.getItem(SUBJECT_KEY);
    if (!value) {
      value = `web-${randomId()}`;
      localStorage.setItem(SUBJECT_KEY, value);
    }
    return value;
  };
  const offered = async () => {
    try {
      const res = await fetchImpl(`${apiBaseUrl()}${DevPath.wechat}`, { signal: AbortSignal.timeout(5000) });
      const body = (await res.json()) as { code?: number; data?: { simulated?: boolean } };
      return res.ok && body.code === 0 && body.data?.simulated === true;
    } catch {
      return false;
    }
  };
  return {
    async register() {
      return offered();
    },
    isInstalled: offered,
    async sendAuth(scope, state) {
      if (!(await offered())) return false;
      void (async () => {
        try {
          const res = await fetchImpl(`${apiBaseUrl()}${DevPath.wechatAuthorize}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ subject: subject(), scope, state }),
          });
          const body = (await res.json()) as { code?: number; data?: { code?: string } };
          if (body.code === 0 && body.data?.code) listeners.emit({ kind: 'auth', errCode: 0, code: body.data.code });
          else listeners.emit({ kind: 'auth', errCode: -1 });
        } catch {
          listeners.emit({ kind: 'auth', errCode: -1 });
        }
      })();
      return true;
    },
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.remove(listener),
  };
}

let live: WechatPort | null = null;

/** The one bridge instance of the app. */
export function capacitorWechat(apiBaseUrl: () => string): WechatPort {
  live ??= isNative() ? nativeWechat() : webWechat(apiBaseUrl);
  return live;
}
