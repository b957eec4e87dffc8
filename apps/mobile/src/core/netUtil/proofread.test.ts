/*
 * Drives `txtCheck` through the real client and the record reading, with `fetch` stubbed and
 * preferences held in memory. One test follows a good answer; the table covers three failures that
 * end in the same envelope shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index.ts';
import { memoryPreferences } from '../../test/fakes.ts';
import { txtCheck } from './proofread.ts';

beforeEach(() => setPlatform({ preferences: memoryPreferences({ USERCONTRACT: 'YES', deviceUUid: 'dev-1' }) }));
afterEach(() => vi.unstubAllGlobals());

describe('txtCheck', () => {
  it('posts the whole text as JSON and answers typed records, a missing field read as empty', async () => {
    const sent: { url: string; body: unknown }[] = [];
    // The record lacks four fields, which `txtCheckShape` fills in; the bare string is no map, so
    // `readRecords` drops it instead of turning it into an empty record.
    const answer = { code: 0, msg: 'success', data: [{ id: 1, indexBeginAt: 0, indexEndAt: 1, guessWords: '的' }, 'not a record'] };
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify(answer), { status: 200 });
    });
    expect(await txtCheck({ txt: '的的\n𠀀' })).toEqual({
      code: 0,
      msg: 'success',
      data: [{ id: 1, indexBeginAt: 0, indexEndAt: 1, guessWords: '的', suggestWords: '', showStyle: '', autoRepair: false, errorTips: '' }],
    });
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).pathname).toBe('/write-api/app/chat/txt-check');
    expect(sent[0].body).toEqual({ txt: '的的\n𠀀' });
  });

  it.each([
    { desc: 'no connection', reply: () => Promise.reject(new TypeError('Failed to fetch')), msg: 'Failed to fetch' },
    { desc: 'an error status', reply: async () => new Response('{"code":500}', { status: 500 }), msg: 'HTTP 500' },
    { desc: 'a body that is not JSON', reply: async () => new Response('<html>', { status: 200 }), msg: expect.stringContaining('JSON') },
  ])('answers code -1 with the failure’s own text on $desc', async ({ reply, msg }) => {
    vi.stubGlobal('fetch', reply);
    // `withOwnFailure` sets `data` to null, which `listAnswer` reads as an empty list. On the 500
    // reply `readJsonMap` throws before parsing, so the text is `HTTP 500` and the code in the
    // body plays no part.
    expect(await txtCheck({ txt: '你好' })).toEqual({ code: -1, msg, data: [] });
  });
});
