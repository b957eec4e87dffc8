import { loadData } from './data.ts';
import { INSTRUCTION, type Details } from './details.ts';
import type { FormSpec } from './forms.ts';
import { pick, shuffled, type Random } from './random.ts';
import type { Composed } from './types.ts';

// Regulated verse: four lines (绝句) or eight (律诗) of five or seven
// characters, opening, carrying on, turning and closing, on the season or
// feeling the command names.

type Position = 'open' | 'follow' | 'turn' | 'close';
const POSITIONS: Position[] = ['open', 'follow', 'turn', 'close'];

interface PoemData {
  themes: { theme: string; match: string }[];
  titles: Record<string, string[]>;
  [chars: string]: unknown;
}

export function writePoem(spec: FormSpec, details: Details, random: Random): Composed {
  const data = loadData<PoemData>('poems.json');
  const { chars, lines } = spec.poem!;
  const named = data.themes.find((t) => new RegExp(t.match).test(details.title || details.source))?.theme;
  // A poem about something the verse pools do not hold ("关于母亲的诗") is not faked with another season's lines.
  const rest = details.source.replace(/^.*?[写作]一首/, '');
  const subject = details.title || rest.match(/^(?:关于|描写|歌颂|赞美)?([\u4e00-\u9fa5]{2,10}?)的?(?:古诗|诗|七言|五言|绝句|律诗)/)?.[1];
  const praised = details.source.match(/(?:歌颂|赞美|赞颂)([\u4e00-\u9fa5]{2,8}?)[。！]?$/)?.[1];
  if (!named && praised) return { ok: false, reason: 'unsupported', message: `离线写作器写不好以“${praised}”为题的诗，请接入大模型后再试` };
  if (!named && subject && !/[言绝律]/.test(subject))
    return { ok: false, reason: 'unsupported', message: `离线写作器写不好以“${subject}”为题的诗，请接入大模型后再试` };
  const theme = named ?? pick(random, data.themes).theme;
  const pools = (data[String(chars)] as Record<string, Record<Position, string[]>>)[theme];
  // Lines holding an image the command names ("柳") come first.
  const images = [...(details.title + details.source.replace(/[写一首五七言绝句律诗描写表达对的为题以“”，。]/g, ''))];
  const perPosition = lines / 4;
  const verse: string[] = [];
  const drawn = POSITIONS.map((position) => shuffled(random, pools[position]));
  // One position, drawn, takes the lines that best hold the command's images; the others are drawn freely, so a rewrite is another poem.
  const bestOf = (i: number) => Math.max(...drawn[i].map((line) => score(line, images)));
  const top = Math.max(...POSITIONS.map((_, i) => bestOf(i)));
  const holding = top > 0 ? POSITIONS.map((_, i) => i).filter((i) => bestOf(i) === top) : [];
  const anchor = holding.length > 0 ? holding[Math.floor(random() * holding.length)] : -1;
  drawn.forEach((lines, i) => {
    const ordered = i === anchor ? [...lines].sort((a, b) => score(b, images) - score(a, images)) : lines;
    verse.push(...ordered.slice(0, perPosition));
  });
  // "关于雪的诗" is titled after its subject.
  const about = details.source.match(/关于([\u4e00-\u9fa5]{1,6}?)的/)?.[1];
  // "写一首七言绝句，写秋天登上泰山看日出": the scene the command names is the title.
  const scene = details.source.match(/[，,](?:描写|写|咏|歌颂|赞美|赞颂)(?:(?:春天|夏天|秋天|冬天)(?!的))?([\u4e00-\u9fa5]{2,8})[。！]?$/)?.[1];
  const title = details.title || (about ? `咏${about}` : scene && !INSTRUCTION.test(scene) ? scene : pick(random, data.titles[theme]));
  const body = verse.map((line, i) => `${line}${i % 2 === 0 ? '，' : '。'}`);
  return { ok: true, text: [`标题：${title}`, ...body].join('\n') };
}

/** Characters of the command a line holds, a word of two of them ("故乡") counting more. */
function score(line: string, images: string[]): number {
  const chars = images.filter((ch) => line.includes(ch)).length;
  let words = 0;
  for (let i = 0; i + 1 < images.length; i++) if (line.includes(images[i] + images[i + 1])) words++;
  return chars + 3 * words;
}
