/*
 * Starts a system and a browser, seeds one writer, then goes through the size and screen pairs,
 * saving one PNG for each pair that passes the filters. A screen that fails is logged and the loop
 * goes on, while the outer finally closes browser and system however the loop ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, startSystem } from './harness.ts';
import { DESKTOP_WIDTHS, PHONE, SCREENS, openAs, openScreen, seedWriter } from './screens.ts';

// Screenshots of every main screen at phone size and at three desktop widths,
// for looking at a layout change: `node --import tsx apps/mobile/e2e/shoot.ts OUT_DIR [screen…]`.

const out = path.resolve(process.argv[2] ?? 'screenshots');
const only = process.argv.slice(3);
const system = await startSystem();
const browser = await launchBrowser();
try {
  const writer = await seedWriter(system);
  const sizes = [{ label: 'phone', ...PHONE }, ...DESKTOP_WIDTHS.map((width) => ({ label: String(width), width, height: 900 }))];
  fs.mkdirSync(out, { recursive: true });
  for (const size of sizes) {
    for (const screen of SCREENS) {
      // With no screen names on the command line nothing is filtered out; a name that matches no
      // screen is passed over silently.
      if (only.length > 0 && !only.includes(screen.name)) continue;
      if (screen.phoneOnly && size.label !== 'phone') continue;
      const { context, page } = await openAs(browser, system, writer.token, size);
      try {
        await openScreen(page, system.baseUrl, screen);
        await page.screenshot({ path: path.join(out, `${screen.name}-${size.label}.png`) });
      } catch (error) {
        // Playwright errors can run over many lines, so just the first is printed.
        console.error(`${screen.name} at ${size.label}: ${(error as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  }
  console.info(`screenshots in ${out}`);
} finally {
  await browser.close();
  await system.close();
}
