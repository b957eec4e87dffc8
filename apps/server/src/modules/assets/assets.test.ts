/*
 * Exercises the icon route over injected HTTP requests. The first group runs against the whole
 * test app and its shipped icons: catalogue links, revalidation and names that must not resolve.
 * The second registers the same routes on a bare Fastify instance over a temporary folder, so that
 * it can plant a symbolic link.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType } from '@penvara/contract';
import { apiRequest, startTestApp, type TestApp } from '../../../test/helpers.ts';
import { assetRoutes } from './routes.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('explore icons', () => {
  it('serves every icon that the explore catalogue names, as SVG with cache headers', async () => {
    const entries = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: String(ConfigType.explore) } })).json().data;
    // An empty catalogue would let the loop below pass without checking a single icon.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      // The app downloads icons with a plain client: none of its headers.
      const res = await t.app.inject({ method: 'GET', url: new URL(entry.svgUrl).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(res.headers.etag).toBeTruthy();
      expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
  });

  it('answers 304 to a copy that is still current', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/assets/explore/summary.svg' });
    // Sending back the ETag of the first answer must match exactly, since the route compares the
    // two strings as they are.
    const again = await t.app.inject({
      method: 'GET',
      url: '/assets/explore/summary.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    { desc: 'encoded parent steps', url: '/assets/explore/..%2F..%2Fpackage.json' },
    { desc: 'encoded dots and slash', url: '/assets/explore/%2e%2e%2f%2e%2e%2fsrc%2fapp.ts' },
    { desc: 'double-encoded parent step', url: '/assets/explore/%252e%252e%252fpackage.json' },
    { desc: 'backslash parent step', url: '/assets/explore/..%5C..%5Cpackage.json' },
    { desc: 'plain parent steps', url: '/assets/explore/../../package.json' },
    { desc: 'absolute path', url: '/assets/explore/%2Fetc%2Fpasswd' },
    { desc: 'NUL byte after an icon name', url: '/assets/explore/summary.svg%00.json' },
    { desc: 'hidden file', url: '/assets/explore/.summary.svg' },
    { desc: 'name of another kind', url: '/assets/explore/summary.json' },
    { desc: 'icon that does not exist', url: '/assets/explore/nothing-here.svg' },
  ])('refuses $desc with 404 and no file content', async ({ url }) => {
    // Most rows fail the file-name pattern. The last one fits it, and turns into a 404 because
    // resolving the missing file throws and the reader answers null.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/svg/);
    expect(res.body).not.toMatch(/"workspaces"|"dependencies"|import |root:/);
  });
});

describe('icon folder containment', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-assets-'));
  const app = Fastify();
  beforeAll(async () => {
    fs.mkdirSync(path.join(root, 'explore'));
    fs.writeFileSync(path.join(root, 'explore', 'ok.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    fs.writeFileSync(path.join(root, 'outside.svg'), '<svg>outside</svg>');
    // The link's own name is a valid icon name, so the pattern lets it through. What refuses it is
    // the comparison of folders after links are followed: the target's parent is the root, not
    // explore.
    fs.symlinkSync(path.join(root, 'outside.svg'), path.join(root, 'explore', 'escape.svg'));
    await app.register(assetRoutes, { assetsDir: root });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('does not follow a link inside the folder to a file outside it', async () => {
    // The ordinary icon is the control: it shows that the temporary folder is being served, so the
    // 404 below is due to the link.
    expect((await app.inject({ method: 'GET', url: '/assets/explore/ok.svg' })).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/assets/explore/escape.svg' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('outside');
  });
});
