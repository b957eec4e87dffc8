import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { chromium } from 'playwright-core';
import { ApiPath, ConfigType } from '@penvara/contract';
import { buildAppInto } from '@penvara/mobile/testing';
import { catalogueSeed, serveAppBuild } from '@penvara/server/testing';
import { chromiumPath } from './highlight.ts';

// What the first screen costs: the JavaScript a phone must fetch before the
// home screen can draw (gzipped), and at 4× CPU slowdown with an empty cache the
// first contentful paint, the time until the home screen is drawn, the time until
// its command cards show the catalogue, and how long the writing page takes to
// open from 极速写. Measured for the app as built (pages loaded on first push)
// and, in the same run, for the same code bundled into one file, which is the
// baseline the ratios compare against.

const DRAW_RUNS = 5;
const CPU_SLOWDOWN = 4;

export interface ChunkSize {
  file: string;
  bytes: number;
  gzipBytes: number;
  /** Fetched before the home screen draws (the entry and what it imports statically). */
  firstScreen: boolean;
}

/** Body bytes the server sends for the first screen (index.html and its scripts and styles), by what the browser accepts. */
export interface WireBytes {
  identity: number;
  gzip: number;
  br: number;
}

export interface BuildFigures {
  chunks: ChunkSize[];
  firstScreenGzipBytes: number;
  wire: WireBytes;
  /** Home screen drawn after navigation start, per run, in ms. */
  drawMs: number[];
  /** First contentful paint after navigation start, per run, in ms. */
  paintMs: number[];
  /** The command cards drawn with the catalogue, after navigation start, per run, in ms. */
  cataloguesMs: number[];
  /** From the tap on 极速写 to the writing page's editor on screen, per run, in ms. */
  writingOpenMs: number[];
}

/** The chunks of a build; the first screen's are the entry script and the modules it preloads. */
function chunkSizes(outDir: string): ChunkSize[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const firstScreen = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const assets = path.join(outDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const code = fs.readFileSync(path.join(assets, file));
      return { file, bytes: code.length, gzipBytes: zlib.gzipSync(code, { level: 9 }).length, firstScreen: firstScreen.has(`assets/${file}`) };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** The first screen as the writing server sends it: index.html and what it links, asked for as a browser would. */
async function wireBytes(outDir: string): Promise<WireBytes> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const urls = ['/', ...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
  const app = Fastify({ logger: false });
  await serveAppBuild(app, outDir);
  await app.ready();
  try {
    const total = async (acceptEncoding: string) => {
      let bytes = 0;
      for (const url of urls) {
        const res = await app.inject({ method: 'GET', url, headers: { accept: '*/*', 'accept-encoding': acceptEncoding } });
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
        bytes += res.rawPayload.length;
      }
      return bytes;
    };
    return { identity: await total('identity'), gzip: await total('gzip, deflate'), br: await total('gzip, deflate, br') };
  } finally {
    await app.close();
  }
}

/** Serves a build on 127.0.0.1; the writing server's answers are stubbed by the page. */
function serve(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' };
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = path.join(outDir, pathname === '/' ? 'index.html' : path.normalize(pathname));
    if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

type Timings = Pick<BuildFigures, 'drawMs' | 'paintMs' | 'cataloguesMs' | 'writingOpenMs'>;

/** The answers the pages wait for, from the server's own first-start catalogues; the run stays offline. */
function answerFor(url: URL): unknown {
  if (url.pathname.endsWith(ApiPath.config)) {
    const type = Number(url.searchParams.get('type'));
    if (type === ConfigType.streamBase) return url.origin;
    const rows = (catalogueSeed[type] ?? []) as Record<string, unknown>[];
    // Explore icons are not served here: a tile without its icon still draws.
    return type === ConfigType.explore ? rows.map((row) => ({ ...row, svgUrl: '' })) : rows;
  }
  if (url.pathname.endsWith(ApiPath.userGetInfo)) return { id: 1, name: '测试', registerDays: 1 };
  if (url.pathname.endsWith(ApiPath.userGetCountInfo)) return { worksCount: 0, portfolioCount: 0 };
  return [];
}

/** A frame's time after the condition holds. */
const nextFrame = () =>
  new Promise<number>((resolve) => {
    // Typed without the DOM library: the server's type check reads this file too.
    const frames = globalThis as unknown as { requestAnimationFrame(callback: () => void): number };
    frames.requestAnimationFrame(() => resolve(performance.now()));
  });

async function timings(url: string): Promise<Timings> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const out: Timings = { drawMs: [], paintMs: [], cataloguesMs: [], writingOpenMs: [] };
  try {
    for (let i = 0; i < DRAW_RUNS; i++) {
      // A new context each run: nothing cached from the run before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      // Consent given and a login stored, so 极速写 opens the writing page.
      await context.addInitScript(() => {
        const storage = (globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }).localStorage;
        storage.setItem('CapacitorStorage.USERCONTRACT', 'YES');
        storage.setItem('CapacitorStorage.AUTH_TOKEN', 'bench');
      });
      const page = await context.newPage();
      await page.route('**/write-api/**', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: answerFor(new URL(route.request().url())) } }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByTestId('home-page').waitFor({ state: 'visible' });
      out.drawMs.push(await page.evaluate(nextFrame));
      const firstTip = String((catalogueSeed[ConfigType.commandTips]?.[0] as { name?: string } | undefined)?.name ?? '');
      await page.getByTestId('command-carousel').getByText(firstTip).first().waitFor({ state: 'visible' });
      out.cataloguesMs.push(await page.evaluate(nextFrame));
      out.paintMs.push(
        await page.evaluate(() => {
          const timing = globalThis as unknown as { performance: { getEntriesByName(name: string): Array<{ startTime: number }> } };
          return timing.performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        }),
      );
      const tapped = await page.evaluate(() => performance.now());
      await page.getByText('极速写', { exact: true }).click();
      await page.locator('.cm-content').first().waitFor({ state: 'visible' });
      out.writingOpenMs.push((await page.evaluate(nextFrame)) - tapped);
      await context.close();
    }
    for (const list of Object.values(out)) list.sort((a, b) => a - b);
    return out;
  } finally {
    await browser.close();
  }
}

async function measureBuild(oneFile: boolean): Promise<BuildFigures> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-bench-'));
  try {
    await buildAppInto(outDir, { oneFile });
    const chunks = chunkSizes(outDir);
    const wire = await wireBytes(outDir);
    const site = await serve(outDir);
    try {
      const measured = await timings(site.url);
      return { chunks, firstScreenGzipBytes: chunks.filter((c) => c.firstScreen).reduce((sum, c) => sum + c.gzipBytes, 0), wire, ...measured };
    } finally {
      await site.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** The app as built, and the same code in one file as the baseline of the same run. */
export async function measureFirstScreen(): Promise<{ split: BuildFigures; oneFile: BuildFigures }> {
  const split = await measureBuild(false);
  const oneFile = await measureBuild(true);
  return { split, oneFile };
}
