import type { Finding, ShowStyle } from '@penvara/proofread-engine';

// The proofreading pass of a language model: the text is asked about piece by
// piece, and the model's answer is turned into findings of the engine's kind.

/** Anything that answers the proofreading prompt for one piece of text. */
export interface ProofreadModel {
  readonly name: string;
  ask(piece: string, signal: AbortSignal): Promise<string>;
}

export interface Piece {
  offset: number;
  text: string;
}

/** Cuts the text at line ends, or failing that at sentence ends, into pieces of at most `maxLength`. */
export function splitPieces(text: string, maxLength: number): Piece[] {
  const pieces: Piece[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + maxLength);
    if (end < text.length) {
      const window = text.slice(start, end);
      const cut = Math.max(window.lastIndexOf('\n'), ...['。', '！', '？', '；'].map((m) => window.lastIndexOf(m)));
      if (cut + 1 >= maxLength / 2) end = start + cut + 1;
      // Never part the halves of a character outside the basic plane.
      const code = text.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    }
    pieces.push({ offset: start, text: text.slice(start, end) });
    start = end;
  }
  return pieces;
}

const STYLES = new Set<ShowStyle>(['add', 'del', 'replace']);

/** The JSON array inside a model's answer, which may come wrapped in a code fence or a sentence. */
function extractArray(answer: string): unknown[] {
  const open = answer.indexOf('[');
  const close = answer.lastIndexOf(']');
  if (open === -1 || close < open) return [];
  try {
    const parsed: unknown = JSON.parse(answer.slice(open, close + 1));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Where the words a model names stand in the piece. A model counts positions
 * badly (by bytes, from 1, from its prompt's tags), so its position only picks
 * the nearest of the words' occurrences; words named once stand where they are
 * whatever it says, and words named several times need a position to choose by.
 */
export function locate(text: string, words: string, hint: unknown): number | null {
  const first = text.indexOf(words);
  if (first < 0) return null;
  const validHint = typeof hint === 'number' && Number.isFinite(hint) ? hint : null;
  let best = first;
  let count = 0;
  for (let at = first; at >= 0; at = text.indexOf(words, at + 1)) {
    count += 1;
    if (validHint !== null && Math.abs(at - validHint) < Math.abs(best - validHint)) best = at;
  }
  if (count > 1 && validHint === null) return null;
  return best;
}

/** Findings of one answer; a record whose words are not in the piece is dropped. */
export function parseAnswer(answer: string, piece: Piece): Finding[] {
  const findings: Finding[] = [];
  for (const item of extractArray(answer)) {
    if (item === null || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const guess = r.guessWords;
    if (typeof guess !== 'string' || guess === '') continue;
    const at = locate(piece.text, guess, typeof r.indexBeginAt === 'string' && /^\d+$/.test(r.indexBeginAt) ? Number(r.indexBeginAt) : r.indexBeginAt);
    if (at === null) continue;
    const end = at + guess.length;
    const style: ShowStyle = STYLES.has(r.showStyle as ShowStyle) ? (r.showStyle as ShowStyle) : 'replace';
    const suggest = style === 'del' ? '' : typeof r.suggestWords === 'string' ? r.suggestWords : '';
    if (style !== 'del' && (suggest === '' || suggest === guess)) continue;
    const tips = typeof r.errorTips === 'string' && r.errorTips.trim() !== '' ? r.errorTips.trim().slice(0, 60) : '疑似有误，请检查';
    findings.push({
      begin: piece.offset + at,
      end: piece.offset + end,
      guessWords: guess,
      suggestWords: suggest,
      showStyle: style,
      // An addition is applied by replacing the range, so its suggestion must keep the words.
      autoRepair: style !== 'add' || suggest.includes(guess),
      errorTips: tips,
      certainty: 0.5,
      source: 'model',
    });
  }
  return findings;
}

export interface ModelPassOptions {
  timeoutMs: number;
  pieceLength?: number;
  concurrency?: number;
  /** Ends the pass early, for example when the client has gone. */
  signal?: AbortSignal;
  onPieceFailed?: (error: unknown) => void;
}

/**
 * Asks the model about every piece, a few at a time. A piece that fails or
 * runs out of time adds nothing; the pass itself never throws.
 */
export async function runModelPass(model: ProofreadModel, text: string, options: ModelPassOptions): Promise<Finding[]> {
  const pieces = splitPieces(text, options.pieceLength ?? 1500);
  const signal = options.signal ? AbortSignal.any([options.signal, AbortSignal.timeout(options.timeoutMs)]) : AbortSignal.timeout(options.timeoutMs);
  const findings: Finding[] = [];
  let next = 0;
  const worker = async () => {
    while (next < pieces.length && !signal.aborted) {
      const piece = pieces[next++];
      try {
        findings.push(...parseAnswer(await model.ask(piece.text, signal), piece));
      } catch (error) {
        options.onPieceFailed?.(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.concurrency ?? 3, pieces.length) }, worker));
  return findings;
}
