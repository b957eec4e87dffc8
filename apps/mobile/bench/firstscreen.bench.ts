import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from './highlight.bench.ts';

// What the first screen costs: the JavaScript a phone must fetch before the
// home screen can draw (gzipped), and the time until the home screen is drawn
// at 4× CPU slowdown. Measured for the app as built (pages loaded on first
// push) and, in the same run, for the same code bundled into one file, which
// is the baseline the ratios compare against.

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DRAW_RUNS = 5;
const CPU_SLOWDOWN = 4;

export interface ChunkSize {
  file: string;
  bytes: number;
  gzipBytes: number;
  /** Fetched before the home screen draws (the entry and what it imports statically). */
  firstScreen: boolean;
}

export interface BuildFigures {
  chunks: ChunkSize[];
  firstScreenGzipBytes: number;
  /** Home screen drawn after navigation start, per run, in ms. */
  drawMs: number[];
}

async function buildInto(outDir: string, oneFile: boolean): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: oneFile ? { output: { codeSplitting: false } } : undefined,
    },
  });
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

async function drawTimes(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < DRAW_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      // The home screen draws before any answer arrives; a quick empty answer keeps the run offline.
      await page.route('**/write-api/**', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: [] } }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByTestId('home-page').waitFor({ state: 'visible' });
      // Drawn: the frame after the home screen is in the document.
      times.push(
        await page.evaluate(() => {
          // Typed without the DOM library: the server's type check reads this file too.
          const frames = globalThis as unknown as { requestAnimationFrame(callback: () => void): number };
          return new Promise<number>((resolve) => frames.requestAnimationFrame(() => resolve(performance.now())));
        }),
      );
      await context.close();
    }
    return times.sort((a, b) => a - b);
  } finally {
    await browser.close();
  }
}

async function measureBuild(oneFile: boolean): Promise<BuildFigures> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-bench-'));
  try {
    await buildInto(outDir, oneFile);
    const chunks = chunkSizes(outDir);
    const site = await serve(outDir);
    try {
      const drawMs = await drawTimes(site.url);
      return { chunks, firstScreenGzipBytes: chunks.filter((c) => c.firstScreen).reduce((sum, c) => sum + c.gzipBytes, 0), drawMs };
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
