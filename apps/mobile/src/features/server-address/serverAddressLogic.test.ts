/*
 * Checks how a typed address is parsed and what submitting it leads to. The parsing cases call
 * `parseServerAddress` directly; the others run `ServerAddressLogic` against the ports from `kit`,
 * which record probes, saves, toasts, restarts and closes in `log`. The main rule under test is
 * the order: parse, compare with the address in use, probe, and only then save and restart, so a
 * failure at an earlier step must leave the saved address untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseServerAddress, ServerAddressLogic, ServerAddressMessage, type ProbeAnswer, type ServerAddressPorts } from './serverAddressLogic.ts';

function kit(options: { current?: string; builtIn?: string; native?: boolean; answer?: ProbeAnswer | Error } = {}) {
  const log = { probed: [] as string[], saved: [] as string[], toasts: [] as string[], restarts: 0, closed: 0, loadingOpen: 0 };
  let current = options.current ?? '';
  const ports: ServerAddressPorts = {
    async probe(url) {
      log.probed.push(url);
      // An `Error` as the answer makes the probe reject, which `submit` has to treat like a server
      // that gave no answer.
      if (options.answer instanceof Error) throw options.answer;
      return options.answer ?? { kind: 'ok' };
    },
    async save(url) {
      log.saved.push(url);
      // Saving empty text makes the built-in address the current one, so `current()` follows the
      // same fallback that an empty field stands for.
      current = url || (options.builtIn ?? '');
    },
    current: () => current,
    builtIn: () => options.builtIn ?? '',
    native: options.native ?? true,
    overlay: {
      toast: (text) => log.toasts.push(text),
      showLoading: () => {
        log.loadingOpen += 1;
        // Counts open loading overlays: 0 at the end means that what was shown was also closed, on
        // failures too.
        return () => (log.loadingOpen -= 1);
      },
    },
    restart: () => (log.restarts += 1),
    close: () => (log.closed += 1),
  };
  return { ports, log };
}

describe('reading a server address', () => {
  it.each([
    { input: ' https://write.example.cn/ ', builtIn: '', expected: { ok: true, url: 'https://write.example.cn' } },
    { input: 'http://192.168.1.5:8080', builtIn: '', expected: { ok: true, url: 'http://192.168.1.5:8080' } },
    { input: 'HTTPS://Write.Example.CN/penvara//', builtIn: '', expected: { ok: true, url: 'https://write.example.cn/penvara' } },
    { input: '', builtIn: 'https://a.cn', expected: { ok: true, url: '' } },
    { input: '   ', builtIn: '', expected: { ok: false, message: ServerAddressMessage.empty } },
    { input: '192.168.1.5:8080', builtIn: '', expected: { ok: false, message: ServerAddressMessage.scheme } },
    { input: 'ftp://a.cn', builtIn: '', expected: { ok: false, message: ServerAddressMessage.scheme } },
    { input: 'https://', builtIn: '', expected: { ok: false, message: ServerAddressMessage.malformed } },
    { input: 'https://user:pw@a.cn', builtIn: '', expected: { ok: false, message: ServerAddressMessage.malformed } },
    { input: 'https://a.cn/?x=1', builtIn: '', expected: { ok: false, message: ServerAddressMessage.malformed } },
  ])('"$input" → $expected', ({ input, builtIn, expected }) => {
    expect(parseServerAddress(input, builtIn)).toEqual(expected);
  });
});

describe('choosing the server', () => {
  it('keeps an address only after the server answered at it, then starts the app afresh', async () => {
    const { ports, log } = kit({ current: 'https://old.cn' });
    const logic = new ServerAddressLogic(ports, false);
    expect(logic.input).toBe('https://old.cn');
    logic.setInput('http://192.168.1.5:8080/');
    await logic.submit();
    // The slash typed at the end is gone before the probe, so the address checked and the address
    // saved are the same text.
    expect(log.probed).toEqual(['http://192.168.1.5:8080']);
    expect(log.saved).toEqual(['http://192.168.1.5:8080']);
    expect(log.toasts).toEqual([ServerAddressMessage.connected]);
    expect(log.restarts).toBe(1);
    expect(log.loadingOpen).toBe(0);
  });

  it.each([
    { desc: 'no answer at https', input: 'https://new.cn', answer: { kind: 'unreachable' } as ProbeAnswer, error: ServerAddressMessage.unreachable },
    {
      desc: 'no answer at plain http in the app',
      input: 'http://10.0.0.2:8080',
      answer: { kind: 'unreachable' } as ProbeAnswer,
      error: ServerAddressMessage.unreachableHttp,
    },
    { desc: 'a request that threw', input: 'https://new.cn', answer: new Error('boom'), error: ServerAddressMessage.unreachable },
    { desc: 'another kind of server', input: 'https://new.cn', answer: { kind: 'not-penvara' } as ProbeAnswer, error: ServerAddressMessage.notPenvara },
    {
      desc: "the server's own refusal",
      input: 'https://new.cn',
      answer: { kind: 'refused', message: '服务繁忙，请稍后重试' } as ProbeAnswer,
      error: '服务繁忙，请稍后重试',
    },
    { desc: 'an address without scheme (not even asked)', input: 'new.cn', answer: { kind: 'ok' } as ProbeAnswer, error: ServerAddressMessage.scheme },
  ])('on $desc it says why and keeps the old address', async ({ input, answer, error }) => {
    const { ports, log } = kit({ current: 'https://old.cn', answer });
    const logic = new ServerAddressLogic(ports, false);
    logic.setInput(input);
    await logic.submit();
    // In the row without a scheme, parsing fails first, so its `ok` answer is never used.
    expect(logic.error).toBe(error);
    expect(log.saved).toEqual([]);
    expect(log.restarts).toBe(0);
    expect(log.loadingOpen).toBe(0);
    expect(ports.current()).toBe('https://old.cn');
    // Editing the field clears the old error at once, without another submit and even if the new
    // text is no better.
    logic.setInput(`${input}/`);
    expect(logic.error).toBe('');
  });

  it('goes back to the built-in address when the field is emptied, after checking it', async () => {
    const { ports, log } = kit({ current: 'http://10.0.0.2:8080', builtIn: 'https://write.example.cn' });
    const logic = new ServerAddressLogic(ports, false);
    logic.setInput('');
    await logic.submit();
    // The probe needs a real address, so it gets the built-in one, but what is saved is the empty
    // text. The device then keeps no address of its own.
    expect(log.probed).toEqual(['https://write.example.cn']);
    expect(log.saved).toEqual(['']);
    expect(log.restarts).toBe(1);
  });

  it('closes without asking when the address is the one in use', async () => {
    const { ports, log } = kit({ current: 'https://old.cn' });
    const logic = new ServerAddressLogic(ports, false);
    logic.setInput('https://old.cn/');
    await logic.submit();
    expect(log.probed).toEqual([]);
    expect(log.closed).toBe(1);
  });

  it('at a first start with no address at all, an empty field is refused', async () => {
    const { ports, log } = kit();
    // The refusal comes from having no built-in address to fall back on; `submit` itself does not
    // read `required`.
    const logic = new ServerAddressLogic(ports, true);
    await logic.submit();
    expect(logic.error).toBe(ServerAddressMessage.empty);
    expect(log.probed).toEqual([]);
  });

  it('sends one check at a time however often it is tapped', async () => {
    const { ports, log } = kit();
    const logic = new ServerAddressLogic(ports, true);
    logic.setInput('https://new.cn');
    // The first call sets `checking` before its first await, so the second one, made in the same
    // turn, returns without probing.
    await Promise.all([logic.submit(), logic.submit()]);
    expect(log.probed).toEqual(['https://new.cn']);
  });
});
