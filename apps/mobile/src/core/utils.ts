import { PLATFORM_TYPE } from '@penvara/contract';
import { platform } from '../platform/index.ts';

export { makeEncrypt, makeEncryptStr } from '@penvara/contract';

/** Keys of the local preferences. */
export const PrefsKey = {
  authToken: 'AUTH_TOKEN',
  userContract: 'USERCONTRACT',
  deviceUUid: 'deviceUUid',
  showTips: 'showTips',
  permissionIsShow: 'permissionIsShow',
} as const;

/** The stored text, or empty text when absent or unreadable. */
export async function getPrefsStr(key: string): Promise<string> {
  try {
    return (await platform.preferences.get(key)) ?? '';
  } catch {
    return '';
  }
}

export async function setPrefsStr(key: string, value: string): Promise<void> {
  await platform.preferences.set(key, value);
}

async function hasConsent(): Promise<boolean> {
  return (await getPrefsStr(PrefsKey.userContract)) !== '';
}

/**
 * The device identifier; empty until the user accepted the agreement. A host
 * failure is not caught: the request that needs it fails instead.
 */
export async function getDeviceToken(): Promise<string> {
  if (!(await hasConsent())) return '';
  const stored = await getPrefsStr(PrefsKey.deviceUUid);
  if (stored !== '') return stored;
  const answer = await platform.host.getDeviceUUid();
  const id = typeof answer === 'string' ? answer : String(answer ?? '');
  await setPrefsStr(PrefsKey.deviceUUid, id);
  return id;
}

let brandCache = '';

/** The device brand, kept in memory only; empty until consent. */
export async function getDeviceBrands(): Promise<string> {
  if (!(await hasConsent())) return '';
  if (brandCache !== '') return brandCache;
  try {
    const answer = await platform.host.getDeviceBrand();
    if (typeof answer === 'string') brandCache = answer;
  } catch {
    // keep the cached (empty) value
  }
  return brandCache;
}

export function resetDeviceBrandCache(): void {
  brandCache = '';
}

export function getPlatformType(): string {
  return PLATFORM_TYPE;
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Display text of a field: a missing key or a "null" text shows as empty text. */
export function getObjStringVal(map: Record<string, unknown> | null | undefined, key: string): string {
  if (!map || !(key in map)) return '';
  const text = textForm(map[key]);
  return text.toLowerCase() === 'null' ? '' : text;
}

export function stringIsNotNull(map: Record<string, unknown> | null | undefined, key: string): boolean {
  if (!map || !(key in map)) return false;
  const text = textForm(map[key]);
  return text !== '' && text.toLowerCase() !== 'null';
}

/** Material cyan, cyan, blue accent, deep orange accent, deep purple accent, deep purple, teal. */
export const COVER_PALETTE = ['#00BCD4', '#00BCD4', '#448AFF', '#FF6E40', '#7C4DFF', '#673AB7', '#009688'] as const;

/** A fixed string hash (Java's), so one text always gives the same colour. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function getColorByName(text: string): string {
  if (text === '') return '#FFFFFF';
  const index = ((textHash(text) % 7) + 7) % 7;
  return COVER_PALETTE[index];
}

/** The height the on-screen keyboard covers; 200 when it cannot be told. */
export function getKeyboardHeight(): number {
  try {
    return platform.keyboard.height() ?? 200;
  } catch {
    return 200;
  }
}

export async function setStatusColorsDark(): Promise<void> {
  try {
    await platform.statusBar.setTransparent(true);
  } catch {
    // some systems refuse; the default bar is fine
  }
}

export async function setStatusColorsLight(): Promise<void> {
  try {
    await platform.statusBar.setTransparent(false);
  } catch {
    // some systems refuse; the default bar is fine
  }
}
