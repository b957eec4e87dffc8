import type { CommandPlan } from './analyse.ts';
import { charCount, fill, pick } from './text-tools.ts';

// Paragraphs are assembled from ordered pools of sentences. Each entry is one
// sentence or a set of interchangeable ones; a paragraph keeps the pool's
// order and takes as many entries from the front as its share of the length
// allows, so a shorter text is still a complete, well-ordered one.

export type Sentence = string | readonly string[];
export type Pool = readonly Sentence[];

export interface Block {
  /** A heading line shown above the paragraph ("一、主要成绩"). */
  heading?: string;
  pool: Pool;
  slots: Record<string, string>;
  /** Picks the n-th of each set of interchangeable sentences, so sibling paragraphs built from one pool differ. */
  variant?: number;
}

export interface Layout {
  head: Block[];
  /** Further paragraphs, used in order only when the requested length needs them. */
  extras: Block[];
  tail: Block[];
}

function capacity(block: Block): number {
  return block.pool.reduce<number>((sum, entry) => {
    const options = typeof entry === 'string' ? [entry] : entry;
    return sum + options.reduce((s, o) => s + charCount(o), 0) / options.length;
  }, 0);
}

export function writeParagraph(random: () => number, block: Block, budget: number): string {
  let text = '';
  for (const entry of block.pool) {
    if (text && charCount(text) >= budget) break;
    const sentence =
      typeof entry === 'string' ? entry : block.variant !== undefined ? entry[block.variant % entry.length] : pick(random, entry);
    text += fill(sentence, block.slots);
  }
  return text;
}

/** The blocks' paragraphs (headings on their own lines), sized to about `length` characters. */
export function writeLayout(random: () => number, layout: Layout, length: number): string[] {
  const chosen = [...layout.head];
  const extras = [...layout.extras];
  const fits = () => [...chosen, ...layout.tail].reduce((sum, b) => sum + capacity(b), 0) * 0.85 >= length;
  while (!fits() && extras.length > 0) chosen.push(extras.shift()!);
  const blocks = [...chosen, ...layout.tail];
  const budget = length / blocks.length;
  const lines: string[] = [];
  for (const block of blocks) {
    if (block.heading) lines.push(block.heading);
    lines.push(writeParagraph(random, block, budget));
  }
  return lines;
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
