import { ChangeSet, StateEffect, StateField, type EditorState, type Range, type Text } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import type { ErrorRecord } from './errorRecords.ts';
import { changedRange } from '../../core/textChange.ts';

// The proofreading findings of one editor, held in one state field: the only copy of
// where they are. Every change of the text maps their ranges (a finding whose words
// no longer stand in its range is gone); the marks and the panel's list are views of
// the field, read from it when they are drawn.

/** What a finding's mark carries: the server's record; where it stands is the mark's own range. */
interface FindingMarkSpec {
  readonly finding: ErrorRecord;
}

interface FindingsState {
  /** One mark per finding, mapped through every change like any decoration set. */
  readonly marks: DecorationSet;
  readonly pickedId: ErrorRecord['id'] | null;
  /** The marks are drawn; the findings stay either way. */
  readonly shown: boolean;
  /** Counts the changes of which findings there are (not of where they stand), so the panel redraws only then. */
  readonly listVersion: number;
}

/** New findings for the current text, positions as the records give them. */
export const setFindings = StateEffect.define<readonly ErrorRecord[]>();
/**
 * The findings of one stretch of the text, positions in the current text: they take the
 * place of those inside [from, to); the findings elsewhere stay as they are.
 */
export const replaceFindingsIn = StateEffect.define<{ from: number; to: number; records: readonly ErrorRecord[] }>();
/** The finding the panel picked. */
export const pickFinding = StateEffect.define<ErrorRecord['id']>();
/** Shows or hides the marks. */
export const showFindings = StateEffect.define<boolean>();

const EMPTY: FindingsState = { marks: Decoration.none, pickedId: null, shown: true, listVersion: 0 };

function recordOf(deco: Decoration): ErrorRecord {
  return (deco.spec as FindingMarkSpec).finding;
}

function stands(doc: Text, from: number, to: number, words: string): boolean {
  return from >= 0 && from < to && to <= doc.length && doc.sliceString(from, to) === words;
}

function markOf(record: ErrorRecord, picked: boolean): Decoration {
  return Decoration.mark({ class: picked ? 'pv-err pv-err-picked' : 'pv-err', finding: record } satisfies FindingMarkSpec & { class: string });
}

function placed(records: readonly ErrorRecord[], doc: Text, pickedId: ErrorRecord['id'] | null): Range<Decoration>[] {
  return records
    .filter((r) => Number.isInteger(r.indexBeginAt) && Number.isInteger(r.indexEndAt) && stands(doc, r.indexBeginAt, r.indexEndAt, r.guessWords))
    .map((r) => markOf(r, r.id === pickedId).range(r.indexBeginAt, r.indexEndAt));
}

/**
 * The marks carried through a change: the set is mapped (untouched marks only move),
 * and only the marks at the changed stretches are looked at again, so a keystroke
 * costs the same with thousands of findings as with a few. A mark whose words no
 * longer stand in its range is gone.
 */
function mapped(marks: DecorationSet, changes: ChangeSet, doc: Text): DecorationSet {
  const next = marks.map(changes);
  const gone = new Set<Decoration>();
  let low = Infinity;
  let high = -Infinity;
  changes.iterChangedRanges((_fromA, _toA, fromB, toB) => {
    next.between(fromB, toB, (from, to, deco) => {
      if (stands(doc, from, to, recordOf(deco).guessWords)) return;
      gone.add(deco);
      low = Math.min(low, from);
      high = Math.max(high, to);
    });
  });
  return gone.size === 0 ? next : next.update({ filter: (_f, _t, deco) => !gone.has(deco), filterFrom: low, filterTo: high });
}

function withPicked(marks: DecorationSet, pickedId: ErrorRecord['id'] | null): DecorationSet {
  const ranges: Range<Decoration>[] = [];
  for (const cursor = marks.iter(); cursor.value; cursor.next()) {
    const record = recordOf(cursor.value);
    ranges.push(markOf(record, record.id === pickedId).range(cursor.from, cursor.to));
  }
  return Decoration.set(ranges);
}

