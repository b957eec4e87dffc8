/*
 * Checks that start-up survives a device with no host answer and no network, and that logging out
 * restores the default user. The start-up test records host and fetch calls in one shared list, so
 * their order can be compared.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPreferences } from '../test/fakes.ts';
import { catalogueStore, resetCatalogues } from './catalogues.ts';
import { appState, globalState, setUserInfo, userInfoTmp } from './globalState.ts';
import { initSys } from './sysInit.ts';
import { resetDeviceBrandCache } from './utils.ts';

// Catalogues and the brand cache live at module level; a brand left by another test would keep the
// host from being asked.
beforeEach(() => {
  resetCatalogues();
  resetDeviceBrandCache();
});
afterEach(() => vi.unstubAllGlobals());

it('starts without network: every step runs, in order, and nothing throws', async () => {
  const order: string[] = [];
  // The stored agreement matters: without it the brand lookup answers empty text before it reaches
  // the host.
  setPlatform({
    preferences: memoryPreferences({ USERCONTRACT: 'YES' }),
    host: {
      getDeviceUUid: async () => 'd',
      getDeviceBrand: async () => {
        order.push('brand');
        throw new Error('no host');
      },
    },
  });
  vi.stubGlobal('fetch', async (url: string) => {
    // Logged before the throw, so a failed request still counts as an attempted step.
    order.push(new URL(url).searchParams.get('type') ?? '?');
    throw new TypeError('Failed to fetch');
  });
  await initSys();
  // The brand is asked once for start-up and once more by each request's headers.
  expect(order.filter((s) => s !== 'brand')).toEqual(['4', '101', '1', '3', '2']);
  expect(order[0]).toBe('brand');
  expect(catalogueStore.commandTips).toEqual([]);
  // The host's error is caught inside the brand lookup, which then answers its still empty cache.
  expect(appState.deviceBrand).toBe('');
});

it('loginOut puts the untouched logged-out default back and notifies', () => {
  const seen: string[] = [];
  const unsubscribe = globalState.subscribe(() => seen.push(appState.userInfo.name));
  setUserInfo({ isLogin: true, name: '小明', registerDays: 3, worksCount: 5, portfolioCount: 1 });
  globalState.loginOut();
  unsubscribe();
  expect(seen).toEqual(['小明', '未登录']);
  // Checks identity, not just equal content: logging out puts the shared default object itself
  // back.
  expect(appState.userInfo).toBe(userInfoTmp);
  // Because that object is shared, a login that wrote its values into it would show up here.
  expect(userInfoTmp).toEqual({ isLogin: false, name: '未登录', registerDays: 0, worksCount: 0, portfolioCount: 0 });
});
