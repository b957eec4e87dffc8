/*
 * Checks which origins the server lets read its answers, and how the CORS_ORIGINS setting is
 * parsed. The first suite shares one test server and sends it preflights and plain GETs through
 * inject, judging the access-control headers that come back; the second calls loadSettings
 * directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, DevPath, RequestHeader } from '@penvara/contract';
import { loadSettings } from '../src/settings.ts';
import { apiRequest, startTestApp, type TestApp } from './helpers.ts';

// The Android app's WebView calls the server from its own origin, so the browser
// asks first; other origins get no permission.

describe('calls from the app WebView origin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  // Builds the OPTIONS request a browser sends before a call with custom headers. It carries no
  // values for those headers, only their names, so a server that checked them here would refuse
  // each such call.
  const preflight = (origin: string, url: string = ApiPath.config) =>
    t.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': `${RequestHeader.authToken},${RequestHeader.reqToken},content-type`,
      },
    });

  it('answers the preflight of the app origin without asking for the app headers', async () => {
    const res = await preflight('https://localhost');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names ignore case, so the list is brought to upper case first; the names in
    // RequestHeader must be upper case to be found in it.
    const allowed = String(res.headers['access-control-allow-headers']).toUpperCase();
    expect(allowed).toContain(RequestHeader.authToken);
    expect(allowed).toContain(RequestHeader.reqToken);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('gives another origin no permission', async () => {
    const res = await preflight('https://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each helper path is tried as it stands and with one more slash in front, so that the doubled
  // form cannot slip past the rule. The origin used is the one allowed elsewhere.
  it.each(Object.values(DevPath).flatMap((path) => [path, `/${path}`]))('gives no origin permission to read the development helper %s', async (path) => {
    expect((await preflight('https://localhost', path)).headers['access-control-allow-origin']).toBeUndefined();
    const res = await t.app.inject({ method: 'GET', url: path, headers: { origin: 'https://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks an answer to the app origin as readable by it', async () => {
    const res = await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '101' }, headers: { origin: 'https://localhost' } });
    expect(res.json().code).toBe(0);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

describe('CORS_ORIGINS', () => {
  // An empty setting gives the two app origins, while the word none gives an empty list. In a
  // list, the space after a comma is dropped.
  it.each([
    ['', ['https://localhost', 'capacitor://localhost']],
    ['none', []],
    ['https://a.example.cn, http://127.0.0.1:8080', ['https://a.example.cn', 'http://127.0.0.1:8080']],
  ])('%j reads as %j', (raw, expected) => {
    expect(loadSettings({ NODE_ENV: 'test', CORS_ORIGINS: raw }).corsOrigins).toEqual(expected);
  });

  it('refuses something that is not an origin, naming the setting', () => {
    expect(() => loadSettings({ NODE_ENV: 'test', CORS_ORIGINS: 'https://a.cn/path' })).toThrow(/CORS_ORIGINS/);
  });
});
