import type { CommandPlan } from './analyse.ts';
import { countWords } from '@penvara/contract';
import { charCount, fill, pick } from './text-tools.ts';

// Paragraphs are assembled from ordered pools of sentences. Each entry is one
// sentence or a set of interchangeable ones; a paragraph keeps the pool's
// order and takes entries from the front in turn with the other paragraphs
// until the text has its length, so a shorter text is still a complete,
// well-ordered one.

export type Sentence = string | readonly string[];
export type Pool = readonly Sentence[];

export interface Block {
  /** A heading line shown above the paragraph ("一、主要成绩"). */
  heading?: string;
  pool: Pool;
  slots: Record<string, string>;
  /** Picks the n-th of each set of interchangeable sentences, so sibling paragraphs built from one pool differ. */
  variant?: number;
  /** For a further paragraph: the head block it follows (a report's part it adds to); without it, it follows the whole head. */
  after?: number;
}

export interface Layout {
  head: Block[];
  /** Further paragraphs, used in order only when the requested length needs them. */
  extras: Block[];
  tail: Block[];
  /** Sentences any body paragraph of this kind of text can take once its own have run out. */
  fillers?: Pool;
}

function capacity(block: Block): number {
  return block.pool.reduce<number>((sum, entry) => {
    const options = typeof entry === 'string' ? [entry] : entry;
    return sum + options.reduce((s, o) => s + charCount(o), 0) / options.length;
  }, 0);
}

/** How far a text may stray from the length asked for ("约800字": 680 to 920). */
export const LENGTH_TOLERANCE = 0.15;

/**
 * The blocks' paragraphs (headings on their own lines), sized to about
 * `length` characters. Every paragraph gets its first sentence, then the
 * paragraphs take turns adding their next one until the length is reached, so
 * the text stays complete and balanced at any length. A sentence is never
 * written twice. When the pools run dry before the length, the layout's
 * `fillers` (sentences that fit any paragraph of this kind of text) carry on.
 */
export function writeLayout(random: () => number, layout: Layout, length: number): string[] {
  const chosen = [...layout.head];
  const extras = [...layout.extras];
  const fits = () => [...chosen, ...layout.tail].reduce((sum, b) => sum + capacity(b), 0) * 0.85 >= length;
  while (!fits() && extras.length > 0) chosen.push(extras.shift()!);
  const blocks = [...chosen, ...layout.tail];
  const used = new Set<string>();
  const queues = blocks.map((block) => sentencesOf(random, block));
  const texts = blocks.map(() => '');
  let total = blocks.reduce((sum, b) => sum + (b.heading ? countChars(b.heading) : 0), 0);
  const take = (i: number, sentence: string) => {
    texts[i] += sentence;
    used.add(sentence);
    total += countChars(sentence);
  };
  const nextOf = (i: number): string | undefined => {
    const queue = queues[i];
    while (queue.length > 0) {
      const sentence = queue.shift()!;
      if (!used.has(sentence)) return sentence;
    }
    return undefined;
  };
  // Room for a sentence: below the length, or still short of its lower bound.
  const room = (sentence: string) => total < length && (total + countChars(sentence) <= length * (1 + LENGTH_TOLERANCE / 2) || total < length * (1 - LENGTH_TOLERANCE / 2));
  blocks.forEach((_b, i) => {
    const first = nextOf(i);
    if (first !== undefined) take(i, first);
  });
  let grew = true;
  while (grew && total < length) {
    grew = false;
    for (let i = 0; i < blocks.length && total < length; i++) {
      const queue = queues[i];
      if (queue.length === 0) continue;
      const sentence = nextOf(i);
      if (sentence === undefined) continue;
      if (!room(sentence)) {
        queue.unshift(sentence);
        continue;
      }
      take(i, sentence);
      grew = true;
    }
  }
  if (total < length * (1 - LENGTH_TOLERANCE / 2)) fillUp(layout.fillers ?? [], blocks, texts, used, () => total, take, length);
  const lines: string[] = [];
  const write = (i: number) => {
    if (blocks[i].heading) lines.push(blocks[i].heading!);
    if (texts[i]) lines.push(texts[i]);
  };
  // A further paragraph sits after the head block it adds to, or after the whole head.
  const heads = layout.head.length;
  const further = blocks.map((_b, i) => i).slice(heads, chosen.length);
  const anchorOf = (i: number) => Math.min(blocks[i].after ?? heads - 1, heads - 1);
  for (let h = 0; h < heads; h++) {
    write(h);
    further.filter((i) => anchorOf(i) === h).forEach(write);
  }
  for (let i = chosen.length; i < blocks.length; i++) write(i);
  return lines;
}

/**
 * Filler sentences go to the body's paragraphs in turn (not the first and the
 * last, which open and close the text), each filled with that paragraph's
 * slots; one that would read the same as a sentence already written is skipped.
 */
function fillUp(
  fillers: Pool,
  blocks: Block[],
  texts: readonly string[],
  used: Set<string>,
  total: () => number,
  take: (i: number, sentence: string) => void,
  length: number,
): void {
  const body = blocks.length > 2 ? blocks.map((_b, i) => i).slice(1, -1) : blocks.map((_b, i) => i);
  const options = fillers.flatMap((entry) => (typeof entry === 'string' ? [entry] : [...entry]));
  // No paragraph grows past twice its share, so one that takes every slot does not swallow the text.
  const most = (2 * length) / blocks.length;
  let turn = 0;
  for (const template of options) {
    if (total() >= length) return;
    for (let tries = 0; tries < body.length; tries++) {
      const i = body[(turn + tries) % body.length];
      const sentence = fill(template, blocks[i].slots);
      if (/\{\w+\}/.test(sentence) || used.has(sentence) || countChars(texts[i]) + countChars(sentence) > most) continue;
      take(i, sentence);
      turn = (turn + tries + 1) % body.length;
      break;
    }
  }
}

/** The block's sentences in order, each set of interchangeable ones decided. */
function sentencesOf(random: () => number, block: Block): string[] {
  return block.pool.map((entry) => {
    const sentence = typeof entry === 'string' ? entry : block.variant !== undefined ? entry[block.variant % entry.length] : pick(random, entry);
    return fill(sentence, block.slots);
  });
}

/** What the reader counts: characters that are not whitespace. */
function countChars(text: string): number {
  return countWords(text);
}

const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

export function chineseOrdinal(index: number): string {
  return ORDINALS[index] ?? String(index + 1);
}

export const STEP_WORDS = ['首先', '其次', '再次', '最后'];

/** The items without repeats, dropping one that another contains ("花草" beside "校园里的花草"). */
export function uniqueOf(items: string[]): string[] {
  const seen: string[] = [];
  for (const item of items) if (item && !seen.some((s) => s.includes(item) || item.includes(s))) seen.push(item);
  return seen;
}

/** Writes one kind of text: its title and its lines. */
export type GenreWriter = (plan: CommandPlan, random: () => number) => { title: string; lines: string[] };
