import { ChangeSet, RangeSetBuilder, StateEffect, StateField, type EditorState, type Text } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import type { ErrorRecord } from './errorRecords.ts';
import { errorSpanBuild } from './errorRecords.ts';

// The proofreading findings of one editor, held in one state field: the only copy of
// where they are. Every change of the text maps their ranges (a finding whose words
// no longer stand in its range is gone); the marks and the panel's list are views of
// the field, read from it when they are drawn.

/** A finding as the field keeps it: the server's record, and where its words stand now. */
interface Finding {
  readonly record: ErrorRecord;
  readonly from: number;
  readonly to: number;
}

interface FindingsState {
  readonly findings: readonly Finding[];
  readonly pickedId: ErrorRecord['id'] | null;
  /** The marks are drawn; the findings stay either way. */
  readonly shown: boolean;
}

/** New findings for the current text, positions as the records give them. */
export const setFindings = StateEffect.define<readonly ErrorRecord[]>();
/** The finding the panel picked. */
export const pickFinding = StateEffect.define<ErrorRecord['id']>();
/** Shows or hides the marks. */
export const showFindings = StateEffect.define<boolean>();

const EMPTY: FindingsState = { findings: [], pickedId: null, shown: true };

function stands(doc: Text, f: Finding): boolean {
  return f.from >= 0 && f.from <= f.to && f.to <= doc.length && f.to > f.from && doc.sliceString(f.from, f.to) === f.record.guessWords;
}

function placed(records: readonly ErrorRecord[], doc: Text): Finding[] {
  return records
    .map((record) => ({ record, from: record.indexBeginAt, to: record.indexEndAt }))
    .filter((f) => Number.isInteger(f.from) && Number.isInteger(f.to) && stands(doc, f));
}

/** The findings carried through a change: each range mapped, and kept while its words still stand there. */
function mapped(findings: readonly Finding[], changes: ChangeSet, doc: Text): Finding[] {
  const out: Finding[] = [];
  for (const f of findings) {
    const next = { record: f.record, from: changes.mapPos(f.from, 1), to: changes.mapPos(f.to, -1) };
    if (stands(doc, next)) out.push(next);
  }
  return out;
}

export const findingsField = StateField.define<FindingsState>({
  create: () => EMPTY,
  update(value, tr) {
    let next = value;
    if (tr.docChanged && next.findings.length > 0) {
      const findings = mapped(next.findings, tr.changes, tr.state.doc);
      // Hidden marks come back with the user's next keystroke.
      next = { ...next, findings, shown: next.shown || tr.isUserEvent('input') || tr.isUserEvent('delete') };
    }
    for (const effect of tr.effects) {
      if (effect.is(setFindings)) next = { findings: placed(effect.value, tr.state.doc), pickedId: null, shown: true };
      else if (effect.is(pickFinding)) next = { ...next, pickedId: effect.value, shown: true };
      else if (effect.is(showFindings)) next = { ...next, shown: effect.value };
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field, (value) => (value.shown ? buildMarks(value) : Decoration.none)),
});

/** The findings as records, their positions as they stand in the current text. */
export function findingsOf(state: EditorState): ErrorRecord[] {
  const { findings, pickedId } = state.field(findingsField, false) ?? EMPTY;
  return findings.map((f) => ({ ...f.record, indexBeginAt: f.from, indexEndAt: f.to, select: f.record.id === pickedId }));
}

/**
 * A single change that turns `before` into `after` (the smallest differing stretch),
 * for carrying findings found in an older text over to the current one.
 */
export function changeBetween(before: string, after: string): ChangeSet {
  let start = 0;
  const max = Math.min(before.length, after.length);
  while (start < max && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  while (endBefore > start && endAfter > start && before.charCodeAt(endBefore - 1) === after.charCodeAt(endAfter - 1)) {
    endBefore--;
    endAfter--;
  }
  return ChangeSet.of({ from: start, to: endBefore, insert: after.slice(start, endAfter) }, before.length);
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

const errorMark = Decoration.mark({ class: 'pv-err' });
const pickedMark = Decoration.mark({ class: 'pv-err pv-err-picked' });

function buildMarks(value: FindingsState): DecorationSet {
  if (value.findings.length === 0) return Decoration.none;
  const records = value.findings.map((f) => ({ ...f.record, indexBeginAt: f.from, indexEndAt: f.to, select: f.record.id === value.pickedId }));
  const end = Math.max(...value.findings.map((f) => f.to));
  // Segments only need the ranges; the text itself is not read for drawing.
  const builder = new RangeSetBuilder<Decoration>();
  for (const segment of errorSpanBuild(records, ' '.repeat(end))) {
    if (segment.error && segment.end > segment.start) builder.add(segment.start, segment.end, segment.select ? pickedMark : errorMark);
  }
  return builder.finish();
}

/** The drawn marks as [from, to, picked], for tests and measurements. */
export function findingMarkRanges(state: EditorState): [number, number, boolean][] {
  const value = state.field(findingsField, false) ?? EMPTY;
  const ranges: [number, number, boolean][] = [];
  if (!value.shown) return ranges;
  buildMarks(value).between(0, state.doc.length, (from, to, deco) => {
    ranges.push([from, to, deco === pickedMark]);
  });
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
