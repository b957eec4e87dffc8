/*
 * Passes a login code between browser contexts by way of real pixels: a screenshot of the
 * desktop's code is turned into a video file or kept as an image, and the phone page reads it from
 * there. The outcome is checked on both screens, in the stored AUTH_TOKEN and in the database
 * rows. One server and one desktop browser are shared by the tests, which stay apart through
 * separate contexts and users. The last two tests cover the agreement shown before a code and the
 * page layout at two widths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { ApiPath, QrPath } from '@penvara/contract';
import { apiRequest, hashToken } from '@penvara/server/testing';
import { createSession, launchBrowser, loggedInPrefs, openPhone, readPref, startSystem, type System, openApp } from './harness.ts';

// The desktop QR login with two browsers against one server: the desktop
// page's code is captured from its screen and becomes the phone browser's
// camera picture, the phone confirms, and the desktop is logged in.

const FRAME_W = 640;
/**
 * Both frame sides must be even, because the colour planes built below halve them.
 */
const FRAME_H = 480;

/** A YUV4MPEG2 file of a few identical frames: what Chromium's fake camera plays in a loop. */
async function y4mOfImage(png: Buffer, file: string): Promise<void> {
  // Works out to min(440, 400) = 400, which leaves white margins of 120 pixels left and right and
  // 40 above and below. A reader needs such a quiet border to find the code.
  const side = Math.min(FRAME_H - 40, 400);
  // Nearest-neighbour scaling keeps the edges of the code's squares hard; a smoothing kernel would
  // blur them into grey.
  const code = await sharp(png).resize(side, side, { kernel: 'nearest' }).png().toBuffer();
  const { data } = await sharp({ create: { width: FRAME_W, height: FRAME_H, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, left: (FRAME_W - side) >> 1, top: (FRAME_H - side) >> 1 }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // RGB → I420 (BT.601, full planes of Y, quarter planes of U and V).
  const y = Buffer.alloc(FRAME_W * FRAME_H);
  const u = Buffer.alloc((FRAME_W / 2) * (FRAME_H / 2));
  const v = Buffer.alloc(u.length);
  for (let row = 0; row < FRAME_H; row++) {
    for (let col = 0; col < FRAME_W; col++) {
      // Three bytes per pixel, since removeAlpha leaves plain RGB.
      const i = (row * FRAME_W + col) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Limited-range luma: black gives 16, and white gives 0.859 × 255 + 16, rounded to 235.
      y[row * FRAME_W + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      // One colour sample stands for each 2×2 block, taken from its top-left pixel without
      // averaging. Row 2, column 4 lands at 1 × 320 + 2 = 322. For a black and white code nothing
      // is lost: the weights of U and V each sum to zero, so both planes hold 128.
      if (row % 2 === 0 && col % 2 === 0) {
        const j = (row / 2) * (FRAME_W / 2) + col / 2;
        u[j] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[j] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  // The planes must follow in the order Y, U, V. A frame is 307200 + 2 × 76800 = 460800 bytes
  // after its marker; no length is written, so a reader derives it from the W and H of the header.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_W} H${FRAME_H} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

let system: System;
let desktopBrowser: Browser;
/**
 * Stays undefined until the first test launches it, because the camera file it plays has to exist
 * by then.
 */
let phoneBrowser: Browser | undefined;
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-qr-'));

beforeAll(async () => {
  system = await startSystem();
  desktopBrowser = await launchBrowser();
});

// The browsers close before the server they talk to. The optional calls let the cleanup run
// through even when beforeAll failed halfway and left a variable unset.
afterAll(async () => {
  await phoneBrowser?.close();
  await desktopBrowser?.close();
  await system?.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Each call makes a new context, so its storage starts empty and no login carries over from
 * another test. The agreement is stored by an init script, which runs before the app's own code on
 * load; added after openApp it would come too late for the first start.
 */
async function openDesktop(): Promise<{ page: Page; problems: string[] }> {
  const context = await desktopBrowser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.USERCONTRACT', 'YES'));
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await openApp(page, system.baseUrl);
  return { page, problems };
}

/** The desktop's code as it is on the screen, once the image is drawn. */
async function captureCode(page: Page): Promise<Buffer> {
  const qr = page.getByTestId('desktop-qr');
  await qr.waitFor();
  // A broken image also counts as complete, but its naturalWidth is 0, so both conditions are
  // needed before the screenshot.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return qr.screenshot();
}

describe('QR login', () => {
  it('logs a desktop browser in by scanning its code with the phone', async () => {
    const phoneUser = await createSession(system, { name: '扫码用户' });
    const desktop = await openDesktop();

    // The desktop offers the code beside the other methods, with its countdown.
    const login = desktop.page.getByTestId('desktop-login');
    await login.getByRole('button', { name: '手机号或微信登录' }).waitFor();
    const code = await captureCode(desktop.page);
    await expect.poll(() => desktop.page.getByTestId('desktop-qr-note').textContent()).toMatch(/\d+ 秒后过期/);
    const camera = path.join(workDir, 'camera.y4m');
    await y4mOfImage(code, camera);

    // The video path is a launch argument, so this browser can start only after the code has been
    // captured and written. The desktop browser, launched without these flags, can't take its
    // place.
    phoneBrowser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${camera}`]);
    const phone = await openPhone(phoneBrowser, system, { prefs: loggedInPrefs(phoneUser.token) });
    await phone.context.grantPermissions(['camera'], { origin: system.baseUrl });
    await phone.page.getByText('扫码用户').first().waitFor();
    await phone.page.locator('.pv-home-scan').click();
    await phone.page
      .locator('.pv-toast', { hasText: `电脑版浏览器访问：${system.baseUrl}` })
      .first()
      .waitFor();
    await phone.page.getByTestId('qr-view-page').waitFor();

    // The phone has read the code: it asks first, and the desktop shows that it was scanned.
    const dialog = phone.page.locator('.pv-confirm');
    // Allows more time than the other waits, as the camera has to start and a frame has to be
    // decoded first.
    await dialog.getByText('确认登录电脑版？').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => dialog.locator('.pv-confirm-message').textContent())
      .toMatch(/登录设备：Chrome \d+ · Linux\s*请求时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await desktop.page.getByTestId('desktop-qr-note').getByText('扫码成功，请在手机上确认').waitFor();

    await dialog.getByRole('button', { name: '登录', exact: true }).click();
    await phone.page.locator('.pv-toast', { hasText: '扫描登录成功' }).first().waitFor();
    await phone.page.getByTestId('qr-view-page').waitFor({ state: 'detached' });

    // The desktop lands in the works library, as the same user, with a session of its own.
    await desktop.page.locator('[data-page="WorksSinglePage"]').waitFor();
    // A missing token becomes an empty string, which the next expectation rejects.
    const desktopToken = (await readPref(desktop.page, 'AUTH_TOKEN')) ?? '';
    expect(desktopToken).not.toBe('');
    expect(desktopToken).not.toBe(phoneUser.token);
    expect(await readPref(phone.page, 'AUTH_TOKEN')).toBe(phoneUser.token);
    const sessions = await system.app.db.selectFrom('sessions').select(['user_id', 'token_hash']).execute();
    // The user must own exactly two sessions: the one createSession made for the phone and the new
    // one of the desktop. The table holds hashes, so the tokens are hashed before comparing, and
    // both lists are sorted because the query sets no order.
    expect(
      sessions
        .filter((s) => Number(s.user_id) === phoneUser.userId)
        .map((s) => s.token_hash)
        .sort(),
    ).toEqual([hashToken(phoneUser.token), hashToken(desktopToken)].sort());
    expect(desktop.problems).toEqual([]);
    expect(phone.problems).toEqual([]);
  });

  it('reads the code from a picked image, and 取消 logs nothing in', async () => {
    const phoneUser = await createSession(system, { name: '相册用户' });
    const desktop = await openDesktop();
    const picture = path.join(workDir, 'code.png');
    fs.writeFileSync(picture, await captureCode(desktop.page));

    // This browser has no camera: the page says so and the album still works.
    const phone = await openPhone(desktopBrowser, system, { prefs: loggedInPrefs(phoneUser.token) });
    await phone.page.getByText('相册用户').first().waitFor();
    await phone.page.locator('.pv-home-scan').click();
    await phone.page.getByText('无法打开相机，请检查相机权限，或从相册识别二维码').waitFor();
    await phone.page.getByTestId('qr-image-input').setInputFiles(picture);

    const dialog = phone.page.locator('.pv-confirm');
    await dialog.getByText('确认登录电脑版？').waitFor();
    await desktop.page.getByTestId('desktop-qr-note').getByText('扫码成功，请在手机上确认').waitFor();
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await phone.page.getByTestId('qr-view-page').waitFor({ state: 'detached' });

    // Nothing was approved: the code is only scanned, and the desktop is still at its login screen.
    const rows = await system.app.db.selectFrom('qr_sessions').select(['status', 'user_id']).where('user_id', '=', phoneUser.userId).execute();
    // Scanning alone already ties the row to the phone's user; 取消 leaves the status at scanned. A
    // filled user_id is therefore no sign of an approved login.
    expect(rows).toEqual([{ status: 'scanned', user_id: phoneUser.userId }]);
    await desktop.page.getByTestId('desktop-login').waitFor();
    expect(await readPref(desktop.page, 'AUTH_TOKEN')).toBeNull();
    const sessions = await system.app.db.selectFrom('sessions').select('user_id').execute();
    // The one session left is the phone's own, made by createSession.
    expect(sessions.filter((s) => Number(s.user_id) === phoneUser.userId)).toHaveLength(1);
    expect(phone.problems).toEqual([]);
  });

  it('asks a fresh desktop browser for the agreement before it shows a code', async () => {
    const context = await desktopBrowser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const asked: string[] = [];
    // Listens before the app is opened, so a code requested during start-up would be caught as
    // well.
    page.on('request', (request) => {
      if (request.url().includes(QrPath.create)) asked.push(request.url());
    });
    await openApp(page, system.baseUrl);
    await page.getByText('隐私政策声明', { exact: true }).waitFor();
    expect(asked).toEqual([]);
    expect(await page.getByTestId('desktop-qr').count()).toBe(0);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('desktop-qr').waitFor();
    expect(asked).toHaveLength(1);
    expect(await readPref(page, 'USERCONTRACT')).toBe('YES');
    await context.close();
  });

  it('lays out the works library and the writing page for a wide window, and leaves the phone layout as it was', async () => {
    const writer = await createSession(system, { name: '宽屏用户' });
    const saved = await apiRequest(system.app, 'POST', ApiPath.worksSave, {
      token: writer.token,
      body: { name: '宽屏作品', simpleContent: '我们要再接再励，把这件事做好。他迫不急待地跑了出去。' },
    });
    expect(saved.json().code).toBe(0);
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    // True when the boxes share no area. Touching edges count as apart: a box from x 0 with width
    // 100 and one starting at x 100 pass, as 100 <= 100.
    const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

    for (const wide of [true, false]) {
      const width = wide ? 1280 : 390;
      const context = wide
        ? await desktopBrowser.newContext({ viewport: { width, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
        : (await openPhone(desktopBrowser, system, { prefs: loggedInPrefs(writer.token) })).context;
      // openPhone has already opened a page in its context, so that one is taken over; the wide
      // context has none yet.
      const page = wide ? await context.newPage() : context.pages()[0];
      if (wide) {
        // The token goes in as an argument because the function is serialised and run in the page,
        // where it can't reach writer.
        await context.addInitScript((token) => {
          localStorage.setItem('CapacitorStorage.USERCONTRACT', 'YES');
          localStorage.setItem('CapacitorStorage.AUTH_TOKEN', token);
        }, writer.token);
        await openApp(page, system.baseUrl);
      }
      await page.locator('.pv-home-account-name').getByText('宽屏用户').waitFor();
      await page.locator('.pv-home-scroll').getByText('作品', { exact: true }).first().click();
      const works = page.locator('[data-page="WorksSinglePage"]');
      const row = works.locator('.pv-works-row', { hasText: '宽屏作品' });
      await row.waitFor();
      const list = await box(works.locator('.pv-works-list'));
      if (wide) {
        // A centred column, not rows across the whole window.
        expect(list.width).toBeLessThanOrEqual(960);
        // Compares the left margin with the right one. A 960 wide column at x 160 in a 1280 window
        // leaves 1280 - 160 - 960 = 160, a difference of 0; up to 2 pixels are allowed for
        // rounding.
        expect(Math.abs(list.x - (width - list.x - list.width))).toBeLessThan(2);
      } else {
        expect(list.width).toBeGreaterThanOrEqual(width - 1);
      }

      await row.click();
      const writing = page.getByTestId('work-index-page');
      const editor = writing.getByTestId('editor');
      await editor.locator('.cm-content').getByText('再接再励', { exact: false }).waitFor();
      const column = await box(editor);
      if (wide) {
        expect(column.width).toBeLessThanOrEqual(800);
        expect(Math.abs(column.x - (width - column.x - column.width))).toBeLessThan(2);
      }
      await writing.locator('.pv-write-tool', { hasText: '校对' }).click();
      const panel = page.getByTestId('txt-check-page');
      await panel.getByTestId('error-card').first().waitFor();
      const text = editor.locator('.cm-content');
      const never = writing.getByRole('button', { name: '我知道了，不再提示' });
      if (wide) {
        // The panel stands beside the text and the notice, and leaves their controls reachable.
        // The text column slides aside as the panel opens: measured until it has.
        await expect.poll(async () => apart(await box(panel), await box(text))).toBe(true);
        expect(apart(await box(panel), await box(never))).toBe(true);
        // Separate boxes don't rule out some other layer on top, so this asks the browser which
        // element lies at the button's centre. If anything covers it, that element is returned
        // instead and the comparison fails.
        expect(
          await never.evaluate((b) => {
            const r = b.getBoundingClientRect();
            return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
          }),
        ).toBe(true);
      } else {
        // On the phone the panel rises over the lower part of the page, across its width.
        await expect.poll(async () => (await box(panel)).width).toBeGreaterThanOrEqual(width - 1);
        await expect.poll(async () => apart(await box(panel), await box(never))).toBe(false);
      }
      await context.close();
    }
  });
});
