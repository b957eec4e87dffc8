import type { Finding, ShowStyle } from '@penvara/proofread-engine';

/** Anything that answers the proofreading prompt for one piece of text. */
export interface ProofreadModel {
  readonly name: string;
  ask(piece: string, signal: AbortSignal): Promise<string>;
}

export const PROOFREAD_PROMPT = `请校对下面的中文文本，找出其中的错别字、用词不当、语法错误和标点错误。
只输出一个 JSON 数组，不要输出任何其他文字。数组的每个元素是一个对象，包含：
- "indexBeginAt"：错误文字在原文中的起始位置，从 0 开始，按字符计数；
- "guessWords"：原文中出错的文字，必须与原文一字不差；
- "suggestWords"：改正后的文字（删除时为空字符串）；
- "showStyle"："replace"（替换）、"del"（删除）或 "add"（补充，此时 suggestWords 是补充后的完整文字）；
- "errorTips"：不超过 30 个字的中文说明。
没有错误时输出 []。不要改动没有错误的地方，不要提出文风上的修改建议。

原文：
{text}`;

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
 * Findings of one answer. A model counts positions badly, so only records whose
 * words really stand at the range they name are kept; the rest are dropped.
 */
export function parseAnswer(answer: string, piece: Piece): Finding[] {
  const findings: Finding[] = [];
  for (const item of extractArray(answer)) {
    if (item === null || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const at = r.indexBeginAt;
    const guess = r.guessWords;
    if (typeof at !== 'number' || !Number.isInteger(at) || typeof guess !== 'string' || guess === '') continue;
    const end = typeof r.indexEndAt === 'number' ? r.indexEndAt : at + guess.length;
    if (at < 0 || end !== at + guess.length || piece.text.slice(at, end) !== guess) continue;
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
  const signal = options.signal
    ? AbortSignal.any([options.signal, AbortSignal.timeout(options.timeoutMs)])
    : AbortSignal.timeout(options.timeoutMs);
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
