/*
 * Writes a small web build into a temporary folder, runs precompressDir over it and starts a test
 * server whose appDistDir points there, then checks what the server sends back. The folder is the
 * reference for the suite: script answers are compared byte for byte with the files in it, page
 * answers with the HTML string that was written. The setup has to keep its order, files first,
 * then compression, then the server, and the teardown closes the server before it removes the
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../mobile/vite-precompress.ts';
import { startTestApp, type TestApp } from './helpers.ts';

// The web build as the server sends it: the compressed copy the browser
// accepts, cached for good when the name carries the build's hash, and
// index.html asked about again every time.

const SCRIPT = 'assets/index-BXk7Ah3a.js';
const TINY = 'assets/tiny-Dmu8tO0L.js';
/**
 * Four hundred nearly equal lines compress well, so this script gets a .br and a .gz copy, which
 * the ten bytes of TINY do not need. The Chinese text takes more bytes than characters, so a
 * Content-Length counted in characters would fail the check below.
 */
const scriptText = Array.from({ length: 400 }, (_, i) => `export const line${i} = '写作助手 ${i}';`).join('\n');
const indexHtml = `<!doctype html><html><head><script type="module" src="/${SCRIPT}"></script></head><body><div id="root"></div></body></html>`;

describe('the app web build', () => {
  let t: TestApp;
  let distDir: string;
  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-dist-'));
    fs.mkdirSync(path.join(distDir, 'assets'));
    fs.writeFileSync(path.join(distDir, SCRIPT), scriptText);
    fs.writeFileSync(path.join(distDir, TINY), 'export {};');
    fs.writeFileSync(path.join(distDir, 'index.html'), indexHtml);
    await precompressDir(distDir);
    t = await startTestApp({ settings: { appDistDir: distDir } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  });

  // Reads t at call time: this line runs while the tests are being registered, before beforeAll
  // has assigned it.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  it.each([
    { acceptEncoding: 'gzip, deflate, br', sent: 'br' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', sent: 'gzip' },
    { acceptEncoding: 'identity', sent: undefined },
    { acceptEncoding: undefined, sent: undefined },
  ])('sends a hashed script as $sent for Accept-Encoding $acceptEncoding, cached for good', async ({ acceptEncoding, sent }) => {
    const res = await get(`/${SCRIPT}`, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = res.rawPayload;
    // Picks the file whose bytes must have been sent: for gzip that is
    // assets/index-BXk7Ah3a.js.gz. With no encoding expected, the lookup finds nothing and falls
    // back to the plain script.
    const stored = { br: `${SCRIPT}.br`, gzip: `${SCRIPT}.gz` }[sent ?? ''] ?? SCRIPT;
    expect(body.equals(fs.readFileSync(path.join(distDir, stored)))).toBe(true);
    const decoded = sent === 'br' ? zlib.brotliDecompressSync(body) : sent === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(decoded.toString()).toBe(scriptText);
    expect(Number(res.headers['content-length'])).toBe(body.length);
  });

  it('sends a file the build left uncompressed as it is to a browser that accepts Brotli', async () => {
    // Checks the premise first: with a .br copy on disk the rest of this test would prove nothing.
    expect(fs.existsSync(path.join(distDir, `${TINY}.br`))).toBe(false);
    const res = await get(`/${TINY}`, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
  });

  it.each(['/', '/index.html', '/works/12'])('has %s revalidated each time, and answers 304 while it is unchanged', async (url) => {
    const res = await get(url, { accept: 'text/html', 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    // No file called works/12 exists in the folder, so that address shows that a page route inside
    // the app gets index.html too.
    expect(res.body).toBe(indexHtml);
    expect(res.headers['cache-control']).toBe('no-cache');
    const etag = String(res.headers['etag']);
    expect(etag).toMatch(/^(W\/)?"/);
    expect(res.headers['last-modified']).toBeDefined();
    // Sends the tag back as a browser does; a weak tag (W/) is as good as a strong one here.
    const again = await get(url, { accept: 'text/html', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    { url: '/assets/missing-AAAAAAAA.js', accept: '*/*' },
    { url: '/write-api/app/no-such-call', accept: 'text/html' },
  ])('gives $url a not-found answer, not the page', async ({ url, accept }) => {
    const res = await get(url, { accept, 'accept-encoding': 'br' });
    // An app call is answered by the app's envelope (its header check comes first), never by index.html.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json().code).not.toBe(0);
    expect(res.headers['cache-control']).toBeUndefined();
  });
});
