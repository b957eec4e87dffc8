import type { GenerationTask } from './types.ts';

// How many tokens a model may write for one request (`max_tokens`). The cap
// stops a runaway answer, not a proper one: it is fitted generously to the
// length the user asked for (约N字), and an answer that still reaches it is
// continued (see the OpenAI provider) rather than cut.

/** Tokens per Chinese character, on the high side: some tokenizers cut Chinese text into more than one token a character. */
const TOKENS_PER_CHAR = 1.5;
/** Room for a title line, line breaks and a slight overrun. */
const SPARE_TOKENS = 300;
/** A length below this is about a part (a title, a line of a poem), not the whole text. */
const MIN_TEXT_CHARS = 50;
/** Without a length: an article of the usual 600 to 1000 characters, with room to spare. */
const DEFAULT_CREATE_CHARS = 1500;
const THEMES_TOKENS = 600;
/** An elaboration is asked for in 300 to 500 characters. */
const ELABORATE_CHARS = 700;

const DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };

/** A number written in digits ("1200", "1,200") or in Chinese ("一千二百", "一千五", "两千"); NaN when it is neither. */
export function readNumber(text: string): number {
  const plain = text.replace(/[,，]/g, '');
  if (/^\d+(\.\d+)?$/.test(plain)) return Number(plain);
  let total = 0;
  let section = 0;
  let digit: number | null = null;
  let lastUnit = 1;
  for (const ch of plain) {
    if (ch in DIGITS) {
      digit = DIGITS[ch];
      // "一千零五": after a zero the digit counts as ones.
      if (digit === 0) lastUnit = 1;
    } else if (ch in UNITS) {
      section += (digit ?? 1) * UNITS[ch];
      lastUnit = UNITS[ch];
      digit = null;
    } else if (ch === '万') {
      total += (section + (digit ?? 0)) * 10_000;
      section = 0;
      digit = null;
      lastUnit = 10_000;
    } else return NaN;
  }
  // "一千五" is 1500: a bare digit after a unit counts in the next unit down.
  if (digit !== null) section += lastUnit > 1 ? digit * (lastUnit / 10) : digit;
  return total + section;
}

const NUMBER = String.raw`(\d[\d,，]*|[零〇一二两三四五六七八九十百千万]+)`;
const RANGE = new RegExp(`${NUMBER}\\s*(?:到|至|~|～|-|—|－)\\s*${NUMBER}\\s*个?字`, 'g');
const SINGLE = new RegExp(
  `(不少于|不低于|至少|最少|起码|不超过|不多于|不要超过|少于|)\\s*${NUMBER}\\s*(多)?\\s*个?字\\s*(以上|以内|之内|以下|左右|上下|)`,
  'g',
);
const COUNT_FIRST = new RegExp(`字数\\s*(不少于|不低于|至少|不超过|不多于|在|为|约|)\\s*${NUMBER}\\s*(以上|以内|之内|以下|左右|上下|)`, 'g');

export interface LengthRequest {
  /** The most characters the text may reasonably have. */
  maxChars: number;
}

/** The length a text asks for ("约800字", "800字左右", "不少于600字", "300到500字", "一千字"); null when it names none. */
export function requestedLength(text: string): LengthRequest | null {
  let most = 0;
  for (const m of text.matchAll(RANGE)) most = Math.max(most, Math.max(readNumber(m[1]), readNumber(m[2])) || 0);
  const single = (bound: string, n: number, after: string, more = false) => {
    if (!Number.isFinite(n)) return;
    const atMost = /^(不超过|不多于|不要超过|少于)$/.test(bound) || /^(以内|之内|以下)$/.test(after);
    const atLeast = more || /^(不少于|不低于|至少|最少|起码)$/.test(bound) || after === '以上';
    // "约N字" may run over by some; "at least N" by more; "at most N" not at all.
    most = Math.max(most, atMost ? n : atLeast ? n * 1.6 : n * 1.25);
  };
  for (const m of text.matchAll(SINGLE)) single(m[1], readNumber(m[2]), m[4], m[3] === '多');
  for (const m of text.matchAll(COUNT_FIRST)) single(m[1], readNumber(m[2]), m[3]);
  return most >= MIN_TEXT_CHARS ? { maxChars: Math.ceil(most) } : null;
}

const tokensFor = (chars: number) => Math.ceil(chars * TOKENS_PER_CHAR) + SPARE_TOKENS;

/** `max_tokens` for a task, at most `cap` (the endpoint's own limit, a setting). */
export function outputTokens(task: GenerationTask, cap: number): number {
  let tokens: number;
  switch (task.kind) {
    case 'create':
      tokens = tokensFor(requestedLength(task.command)?.maxChars ?? DEFAULT_CREATE_CHARS);
      break;
    case 'assist': {
      // A rework is at most about twice its passage (扩写), unless the user asked for a length.
      const asked = requestedLength(task.otherAsk)?.maxChars;
      tokens = tokensFor(asked ?? Array.from(task.sourceTxt).length * 2.2 + 200);
      break;
    }
    case 'themes':
      tokens = THEMES_TOKENS;
      break;
    case 'elaborate':
      tokens = tokensFor(requestedLength(task.theme)?.maxChars ?? ELABORATE_CHARS);
      break;
  }
  return Math.min(cap, tokens);
}
