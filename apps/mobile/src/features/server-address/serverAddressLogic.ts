import { Observable } from '../../core/observable.ts';
import type { OverlayPort } from '../../core/ports.ts';

// "服务器地址": which writing server this device talks to. An address is kept
// only after the server answered at it; until then the old one stays.

/** What asking a server at an address showed. */
export type ProbeAnswer =
  | { kind: 'ok' }
  /** No answer: wrong address, no network, or a plain-http address the app may not use. */
  | { kind: 'unreachable' }
  /** Something answered, but not a Penvara writing server. */
  | { kind: 'not-penvara' }
  /** The server answered with a refusal of its own. */
  | { kind: 'refused'; message: string };

export interface ServerAddressPorts {
  /** Asks the server at the address for its configuration, with no login token. */
  probe(url: string): Promise<ProbeAnswer>;
  /** Keeps the address on the device; empty text goes back to the build's own. */
  save(url: string): Promise<void>;
  /** The address in use now, and the one the app was built with (either may be empty). */
  current(): string;
  builtIn(): string;
  /** Inside the Android shell, where a release build talks HTTPS only. */
  native: boolean;
  overlay: Pick<OverlayPort, 'toast' | 'showLoading'>;
  /** Another server: the login of the old one means nothing there, so the app starts afresh. */
  restart(): void;
  close(): void;
}

export const ServerAddressMessage = {
  empty: '请输入服务器地址',
  scheme: '请输入以 http:// 或 https:// 开头的地址',
  malformed: '服务器地址格式不正确',
  unreachable: '无法连接该服务器，请检查地址和网络',
  unreachableHttp: '无法连接该服务器，请检查地址和网络；正式版应用只能连接 https:// 开头的地址',
  notPenvara: '该地址不是 Penvara 写作服务器',
  connected: '已连接到服务器',
  checking: '连接中...',
} as const;

export type ParsedAddress = { ok: true; url: string } | { ok: false; message: string };

/** The address as it will be used: scheme, host, port and any path, no trailing slash; empty for the built-in one. */
export function parseServerAddress(input: string, builtIn: string): ParsedAddress {
  const text = input.trim();
  if (text === '') return builtIn ? { ok: true, url: '' } : { ok: false, message: ServerAddressMessage.empty };
  if (!/^https?:\/\//i.test(text)) return { ok: false, message: ServerAddressMessage.scheme };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: ServerAddressMessage.malformed };
  }
  if (url.hostname === '' || url.username || url.password || url.search || url.hash) return { ok: false, message: ServerAddressMessage.malformed };
  return { ok: true, url: `${url.origin}${url.pathname}`.replace(/\/+$/, '') };
}

export class ServerAddressLogic extends Observable {
  input: string;
  error = '';
  checking = false;

  constructor(
    private readonly ports: ServerAddressPorts,
    /** Asked at first start: there is no address to go back to. */
    readonly required: boolean,
  ) {
    super();
    this.input = ports.current();
  }

  get builtIn(): string {
    return this.ports.builtIn();
  }

  setInput(text: string): void {
    this.input = text;
    this.error = '';
    this.notify();
  }

  async submit(): Promise<void> {
    if (this.checking) return;
    const parsed = parseServerAddress(this.input, this.ports.builtIn());
    if (!parsed.ok) return this.fail(parsed.message);
    const target = parsed.url || this.ports.builtIn();
    if (target === this.ports.current()) {
      this.ports.close();
      return;
    }
    this.checking = true;
    this.notify();
    const closeLoading = this.ports.overlay.showLoading(ServerAddressMessage.checking);
    let answer: ProbeAnswer;
    try {
      answer = await this.ports.probe(target);
    } catch {
      answer = { kind: 'unreachable' };
    } finally {
      closeLoading();
      this.checking = false;
    }
    if (this.disposed) return;
    if (answer.kind !== 'ok') return this.fail(this.describe(answer, target));
    await this.ports.save(parsed.url);
    this.ports.overlay.toast(ServerAddressMessage.connected);
    this.ports.restart();
  }

  private describe(answer: Exclude<ProbeAnswer, { kind: 'ok' }>, url: string): string {
    if (answer.kind === 'refused') return answer.message;
    if (answer.kind === 'not-penvara') return ServerAddressMessage.notPenvara;
    return this.ports.native && url.startsWith('http:') ? ServerAddressMessage.unreachableHttp : ServerAddressMessage.unreachable;
  }

  private fail(message: string): void {
    this.error = message;
    this.notify();
  }
}
