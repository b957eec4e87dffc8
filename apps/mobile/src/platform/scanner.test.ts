/*
 * Drives nativeScanner against a mocked plugin that logs its calls and keeps the registered
 * listener, so the tests can emit scan events themselves. One shared state object sets the
 * permission answers and collects the log; it is reset before each test. The expectations cover
 * the order of plugin calls and the CSS class on the root element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device scanner over a stand-in of the ML Kit plugin: what it asks for,
// what it forwards, and that stopping leaves the web view as it was.

const plugin = vi.hoisted(() => ({
  permission: 'prompt',
  answer: 'granted',
  listener: null as ((event: { barcodes: { rawValue?: string }[] }) => void) | null,
  calls: [] as string[],
}));

// vi.mock is lifted to the top of the module, so the state it uses comes from vi.hoisted, which is
// lifted with it.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  LensFacing: { Back: 'BACK' },
  BarcodeScanner: {
    checkPermissions: async () => ({ camera: plugin.permission }),
    requestPermissions: async () => {
      plugin.calls.push('request');
      return { camera: plugin.answer };
    },
    addListener: async (_name: string, fn: typeof plugin.listener) => {
      plugin.listener = fn;
      return {
        remove: async () => {
          plugin.calls.push('remove');
          plugin.listener = null;
        },
      };
    },
    startScan: async (options: unknown) => void plugin.calls.push(`start ${JSON.stringify(options)}`),
    stopScan: async () => void plugin.calls.push('stop'),
  },
}));

/**
 * Imported dynamically, after the mock is in place, so that the scanner binds to the fake plugin.
 */
const { NATIVE_SCANNING_CLASS, nativeScanner } = await import('./scanner.ts');

beforeEach(() => {
  // Resets the object in place because the mock closes over it; replacing it would leave the mock
  // on the old state. The log gets a fresh array, so no calls leak between tests.
  Object.assign(plugin, { permission: 'prompt', answer: 'granted', listener: null, calls: [] });
});

describe('device scanner', () => {
  it('asks for the camera, forwards every code with the back camera, and stops cleanly', async () => {
    const seen: string[] = [];
    const session = await nativeScanner.start(document.createElement('div'), (text) => seen.push(text));
    expect(plugin.calls).toEqual(['request', 'start {"lensFacing":"BACK"}']);
    expect(document.documentElement.classList.contains(NATIVE_SCANNING_CLASS)).toBe(true);
    // The second barcode carries no rawValue and must still be reported, as an empty string.
    plugin.listener?.({ barcodes: [{ rawValue: 'a' }, {}] });
    expect(seen).toEqual(['a', '']);
    await session.stop();
    // Stopping twice must leave a single "remove" and "stop" in the log.
    await session.stop();
    // slice(2) skips "request" and "start", which were checked above; the listener goes before the
    // scan ends.
    expect(plugin.calls.slice(2)).toEqual(['remove', 'stop']);
    expect(document.documentElement.classList.contains(NATIVE_SCANNING_CLASS)).toBe(false);
  });

  // An earlier refusal is still followed by one request, so both rows expect the same log.
  it.each([
    { desc: 'refused when asked', permission: 'prompt', answer: 'denied', calls: ['request'] },
    { desc: 'refused before', permission: 'denied', answer: 'denied', calls: ['request'] },
  ])('does not open the camera when the permission is $desc', async ({ permission, answer, calls }) => {
    Object.assign(plugin, { permission, answer });
    await expect(nativeScanner.start(document.createElement('div'), () => {})).rejects.toThrow();
    expect(plugin.calls).toEqual(calls);
    // The class is added after the permission check, so a refusal must leave none behind.
    expect(document.documentElement.classList.contains(NATIVE_SCANNING_CLASS)).toBe(false);
  });

  it('reads a granted permission without asking', async () => {
    plugin.permission = 'granted';
    await (await nativeScanner.start(document.createElement('div'), () => {})).stop();
    // The first logged call is the start itself, which shows that no request came before it.
    expect(plugin.calls[0]).toMatch(/^start/);
    expect(await nativeScanner.checkCameraPermission()).toBe('granted');
  });
});
