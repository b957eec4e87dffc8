import { describe, expect, it, vi } from 'vitest';

// Inside the Android shell the page is https://localhost: that is never the server.
vi.mock('../platform/index.ts', () => ({ isNative: () => true }));
vi.stubGlobal('location', new URL('https://localhost/'));

// The test setup loaded the platform already; load it afresh, with the mock.
vi.resetModules();
const { appSettings, serverAddressMissing, setChosenServerAddress } = await import('./appSettings.ts');

describe('the server address in the Android app', () => {
  it('is missing when the build named none, rather than the WebView origin', () => {
    expect(appSettings.apiBaseUrl).toBe('');
    expect(serverAddressMissing()).toBe(true);
  });

  it('follows the address entered on the device, and every address bound to the server with it', () => {
    setChosenServerAddress(' http://192.168.1.5:8080/ ');
    expect(serverAddressMissing()).toBe(false);
    expect([appSettings.apiBaseUrl, appSettings.commonBaseUrl, appSettings.desktopWebUrl, appSettings.qrLoginPrefix]).toEqual(
      Array(4).fill('http://192.168.1.5:8080'),
    );
    setChosenServerAddress('');
    expect(serverAddressMissing()).toBe(true);
  });
});
