import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict.js';
import { loadWordIndex } from './candidates.ts';
import { getLanguageModels } from './language-model.ts';
import type { TextContext, Token } from './types.ts';
import { loadSoundIndex } from './whole-words.ts';

// Loading the dictionary takes a few hundred milliseconds; it happens once per process.
let jieba: Jieba | null = null;

function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict);
  return jieba;
}

/**
 * Loads the dictionaries ahead of the first check: the segmenter's at once,
 * the corrector's tables in steps that leave the event loop free meanwhile.
 */
export function warmUpSegmenter(): Promise<void> {
  segmenter();
  return loadWordIndex().then(async () => {
    getLanguageModels();
    await loadSoundIndex();
  });
}

/** Dictionary words of a short piece of text, with the same settings as buildContext. */
export function cutWords(text: string): string[] {
  return text === '' ? [] : segmenter().cut(text, false);
}

/**
 * Cuts the text into dictionary words. The statistical guesser for unknown
 * words is off: unknown runs fall apart into single characters, so a
 * boundary inside a token always means a real dictionary word spans it.
 */
export function buildContext(text: string): TextContext {
  const pieces = text === '' ? [] : segmenter().cut(text, false);
  const tokens: Token[] = [];
  const boundary = new Uint8Array(text.length + 1);
  const tokenAt = new Int32Array(text.length);
  let pos = 0;
  for (const piece of pieces) {
    const begin = pos;
    const end = pos + piece.length;
    // The segmenter hands back every character; a mismatch would shift all positions.
    if (!text.startsWith(piece, begin)) return fallbackContext(text);
    if (end === begin + 1) tokenAt[begin] = tokens.length;
    else tokenAt.fill(tokens.length, begin, end);
    tokens.push({ text: piece, begin, end });
    boundary[begin] = 1;
    pos = end;
  }
  if (pos !== text.length) return fallbackContext(text);
  boundary[text.length] = 1;
  return { text, tokens, boundary, tokenAt };
}

/** One token per code unit: every position counts as a word boundary. */
function fallbackContext(text: string): TextContext {
  const tokens: Token[] = [];
  const boundary = new Uint8Array(text.length + 1).fill(1);
  const tokenAt = new Int32Array(text.length);
  for (let i = 0; i < text.length; i++) {
    tokens.push({ text: text[i], begin: i, end: i + 1 });
    tokenAt[i] = i;
  }
  return { text, tokens, boundary, tokenAt };
}
