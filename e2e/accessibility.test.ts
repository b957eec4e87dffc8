import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useSystemAndBrowser, type System } from './harness.ts';
import { audit, isBlocking } from './axe.ts';
import { DESKTOP_WIDTHS, PHONE, SCREENS, openAs, openScreen, seedWriter, type Screen, type Writer } from './screens.ts';

// Every main screen as a screen reader, a finger and a desktop window meet it:
// axe-core finds nothing serious, targets are finger-sized on the phone, and
// wide windows lay each screen out in one centred column with larger type.

let system: System;
let browser: Browser;
let writer: Writer;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

async function open(screen: Screen, size: { width: number; height: number }): Promise<Page> {
  writer ??= await seedWriter(system);
  const { page } = await openAs(browser, system, writer.token, size);
  await openScreen(page, system.baseUrl, screen);
  return page;
}

const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

describe('axe-core', () => {
  const runs = [
    ...SCREENS.map((s) => ({ label: `${s.name} on the phone`, screen: s, size: PHONE })),
    ...['writing', 'proofread'].map((name) => ({ label: `${name} on the desktop`, screen: screen(name), size: { width: 1440, height: 900 } })),
  ];
  it.each(runs)('finds no serious or critical violation: $label', async ({ screen, size }) => {
    const page = await open(screen, size);
    const blocking = (await audit(page)).filter(isBlocking);
    expect(blocking.map((f) => `${f.id}: ${f.help} — ${f.nodes.join(', ')}`)).toEqual([]);
    await page.context().close();
  });
});

/**
 * Controls a finger cannot reliably hit: taps 20.5 px above, below and beside
 * their centre (a 44 px target, less a pixel and a half for rounding) reach
 * something else.
 * Text fields are sized by their text and left out.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], ion-button');
    for (const el of controls) {
      if (el.closest('.pv-page-covered, [aria-hidden="true"]')) continue;
      // An ion-button draws its native button inside; the host is the target.
      if (el.parentElement?.closest('ion-button')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // Under a sheet's mask a control takes no tap at all; that is the sheet's doing, not its size.
      const atCentre = document.elementFromPoint(x, y);
      if (!atCentre || !(el === atCentre || el.contains(atCentre))) continue;
      const reach = 20.5;
      const probes = [
        [x, y - reach],
        [x, y + reach],
        [x - reach, y],
        [x + reach, y],
      ];
      const missed = probes.some(([px, py]) => {
        if (py < 0 || py >= innerHeight || px < 0 || px >= innerWidth) return false;
        const hit = document.elementFromPoint(px, py);
        return !(hit && (el === hit || el.contains(hit)));
      });
      if (missed) found.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return found;
  });
}

describe('targets on the phone', () => {
  it.each(['home', 'login', 'portfolio', 'proofread', 'assist', 'commands', 'member', 'feedback', 'dictionary'])(
    'every control on %s takes a finger',
    async (name) => {
      const page = await open(screen(name), PHONE);
      expect(await smallTargets(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('large text on the phone', () => {
  it("at double text size the proofreading cards still show the wrong word, and the head's count stays clear of its buttons", async () => {
    const page = await open(screen('proofread'), PHONE);
    // As the system's font scale does: every text twice its size, the layout left to follow.
    await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('.pv-check *, .pv-write-toolbar *')];
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => (el.style.fontSize = `${sizes[i] * 2}px`));
    });
    const words = await page
      .getByTestId('error-card')
      .locator('.pv-check-words')
      .evaluateAll((els) => els.map((el) => ({ shown: el.clientWidth, needed: el.scrollWidth, em: parseFloat(getComputedStyle(el).fontSize) })));
    expect(words.length).toBeGreaterThan(0);
    for (const word of words) expect(word.shown).toBeGreaterThanOrEqual(Math.min(word.needed, 3 * word.em) - 1);
    const count = await page.getByTestId('txt-length').boundingBox();
    for (const button of await page.locator('.pv-write-toolbar ion-button').all()) {
      const b = (await button.boundingBox())!;
      expect(count!.x + count!.width <= b.x + 0.5 || b.x + b.width <= count!.x + 0.5).toBe(true);
    }
    await page.context().close();
  });
});

describe('desktop windows', () => {
  // The column each screen's content keeps to, and a line of its body text.
  const layouts = [
    { name: 'home', column: '.pv-home-welcome', text: '.pv-home-quick-row span' },
    { name: 'works', column: '.pv-works-list', text: '.pv-works-name' },
    { name: 'portfolios', column: '.pv-works-list', text: '.pv-works-name' },
    { name: 'portfolio', column: '.pv-portfolio-card', text: '.pv-chapter-name' },
    { name: 'member', column: '.pv-my', text: '.pv-row span' },
    { name: 'settings', column: '.pv-my', text: '.pv-row span' },
    { name: 'dictionary', column: '.pv-dict', text: '.pv-dict-list li span' },
  ];
  const cases = layouts.flatMap((layout) => DESKTOP_WIDTHS.map((width) => ({ ...layout, width })));

  it.each(cases)(
    '$name at $width: a centred readable column under a top bar that keeps to it, type sized for the window',
    async ({ name, column, text, width }) => {
      const page = await open(screen(name), { width, height: 900 });
      const top = page.locator('.pv-page:not(.pv-page-covered)').last();
      const box = (await top.locator(column).first().boundingBox())!;
      // Centred, neither edge to edge nor a narrow strip.
      expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThan(2);
      expect(box.width).toBeLessThanOrEqual(Math.min(width - 100, 1200));
      expect(box.width).toBeGreaterThanOrEqual(width * 0.45);
      // The top bar's first control stands over the column's left edge, not at the window's.
      const barStart = (await top.locator('ion-toolbar ion-button, .pv-home-account').first().boundingBox())!;
      expect(barStart.x).toBeGreaterThanOrEqual(box.x - 24);
      // Body text: 14 px at least, larger on wider windows.
      const size = await top
        .locator(text)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * (el as HTMLElement & { currentCSSZoom: number }).currentCSSZoom);
      expect(size).toBeGreaterThanOrEqual(width >= 1900 ? 18 : width >= 1440 ? 16 : 14);
      // No other layer of the page's content (a pull-to-refresh strip, a fixed layer) paints over the text.
      const covered = await top
        .locator(text)
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [...(el.closest('ion-content')?.children ?? [])].some((layer) => {
            if (layer.contains(el)) return false;
            const style = getComputedStyle(layer);
            const b = layer.getBoundingClientRect();
            const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.visibility !== 'hidden' && style.display !== 'none';
            return painted && b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom;
          });
        });
      expect(covered).toBe(false);
      await page.context().close();
    },
  );

  it('the writing page keeps its text column, the proofreading panel beside it and type sized for the window at every width', async () => {
    for (const width of DESKTOP_WIDTHS) {
      const page = await open(screen('proofread'), { width, height: 900 });
      const text = (await page.locator('.cm-content').boundingBox())!;
      const panel = (await page.getByTestId('txt-check-page').boundingBox())!;
      expect(text.x + text.width).toBeLessThanOrEqual(panel.x);
      expect(text.width).toBeGreaterThanOrEqual(Math.min(560, width - 500));
      const size = await page.locator('.cm-content').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThanOrEqual(width >= 1900 ? 19 : width >= 1440 ? 17 : 15);
      await page.context().close();
    }
  });
});
