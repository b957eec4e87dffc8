import { randomBytes } from 'node:crypto';

export type Random = () => number;

/** A seeded generator, so a seed always reads the same. */
export function seededRandom(seedText: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seedText.length; i++) {
    h ^= seedText.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** The items in a shuffled order. */
export function shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** A seed for one call, so two calls read differently. */
export function freshSeed(): string {
  return randomBytes(8).toString('hex');
}

/** One of the wordings a template offers ("〔请大家相互转告｜望大家相互转告〕"), drawn, so a rewrite reads differently even where the parts are fixed. */
export function wording(template: string, random: Random): string {
  return template.replace(/〔([^〔〕]*)〕/g, (_, options: string) => {
    const choices = options.split('｜');
    return choices[Math.floor(random() * choices.length)];
  });
}
