import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType, parseStreamLine } from '@penvara/contract';
import { appHeaders, startTestApp, testSettings, type TestApp } from './helpers.ts';

// Overload is forced through the heap limit (any heap is over one byte), so the
// refusal path runs without having to starve the event loop in a test. The
// refusal comes from the HTTP server itself, so these tests talk to a real port.

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function startWith(serving: Partial<ReturnType<typeof testSettings>['serving']>): Promise<number> {
  const base = testSettings().serving;
  t = await startTestApp({ settings: { serving: { ...base, ...serving } } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // The load monitor takes its first sample after its interval.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return (t.app.server.address() as AddressInfo).port;
}

function send(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('admission control', () => {
  it('answers new requests at once with the busy refusal while overloaded, before reading headers, login or body', async () => {
    const port = await startWith({ busyHeapUsedBytes: 1 });
    const res = await send(port, 'GET', `${ApiPath.config}?type=${ConfigType.commandTips}`, { ...appHeaders(), connection: 'keep-alive' });
    expect(res.status).toBe(200);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.headers.connection).toBe('keep-alive');
    expect(JSON.parse(res.body)).toEqual({ code: 503, msg: '服务繁忙，请稍后重试', data: null });

    // No app headers and a body that is not JSON: neither is looked at. The body is not read either, so the connection closes.
    const unread = await send(port, 'POST', ApiPath.worksList, { 'content-type': 'application/json', connection: 'keep-alive' }, '{not json');
    expect(JSON.parse(unread.body)).toMatchObject({ code: 503 });
    expect(unread.headers.connection).toBe('close');

    // The writing page reads the refusal from stream lines and leaves its writing state.
    // Also under the doubled slash the app's base address and path may join with.
    for (const url of [ApiPath.chatStream, `/${ApiPath.chatStream}`]) {
      const stream = await send(port, 'POST', url, { 'content-type': 'application/json', origin: 'https://localhost' }, '{}');
      expect(stream.headers['content-type']).toMatch(/text\/event-stream/);
      // The app's WebView may read it.
      expect(stream.headers['access-control-allow-origin']).toBe('https://localhost');
      const events = stream.body
        .split('\n')
        .map(parseStreamLine)
        .filter((e) => e !== null);
      expect(events).toEqual([
        { t: '-1', w: '服务繁忙，请稍后重试' },
        { t: '1', w: '' },
      ]);
    }
    // Another origin is not told it may read it.
    expect((await send(port, 'GET', ApiPath.config, { origin: 'https://evil.example' })).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('tells a process manager it is alive but not ready while refusing', async () => {
    const port = await startWith({ busyHeapUsedBytes: 1 });
    const live = await send(port, 'GET', '/health/live');
    expect([live.status, JSON.parse(live.body)]).toEqual([200, { code: 0, msg: expect.any(String), data: { status: 'alive' } }]);
    const ready = await send(port, 'GET', '/health/ready?probe=lb');
    expect([ready.status, JSON.parse(ready.body)]).toMatchObject([503, { data: { ready: false, busy: true } }]);
  });

  it.each([
    { desc: 'under its limits', serving: {} },
    { desc: 'turned off', serving: { busyHeapUsedBytes: 0, busyEventLoopDelayMs: 0 } },
  ])('serves as usual $desc', async ({ serving }) => {
    const port = await startWith(serving);
    const res = await send(port, 'GET', `${ApiPath.config}?type=${ConfigType.commandTips}`, appHeaders());
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 });
  });
});
