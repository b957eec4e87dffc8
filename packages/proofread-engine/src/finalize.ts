import type { ErrorRecord, Finding } from './types.ts';

const STYLES = new Set(['add', 'del', 'replace']);

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A finding the app can show and repair: its words stand at its range, and it changes something. */
export function isSound(text: string, f: Finding): boolean {
  if (!Number.isInteger(f.begin) || !Number.isInteger(f.end)) return false;
  if (f.begin < 0 || f.end > text.length || f.begin >= f.end) return false;
  if (typeof f.guessWords !== 'string' || typeof f.suggestWords !== 'string' || typeof f.errorTips !== 'string') return false;
  if (!STYLES.has(f.showStyle)) return false;
  // A range may not cut a character outside the basic plane in two.
  if (isLowSurrogate(text.charCodeAt(f.begin)) || (f.end < text.length && isLowSurrogate(text.charCodeAt(f.end)))) return false;
  if (text.slice(f.begin, f.end) !== f.guessWords) return false;
  return f.showStyle === 'del' || f.suggestWords !== f.guessWords;
}

/**
 * The last check before records leave the server: unsound findings are
 * dropped, and of overlapping ones the more certain is kept (the longer one
 * on a tie). Records come out in text order, numbered from 1.
 */
export function finalize(text: string, findings: readonly Finding[]): ErrorRecord[] {
  const ranked = findings.filter((f) => isSound(text, f)).sort((a, b) => b.certainty - a.certainty || b.end - b.begin - (a.end - a.begin) || a.begin - b.begin);
  const taken = new Uint8Array(text.length);
  const kept: Finding[] = [];
  for (const f of ranked) {
    if (taken.subarray(f.begin, f.end).includes(1)) continue;
    taken.fill(1, f.begin, f.end);
    kept.push(f);
  }
  kept.sort((a, b) => a.begin - b.begin);
  return kept.map((f, index) => ({
    id: index + 1,
    indexBeginAt: f.begin,
    indexEndAt: f.end,
    guessWords: f.guessWords,
    suggestWords: f.showStyle === 'del' ? '' : f.suggestWords,
    showStyle: f.showStyle,
    autoRepair: f.autoRepair,
    errorTips: f.errorTips,
  }));
}
