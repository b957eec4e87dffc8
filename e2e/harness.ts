import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { appDistDir as distDir } from '@penvara/mobile/testing';
import { buildApp, createUserWithToken, loadSettings, openDatabase, type Settings } from '@penvara/server/testing';

// End-to-end harness: the real server on a random loopback port with a fresh
// SQLite database and the built app, driven by Debian's Chromium.

export interface System {
  baseUrl: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startSystem(env: Record<string, string> = {}, overrides: Partial<Settings> = {}): Promise<System> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" first (npm test does it).');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-e2e-'));
  const settings: Settings = {
    // Shedding load stays off: a busy test machine delays the event loop past
    // its limit, and refusals would fail flows that have nothing to do with it.
    ...loadSettings({ NODE_ENV: 'test', BUSY_EVENT_LOOP_DELAY_MS: '0', BUSY_HEAP_USED_MB: '0', ...env }),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: path.join(dataDir, 'penvara.db'),
    appDistDir: distDir,
    ...overrides,
  };
  const database = openDatabase(settings.databaseUrl);
  const app = await buildApp({ settings, database });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium fonts-noto-cjk") or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

/** `extraArgs` add Chromium switches, e.g. a fake camera fed from a file. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * One system and one browser for a test file: started before its tests,
 * closed after them. `ready` receives both once they run.
 */
export function useSystemAndBrowser(ready: (system: System, browser: Browser) => void, env: Record<string, string> = {}): void {
  let system: System | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    system = await startSystem(env);
    browser = await launchBrowser();
    ready(system, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });
}

/** Capacitor Preferences keeps its values in localStorage under this prefix in a browser. */
const PREFS_PREFIX = 'CapacitorStorage.';

export interface PhoneOptions {
  /** Preferences present before the app starts, e.g. { USERCONTRACT: 'YES' }. */
  prefs?: Record<string, string>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Requests that failed or answered an error status, and uncaught page errors. */
  problems: string[];
  /** Every answered request's URL, in order. */
  responses: string[];
}

/** A phone-sized browser context with the app open. */
export async function openPhone(browser: Browser, system: System, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const prefs = options.prefs ?? {};
  await context.addInitScript(
    ({ entries, prefix }) => {
      if (sessionStorage.getItem('penvara-e2e-seeded')) return;
      sessionStorage.setItem('penvara-e2e-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { entries: Object.entries(prefs), prefix: PREFS_PREFIX },
  );
  const page = await context.newPage();
  const problems: string[] = [];
  const responses: string[] = [];
  page.on('response', (response) => responses.push(response.url()));
  page.on('requestfailed', (request) => problems.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`status ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await openApp(page, system.baseUrl);
  return { context, page, problems, responses };
}

/**
 * Loads the app afresh. A page still starting up writes its history entry
 * (pushState), and Chromium aborts a navigation that is under way when that
 * happens: such a load is tried again, other failures are not.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(url);
      return;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('net::ERR_ABORTED')) throw error;
    }
  }
}

/**
 * Waits for a toast with this text. A toast stays two seconds; the wait runs in the
 * page itself, so a busy test machine polling from outside cannot miss it.
 */
export async function toastShown(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.pv-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout });
}

/** A user with a live session on the server; answers the login token for the app's preferences. */
export function createSession(system: System, fields: { phone?: string; name?: string } = {}): Promise<{ userId: number; token: string }> {
  return createUserWithToken(system.app, fields);
}

/** Preferences of a phone that has accepted the agreement and is logged in with the token. */
export function loggedInPrefs(token: string): Record<string, string> {
  return { USERCONTRACT: 'YES', AUTH_TOKEN: token };
}

/** Reads a preference of the running app. */
export async function readPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);
}
