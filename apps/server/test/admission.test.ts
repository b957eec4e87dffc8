import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType, encodeBase64Utf8, parseStreamLine } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, testSettings, type TestApp } from './helpers.ts';

// Overload is forced through the heap limit (any heap is over one byte), so the
// refusal path runs without having to starve the event loop in a test.

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function startWith(serving: Partial<ReturnType<typeof testSettings>['serving']>) {
  const base = testSettings().serving;
  t = await startTestApp({ settings: { serving: { ...base, ...serving } } });
  // The load monitor takes its first sample after its interval.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return t;
}

describe('admission control', () => {
  it('answers new requests at once with the busy refusal while overloaded', async () => {
    const { app } = await startWith({ busyHeapUsedBytes: 1 });
    const res = await apiRequest(app, 'GET', ApiPath.config, { query: { type: String(ConfigType.commandTips) } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ code: 503, msg: '服务繁忙，请稍后重试', data: null });

    // The writing page reads the refusal from stream lines and leaves its writing state.
    const { token } = await createUserWithToken(app);
    // Also under the doubled slash the app's base address and path may join with.
    for (const url of [ApiPath.chatStream, `/${ApiPath.chatStream}`]) {
      const stream = await apiRequest(app, 'POST', url, { token, body: { chatType: 1, command: encodeBase64Utf8('写诗') } });
      expect(stream.headers['content-type']).toMatch(/text\/event-stream/);
      const events = stream.body.split('\n').map(parseStreamLine).filter((e) => e !== null);
      expect(events).toEqual([
        { t: '-1', w: '服务繁忙，请稍后重试' },
        { t: '1', w: '' },
      ]);
    }
  });

  it.each([
    { desc: 'under its limits', serving: {} },
    { desc: 'turned off', serving: { busyHeapUsedBytes: 0, busyEventLoopDelayMs: 0 } },
  ])('serves as usual $desc', async ({ serving }) => {
    const { app } = await startWith(serving);
    const res = await apiRequest(app, 'GET', ApiPath.config, { query: { type: String(ConfigType.commandTips) } });
    expect(res.json()).toMatchObject({ code: 0 });
  });
});
