import type { ErrorRecord } from './errorRecords.ts';

export const REPAIR_TEXT_CHANGED = '检查文本发生变动，请手动修复或重新校对';
export const REPAIR_FAILED = '修复失败，请手动修复';
export const ALL_CLEAR_MESSAGE = '🎉恭喜，没有检测到错误🎉';
export const REPAIRS_DONE_MESSAGE = '修复完成，修复完成后建议再校对一次哦';

export type RepairOutcome =
  | { ok: false; tips: string }
  | {
      ok: true;
      oldText: string;
      newText: string;
      /** The one stretch the repair replaces; null when it leaves the text as it is. */
      change: { from: number; to: number; insert: string } | null;
      remaining: ErrorRecord[];
    };

/** Every record but the given one (by id), in order. */
export function remainingAfter(list: readonly ErrorRecord[], error: ErrorRecord): ErrorRecord[] {
  return list.filter((r) => r.id !== error.id);
}

/**
 * The text after one repair. It is computed on the editor's current text,
 * whose error positions the re-indexing keeps up to date, so text typed while
 * the panel is open is kept; the faulty words must still stand at the range.
 */
export function computeRepair(currentText: string, error: ErrorRecord, list: readonly ErrorRecord[]): RepairOutcome {
  const old = currentText;
  if (old === '') return { ok: false, tips: REPAIR_TEXT_CHANGED };
  const { indexBeginAt: begin, indexEndAt: end } = error;
  if (!Number.isInteger(begin) || !Number.isInteger(end) || begin < 0 || old.length < end) return { ok: false, tips: REPAIR_FAILED };
  const faulty = begin <= end ? old.slice(begin, end) : '';
  if (faulty === '' || faulty !== error.guessWords) return { ok: false, tips: REPAIR_TEXT_CHANGED };
  const insert = error.showStyle === 'add' || error.showStyle === 'replace' ? String(error.suggestWords ?? '') : error.showStyle === 'del' ? '' : null;
  const change = insert === null ? null : { from: begin, to: end, insert };
  const newText = change ? old.slice(0, begin) + change.insert + old.slice(end) : old;
  return { ok: true, oldText: old, newText, change, remaining: remainingAfter(list, error) };
}
