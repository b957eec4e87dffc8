/*
 * Tests what the three chip selectors report on each tap and what they then hold as chosen. Every
 * selector gets the same records through an injected loader. Most cases run through make, which
 * groups the reports by tap, so both the values and their order within one tap are checked.
 */
import { describe, expect, it } from 'vitest';
import { WriteModeSelectorLogic, WriteStyleSelectorLogic, WriteTypeSelectorLogic } from './selectorLogic.ts';

/**
 * The types mix numbers with one string on purpose: every expected report is a string, so 1 must
 * come out as '1' while '3' stays as it is.
 */
const records = [
  { type: 1, name: '记叙文', hint: '以叙事为主' },
  { type: 2, name: '议论文', hint: '提出观点' },
  { type: '3', name: '散文', hint: '形散神聚' },
];

async function make<T extends { init(): Promise<void> }>(build: (report: (v: unknown) => void) => T) {
  const reports: unknown[][] = [];
  let tapReports: unknown[] = [];
  // The callback reads the variable at call time, so once tap assigns a new array, later reports
  // land there. Anything reported during init stays in the first array and never reaches reports.
  const logic = build((v) => tapReports.push(v));
  await logic.init();
  const tap = (l: { tap(i: number): void }, i: number) => {
    // A fresh array per tap keeps the groups apart: two taps give two inner arrays, and a silent
    // tap would give an empty one.
    tapReports = [];
    l.tap(i);
    reports.push(tapReports);
    return tapReports;
  };
  return { logic, tap, reports };
}

describe('chip selectors report in their own order', () => {
  // Tapping 0 twice gives [-1, '1'] and then [-1]: each tap first withdraws the old choice, and
  // the second has nothing new to report.
  it.each([
    { desc: 'choose A', taps: [0], expected: [[-1, '1']], chosen: [0] },
    { desc: 'choose A then clear it', taps: [0, 0], expected: [[-1, '1'], [-1]], chosen: [] },
    {
      desc: 'choose A then B',
      taps: [0, 1],
      expected: [
        [-1, '1'],
        [-1, '2'],
      ],
      chosen: [1],
    },
    { desc: 'a string type stays a string', taps: [2], expected: [[-1, '3']], chosen: [2] },
  ])('mode: $desc', async ({ taps, expected, chosen }) => {
    const { logic, tap, reports } = await make((r) => new WriteModeSelectorLogic(async () => records, r));
    for (const i of taps) tap(logic, i);
    expect(reports).toEqual(expected);
    // Collects every chosen index rather than checking one, so a chip left lit after a switch
    // would fail the case.
    expect(logic.list.map((_, i) => i).filter((i) => logic.isChosen(i))).toEqual(chosen);
  });

  it.each([
    { desc: 'choose', taps: [1], expected: [['2']], chosen: 1, hint: '提出观点' },
    { desc: 'tap the chosen one again: reported again, still chosen', taps: [1, 1], expected: [['2'], ['2']], chosen: 1, hint: '提出观点' },
    { desc: 'switch', taps: [0, 2], expected: [['1'], ['3']], chosen: 2, hint: '形散神聚' },
  ])('type: $desc', async ({ taps, expected, chosen, hint }) => {
    const { logic, tap, reports } = await make((r) => new WriteTypeSelectorLogic(async () => records, r));
    for (const i of taps) tap(logic, i);
    expect(reports).toEqual(expected);
    expect(logic.chosen).toBe(chosen);
    expect(logic.hint).toBe(hint);
  });

  // Unlike the mode selector, clearing reports null; the -1 here is only the chosen index that
  // stands for no choice.
  it.each([
    { desc: 'choose', taps: [0], expected: [['1']], chosen: 0, hint: '以叙事为主' },
    { desc: 'tap the chosen one: cleared, hint hidden', taps: [0, 0], expected: [['1'], [null]], chosen: -1, hint: null },
    { desc: 'switch', taps: [0, 1], expected: [['1'], ['2']], chosen: 1, hint: '提出观点' },
  ])('style: $desc', async ({ taps, expected, chosen, hint }) => {
    const { logic, tap, reports } = await make((r) => new WriteStyleSelectorLogic(async () => records, r));
    for (const i of taps) tap(logic, i);
    expect(reports).toEqual(expected);
    expect(logic.chosen).toBe(chosen);
    expect(logic.hint).toBe(hint);
  });

  // Built without make, since one flat list is enough to show that no report came at all.
  it('a failed catalogue load shows no chips and taps report nothing', async () => {
    const reports: unknown[] = [];
    const logic = new WriteTypeSelectorLogic(
      async () => Promise.reject(new Error('down')),
      (v) => reports.push(v),
    );
    await logic.init();
    // Index 0 is out of range in the empty list, and the tap must neither throw nor report.
    logic.tap(0);
    expect(logic.list).toEqual([]);
    expect(reports).toEqual([]);
    expect(logic.hint).toBeNull();
  });
});
