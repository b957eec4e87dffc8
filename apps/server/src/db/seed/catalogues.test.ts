/*
 * Checks the catalogue content in two ways: as records fetched through the config endpoint of a
 * running test app, and as icon files on disk. The endpoint tests share one app, started before
 * them and closed at the end, and read from it only through the catalogue helper. The icon tests
 * take their list straight from the seed module, because the cases are built before the app has
 * started.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType } from '@penvara/contract';
import { ASSETS_DIR } from '../../modules/assets/files.ts';
import { apiRequest, startTestApp, type TestApp } from '../../../test/helpers.ts';
import { EXPLORE_ICON_PREFIX, exploreEntries } from './catalogues.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Checks the envelope's code first, so a refusal fails here and not later as a puzzling error
 * about missing data.
 */
async function catalogue(type: number): Promise<Record<string, unknown>[]> {
  const body = (await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: String(type) } })).json();
  expect(body.code).toBe(0);
  return body.data;
}

describe('seeded catalogues as the app receives them', () => {
  // Equal min and max pin the exact number of records; assistance types have only a lower bound,
  // so that list may grow without a change here.
  it.each([
    { desc: 'assistance types', type: ConfigType.assistTypes, min: 8, max: Infinity },
    { desc: 'article types', type: ConfigType.articleTypes, min: 10, max: 10 },
    { desc: 'article styles', type: ConfigType.articleStyles, min: 8, max: 8 },
  ])('$desc are option records with distinct small integer types', async ({ type, min, max }) => {
    const records = await catalogue(type);
    expect(records.length).toBeGreaterThanOrEqual(min);
    expect(records.length).toBeLessThanOrEqual(max);
    for (const record of records) {
      // The exact key list also fails on an extra field; sorting makes the order of the keys
      // irrelevant.
      expect(Object.keys(record).sort()).toEqual(['hint', 'name', 'type']);
      expect(Number.isInteger(record.type) && (record.type as number) > 0 && (record.type as number) < 1000).toBe(true);
      expect(record.name).toMatch(/\S/);
      expect(record.hint).toMatch(/\S/);
    }
    expect(new Set(records.map((r) => r.type)).size).toBe(records.length);
    expect(new Set(records.map((r) => r.name)).size).toBe(records.length);
  });

  it('offers the usual assistance kinds', async () => {
    const names = (await catalogue(ConfigType.assistTypes)).map((r) => r.name);
    // Order and additional names don't matter here, but none of these five may disappear.
    expect(names).toEqual(expect.arrayContaining(['润色', '扩写', '缩写', '续写', '改写']));
  });

  it('has twelve command tips whose commands are complete requests with a length', async () => {
    const tips = await catalogue(ConfigType.commandTips);
    expect(tips).toHaveLength(12);
    for (const tip of tips) {
      expect(Object.keys(tip).sort()).toEqual(['command', 'name']);
      expect(tip.name).toMatch(/\S/);
      expect((tip.command as string).length).toBeGreaterThanOrEqual(40);
      // A length is digits followed by 字 or 行, as in "约800字" or "20行左右".
      expect(tip.command).toMatch(/\d+\s*(字|行)/);
    }
    expect(new Set(tips.map((tip) => tip.name)).size).toBe(12);
  });

  it('has ten explore entries with an opaque ARGB colour, a tile spacing and an icon on this server', async () => {
    const entries = await catalogue(ConfigType.explore);
    expect(entries).toHaveLength(10);
    for (const entry of entries) {
      // The stored svgPath must not show up here: the app gets svgUrl in its place.
      expect(Object.keys(entry).sort()).toEqual(['bgColor', 'command', 'fileName', 'name', 'size', 'svgUrl']);
      expect(entry.bgColor).toMatch(/^FF[0-9A-F]{6}$/);
      // The spacing applies on both sides of a 36-unit tile, so 18 would leave no room for the
      // icon; a size of 8 leaves 36 - 2 × 8 = 20.
      expect(typeof entry.size === 'number' && entry.size > 0 && entry.size < 18).toBe(true);
      expect((entry.command as string).length).toBeGreaterThanOrEqual(30);
      expect(entry.fileName).toMatch(/^[a-z][a-z0-9-]*$/);
      // new URL throws on a relative address, so svgUrl must be absolute; only its path is
      // compared, as the host depends on the setup.
      expect(new URL(entry.svgUrl as string).pathname).toBe(`${EXPLORE_ICON_PREFIX}${entry.fileName}.svg`);
    }
    expect(new Set(entries.map((entry) => entry.fileName)).size).toBe(10);
  });
});

describe('explore icon files', () => {
  it.each(exploreEntries.map((entry) => ({ name: entry.name, file: path.basename(entry.svgPath) })))(
    '$name ($file) is a well-formed SVG document',
    ({ file }) => {
      const full = path.join(ASSETS_DIR, 'explore', file);
      expect(fs.existsSync(full)).toBe(true);
      // Warnings count as well: whatever the parser reports is collected, and the list has to stay
      // empty.
      const problems: string[] = [];
      const doc = new DOMParser({ onError: (level, message) => problems.push(`${level}: ${message}`) }).parseFromString(
        fs.readFileSync(full, 'utf8'),
        'image/svg+xml',
      );
      expect(problems).toEqual([]);
      const root = doc.documentElement!;
      expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(root.localName).toBe('svg');
      expect(root.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
      // Icons are drawn to be tinted on a coloured tile: nothing scripted or fetched from elsewhere.
      expect(doc.getElementsByTagName('script').length).toBe(0);
      // Searching the raw text also catches xlink:href and url() inside styles. It rules out
      // references within the same file too, such as a gradient used by url(#id).
      expect(fs.readFileSync(full, 'utf8')).not.toMatch(/href=|url\(/);
    },
  );
});
