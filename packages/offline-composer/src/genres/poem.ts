import { uniqueOf, type GenreWriter } from '../paragraphs.ts';
import { POEM_FIRST, POEM_LAST, POEM_LAST_LINE_HOMESICK, POEM_MIDDLE, POEM_MIDDLE_HOMESICK, POEM_SPARE_IMAGES } from '../pools/poem.ts';
import { fill, numeral } from '../text-tools.ts';
import { countWords } from '@penvara/contract';

// Free verse: as many stanzas and lines as the command asks for.

export const writePoem: GenreWriter = (plan, random) => {
  const T = plan.topic;
  const found = plan.keywords.filter((k) => k !== T && !/诗|意象|语言|行|节|之情/.test(k));
  const spare = POEM_SPARE_IMAGES.find((s) => s.match.test(`${T}${plan.source}`))?.images ?? [];
  const [A, B, C] = uniqueOf([...plan.details, ...found, ...spare]);
  const homesick = /思乡|故乡|家乡|游子|想家|乡愁/.test(plan.source);
  const middle = homesick ? [...POEM_MIDDLE.slice(0, 2), POEM_MIDDLE_HOMESICK] : POEM_MIDDLE;
  const last = homesick ? [...POEM_LAST.slice(0, -1), POEM_LAST_LINE_HOMESICK] : POEM_LAST;
  // "分三到四节" takes the larger; "20行左右" spreads the lines over the stanzas.
  const asked = plan.source.match(/分([二三四五六2-6])(?:到|至|-)?([二三四五六2-6])?节/);
  const stanzasAsked = numeral(asked?.[2]) || numeral(asked?.[1]);
  const slots = { T, A, B, C };
  const write = (stanzas: number, perStanza: number) =>
    [POEM_FIRST, ...middle.slice(0, stanzas - 2), last].map((lines) => lines.slice(0, perStanza).map((line) => fill(line, slots)));
  let stanzas = Math.min(5, Math.max(2, stanzasAsked || (plan.lines ? Math.round(plan.lines / 5) : plan.length < 120 ? 2 : 4)));
  let perStanza = plan.lines ? Math.min(5, Math.max(3, Math.round(plan.lines / stanzas))) : 4;
  // "约150字" and no lines asked: the shape whose length comes closest, up to the five stanzas of five lines there are.
  if (!plan.lines && /[\d一二两三四五六七八九十百千]\s*个?字/.test(plan.source)) {
    const off = (s: number, p: number) => Math.abs(countWords(write(s, p).flat().join('')) - plan.length);
    for (const s of stanzasAsked ? [stanzas] : [2, 3, 4, 5]) {
      for (const p of [3, 4, 5]) if (off(s, p) < off(stanzas, perStanza)) [stanzas, perStanza] = [s, p];
    }
  }
  const chosen = write(stanzas, perStanza);
  // Seeded only so the poem's title varies with the command, like every other text.
  const title = plan.givenTitle || (random() < 0.5 ? T : `写给${T}`);
  return { title, lines: chosen.flatMap((lines, i) => (i === 0 ? lines : ['', ...lines])) };
};
