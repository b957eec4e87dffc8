import { getPrefsStr, setPrefsStr } from './utils.ts';

// Proofreading as you type: on unless the user turned it off on this device.

const KEY = 'proofreadAsYouType';

export async function asYouTypeChecksOn(): Promise<boolean> {
  return (await getPrefsStr(KEY)) !== 'off';
}

export async function setAsYouTypeChecks(on: boolean): Promise<void> {
  await setPrefsStr(KEY, on ? 'on' : 'off');
}
