/*
 * Tests the colour conversion and the two reference screens' logic without rendering anything. The
 * screen tests build ports from a fake navigator and stub catalogues, run init, then check the
 * published list or the pushes the navigator recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ExploreRecord } from '@penvara/contract';
import { fakeNavigator } from '../../test/fakes.ts';
import { CommandListLogic, ExploreListLogic, NEUTRAL_TILE_COLOR, argbToCss, exploreTileColor } from './referenceLogic.ts';
import type { OptionsPorts } from './optionsPorts.ts';

/**
 * The record has no path, so init has to ask getRemoteSource for every icon.
 */
const explore = (name: string, bgColor: string): ExploreRecord => ({
  name,
  command: `写${name}`,
  svgUrl: `http://127.0.0.1/${name}.svg`,
  fileName: name,
  size: 6,
  bgColor,
});

function ports(over: Partial<OptionsPorts['catalogues']> = {}) {
  const navigator = fakeNavigator();
  const p: OptionsPorts = {
    navigator,
    catalogues: {
      getArticleType: async () => [],
      getAssistType: async () => [],
      getArticleStyle: async () => [],
      getCommandTipsList: async () => [{ name: '散文', command: '写一篇散文' }],
      getExploreList: async () => [],
      // The overrides are spread after these defaults, so a test replaces just the loaders it
      // cares about.
      getRemoteSource: async () => '',
      ...over,
    },
  };
  return { p, navigator };
}

describe('tile colours', () => {
  // In '#803D6BFF' the # is stripped and the alpha is 0x80 = 128, and 128 / 255 rounds to 0.502.
  // 'FF3D6BFF' exceeds the signed 32-bit range, so its alpha must come from division: a shift by
  // 24 would give -1.
  it.each([
    { input: 'FF3D6BFF', expected: 'rgba(61, 107, 255, 1)' },
    { input: '#803D6BFF', expected: 'rgba(61, 107, 255, 0.502)' },
    { input: '3D6BFF', expected: 'rgba(61, 107, 255, 0)' },
    { input: '', expected: null },
    { input: 'red', expected: null },
    { input: 'FF3D6BFG', expected: null },
    { input: 12, expected: null },
  ])('$input → $expected', ({ input, expected }) => {
    expect(argbToCss(input)).toBe(expected);
    // The same inputs run through the wrapper, where each null turns into the neutral grey.
    expect(exploreTileColor(input)).toBe(expected ?? NEUTRAL_TILE_COLOR);
  });
});

describe('reference screens', () => {
  it('quoting a command opens a new writing page with it', async () => {
    const { p, navigator } = ports();
    const logic = new CommandListLogic(p);
    await logic.init();
    logic.quote(logic.list[0]);
    expect(navigator.pushes).toEqual([{ name: 'WorkIndexPage', props: { initCreateCommand: '写一篇散文' } }]);
  });

  it('draws every tile once all icons are known; a failed icon leaves only that one without a path', async () => {
    const { p, navigator } = ports({
      getExploreList: async () => [explore('a', 'FF000000'), explore('b', 'bad'), explore('c', 'FF00FF00')],
      // Only b's fetch throws, between two that succeed, so the test also shows that the loop
      // carries on after a failure.
      getRemoteSource: async (_url, name) => {
        if (name === 'b') throw new Error('gone');
        return `/docs/${name}.svg`;
      },
    });
    const logic = new ExploreListLogic(p);
    await logic.init();
    // The failed entry keeps its place in the order, with an empty path.
    expect(logic.list.map((e) => [e.name, e.path])).toEqual([
      ['a', '/docs/a.svg'],
      ['b', ''],
      ['c', '/docs/c.svg'],
    ]);
    logic.ts(logic.list[2]);
    expect(navigator.pushes[0]).toEqual({ name: 'WorkIndexPage', props: { initCreateCommand: '写c' } });
  });

  it('a failed list load leaves the screen empty, not loading', async () => {
    const { p } = ports({ getCommandTipsList: async () => Promise.reject(new Error('x')) });
    const logic = new CommandListLogic(p);
    await logic.init();
    // loading starts out true, so false here proves that init finished its work after the
    // rejection.
    expect([logic.list, logic.loading]).toEqual([[], false]);
  });
});