function replacedIn(value: FindingsState, doc: Text, from: number, to: number, records: readonly ErrorRecord[]): DecorationSet {
  const kept = value.marks.update({ filter: (f, t) => t <= from || f >= to, filterFrom: from, filterTo: to });
  const inside = records.filter((r) => r.indexBeginAt >= from && r.indexEndAt <= to);
  return kept.update({ add: placed(inside, doc, value.pickedId), sort: true });
}

export const findingsField = StateField.define<FindingsState>({
  create: () => EMPTY,
  update(value, tr) {
    let next = value;
    if (tr.docChanged && next.marks.size > 0) {
      const marks = mapped(next.marks, tr.changes, tr.state.doc);
      // Hidden marks come back with the user's next keystroke.
      const shown = next.shown || tr.isUserEvent('input') || tr.isUserEvent('delete');
      next = { ...next, marks, shown, listVersion: next.listVersion + (marks.size === next.marks.size ? 0 : 1) };
    }
    for (const effect of tr.effects) {
      const listVersion = next.listVersion + 1;
      if (effect.is(setFindings)) next = { marks: Decoration.set(placed(effect.value, tr.state.doc, null), true), pickedId: null, shown: true, listVersion };
      else if (effect.is(replaceFindingsIn)) {
        const { from, to, records } = effect.value;
        next = { ...next, marks: replacedIn(next, tr.state.doc, from, to, records), shown: true, listVersion };
      } else if (effect.is(pickFinding)) next = { ...next, marks: withPicked(next.marks, effect.value), pickedId: effect.value, shown: true, listVersion };
      else if (effect.is(showFindings)) next = { ...next, shown: effect.value };
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field, (value) => (value.shown ? value.marks : Decoration.none)),
});

/** The findings as records in text order, their positions as they stand in the current text. */
export function findingsOf(state: EditorState): ErrorRecord[] {
  const { marks, pickedId } = state.field(findingsField, false) ?? EMPTY;
  const out: ErrorRecord[] = [];
  for (const cursor = marks.iter(); cursor.value; cursor.next()) {
    const record = recordOf(cursor.value);
    out.push({ ...record, indexBeginAt: cursor.from, indexEndAt: cursor.to, select: record.id === pickedId });
  }
  return out;
}

/** Changes only when which findings there are changes (set, dropped, picked), never when they only move. */
export function findingsListVersion(state: EditorState): number {
  return (state.field(findingsField, false) ?? EMPTY).listVersion;
}

/**
 * A single change that turns `before` into `after` (the smallest differing stretch),
 * for carrying findings found in an older text over to the current one.
 */
export function changeBetween(before: string, after: string): ChangeSet {
  return ChangeSet.of(changedRange(before, after), before.length);
}

/** Records found in `before`, moved to where their words stand in `after`; those that do not stand are left out. */
export function carriedRecords(records: readonly ErrorRecord[], before: string, after: string): ErrorRecord[] {
  const changes = changeBetween(before, after);
  return records.flatMap((record) => {
    const from = changes.mapPos(record.indexBeginAt, 1);
    const to = changes.mapPos(record.indexEndAt, -1);
    return from < to && after.slice(from, to) === record.guessWords ? [{ ...record, indexBeginAt: from, indexEndAt: to }] : [];
  });
}

/** The drawn marks as [from, to, picked], for tests and measurements. */
export function findingMarkRanges(state: EditorState): [number, number, boolean][] {
  const value = state.field(findingsField, false) ?? EMPTY;
  const ranges: [number, number, boolean][] = [];
  if (!value.shown) return ranges;
  for (const cursor = value.marks.iter(); cursor.value; cursor.next()) ranges.push([cursor.from, cursor.to, recordOf(cursor.value).id === value.pickedId]);
  return ranges;
}

export const findingsTheme = EditorView.baseTheme({
  '.pv-err': {
    textDecorationLine: 'underline',
    textDecorationColor: '#F44336',
    textDecorationThickness: '3px',
    textUnderlineOffset: '4px',
    backgroundColor: '#F3F3F3',
  },
  '.pv-err.pv-err-picked': { backgroundColor: 'rgba(244, 67, 54, 0.314)' },
});
