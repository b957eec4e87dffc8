/*
 * Checks two caches: the catalogue store, which is filled through a stubbed fetch, and the icon
 * files, which go through a download function passed in by each test. The catalogue tests queue
 * raw server answers and then compare both what the getters return and which requests went out,
 * since a needless or missing request is the failure a cache hides best.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryFiles } from '../test/fakes.ts';
import { clearSeeBaseUrl, getCommandTipsList, getSeeBaseUrl, resetCatalogues } from './catalogues.ts';
import { getRemoteSource } from './remoteSource.ts';

let answers: string[];
let requested: string[];

beforeEach(() => {
  // The store is module state: without this, a list loaded in one test would serve the next
  // without a request.
  resetCatalogues();
  requested = [];
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(new URL(url).searchParams.get('type') ?? url);
    // A request beyond the queued answers gets a refusal, code -1, so it shows up as an empty
    // result.
    return new Response(answers.shift() ?? '{"code":-1,"msg":"x","data":null}', { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('catalogue getters', () => {
  it.each([
    { desc: 'an empty list is asked for again', first: '{"code":0,"msg":"","data":[]}' },
    { desc: 'a refusal leaves the store empty', first: '{"code":5,"msg":"no","data":[{"name":"a"}]}' },
    { desc: 'a data that is not a list is ignored', first: '{"code":0,"msg":"","data":{"name":"a"}}' },
  ])('$desc', async ({ first }) => {
    answers = [first, '{"code":0,"msg":"","data":[{"name":"春","command":"写春天"}]}'];
    expect(await getCommandTipsList()).toEqual([]);
    expect(await getCommandTipsList()).toEqual([{ name: '春', command: '写春天' }]);
    expect(requested).toEqual(['4', '4']);
  });

  it('serves a loaded list without a request, and concurrent loads both settle', async () => {
    // Both calls find the store empty before either answer is in, so both send a request. The
    // later answer replaces the earlier list instead of adding to it, hence length 1, and the
    // third call is served from the store.
    answers = ['{"code":0,"msg":"","data":[{"name":"a","command":"1"}]}', '{"code":0,"msg":"","data":[{"name":"b","command":"2"}]}'];
    const [x, y] = await Promise.all([getCommandTipsList(), getCommandTipsList()]);
    expect(x.length).toBe(1);
    expect(y.length).toBe(1);
    await getCommandTipsList();
    expect(requested).toEqual(['4', '4']);
  });

  it('keeps the stream base address until a failed generation clears it', async () => {
    answers = ['{"code":0,"msg":"","data":{"baseUrl":"http://a"}}', '{"code":0,"msg":"","data":{"baseUrl":"http://b"}}'];
    expect(await getSeeBaseUrl()).toBe('http://a');
    expect(await getSeeBaseUrl()).toBe('http://a');
    clearSeeBaseUrl();
    expect(await getSeeBaseUrl()).toBe('http://b');
    expect(requested).toEqual(['100', '100']);
  });
});

describe('icon cache', () => {
  // Six bytes, the size the download cases expect.
  const svg = new TextEncoder().encode('<svg/>');

  it.each([
    { desc: 'downloads and caches on first use', cached: null, status: 200, downloads: 1, bytes: 6 },
    { desc: 'a cached empty file is downloaded again', cached: new Uint8Array(), status: 200, downloads: 1, bytes: 6 },
    { desc: 'a non-empty cached file is never downloaded again', cached: new Uint8Array([1]), status: 200, downloads: 0, bytes: 1 },
    { desc: 'a 404 leaves an empty file and still answers the path', cached: null, status: 404, downloads: 1, bytes: 0 },
  ])('$desc', async ({ cached, status, downloads, bytes }) => {
    const files = memoryFiles();
    setPlatform({ files });
    // An empty Uint8Array is truthy, so the empty-file case does put a file in place; only null
    // leaves it out.
    if (cached) files.data.set('icons/pen.svg', cached);
    let count = 0;
    // The directory a.b has a dot too; the extension must come from the last part of the address.
    const path = await getRemoteSource('http://h/a.b/pen.svg', 'pen', async () => {
      count++;
      return { status, bytes: svg };
    });
    expect(path).toBe('icons/pen.svg');
    expect(count).toBe(downloads);
    expect(files.data.get(path)?.length).toBe(bytes);
  });

  it('answers empty text when anything throws', async () => {
    setPlatform({ files: memoryFiles() });
    const path = await getRemoteSource('http://h/pen.svg', 'pen', async () => {
      throw new Error('HTTP 502');
    });
    expect(path).toBe('');
  });
});
