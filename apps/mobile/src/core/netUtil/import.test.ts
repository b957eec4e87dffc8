/*
 * Runs `readFile` through the real client code with only `fetch` and the preferences replaced, so
 * the address, the form parts and the answer are checked as the app would see them. Preferences
 * are set before each test because building the request headers reads the token from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { appSettings } from '../appSettings.ts';
import { setPlatform } from '../../platform/index.ts';
import { memoryPreferences } from '../../test/fakes.ts';
import { readFile } from './import.ts';

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences({ AUTH_TOKEN: 'tok', USERCONTRACT: 'YES', deviceUUid: 'dev' }) });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readFile', () => {
  it('uploads to the common-service address with the base name of the file only', async () => {
    const calls: { url: string; form: FormData }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, form: init.body as FormData });
      return new Response(JSON.stringify({ code: 0, msg: 'success', data: '文字' }), { status: 200 });
    });
    const answer = await readFile(new Blob(['x']), '/storage/emulated/0/Download/日记.txt', 'txt');
    expect(answer).toEqual({ code: 0, msg: 'success', data: '文字' });
    // Built from `commonBaseUrl` as `readFile` does it; `apiUrl` would put `apiBaseUrl` in front.
    expect(calls[0].url).toBe(`${appSettings.commonBaseUrl}${ApiPath.readFileAsTxt}`);
    expect((calls[0].form.get('file') as File).name).toBe('日记.txt');
    expect(calls[0].form.get('type')).toBe('txt');
  });

  it('answers a failed upload with its own text', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // `data` is an empty string, not null: `readFile` catches the error itself and does not go
    // through `errorResponse`.
    expect(await readFile(new Blob(['x']), 'a.doc', 'word')).toEqual({ code: -1, msg: 'Failed to fetch', data: '' });
  });
});
