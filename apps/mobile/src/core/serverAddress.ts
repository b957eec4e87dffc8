import { builtInServerAddress, currentServerAddress, serverAddressMissing, setChosenServerAddress } from './appSettings.ts';
import { PrefsKey, getPrefsStr, setPrefsStr } from './utils.ts';

// The writing server's address entered on this device ("服务器地址"), kept in
// preferences. Read once at start, before the first request.

export const SERVER_ADDRESS_KEY = 'SERVER_BASE_URL';

export async function loadServerAddress(): Promise<void> {
  setChosenServerAddress(await getPrefsStr(SERVER_ADDRESS_KEY));
}

/**
 * Keeps an address that was checked; empty text goes back to the build's own.
 * The login token belongs to the old server and is never sent to another one.
 */
export async function saveServerAddress(url: string): Promise<void> {
  await setPrefsStr(PrefsKey.authToken, '');
  await setPrefsStr(SERVER_ADDRESS_KEY, url);
  setChosenServerAddress(url);
}

export { builtInServerAddress, currentServerAddress, serverAddressMissing };
