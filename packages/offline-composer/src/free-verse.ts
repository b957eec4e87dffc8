import { loadData } from './data.ts';
import type { Details } from './details.ts';
import { shuffled, type Random } from './random.ts';
import { parseCount } from './text-tools.ts';
import type { Composed } from './types.ts';

// Free verse: a stanza for each image the command names ("借月光、落叶和远方的
// 灯火…"), or the feeling's own images, and a closing stanza for the feeling,
// cut or grown to the lines asked for ("20行左右").

interface VerseData {
  feelings: { feeling: string; match: string; images: string[] }[];
  stanzas: (string[] | { if: string; lines: string[] })[];
  closings: Record<string, string[]>;
}

export function writeFreeVerse(details: Details, random: Random): Composed {
  const data = loadData<VerseData>('modern-poem.json');
  const feeling = data.feelings.find((f) => f.match === '' || new RegExp(f.match).test(details.source))!;
  const named = details.items.length > 0 ? details.items : details.topics;
  const asked = askedLines(details.source) ?? 16;
  // Stanzas of five lines, or of four (the last two joined) when that comes nearer the lines asked for.
  const plan = [5, 4]
    .map((size) => ({ size, count: Math.max(2, Math.round(asked / size)) }))
    .reduce((a, b) => (Math.abs(b.size * b.count - asked) < Math.abs(a.size * a.count - asked) ? b : a));
  const images = named.length > 0 ? named : feeling.images.slice(0, Math.max(1, plan.count - 1));
  const fit = (stanza: string[], joiner: string) => (plan.size === 5 ? stanza : [...stanza.slice(0, 3), stanza.slice(3).join(joiner)]);
  const templates = shuffled(random, data.stanzas);
  const body: string[][] = [];
  // Every image the command names has its stanza, even past the lines asked for.
  const imageStanzas = Math.max(images.length, plan.count - 1);
  for (let i = 0; i < imageStanzas; i++) {
    const image = images[i % images.length];
    // "落在肩上" suits light and wind, not a playground: each stanza takes the images it fits.
    const at = templates.findIndex((t) => Array.isArray(t) || new RegExp(t.if).test(image));
    if (at < 0) break;
    const [template] = templates.splice(at, 1);
    const lines = Array.isArray(template) ? template : template.lines;
    body.push(
      fit(
        lines.map((line) => line.replace('{item}', image)),
        '',
      ),
    );
  }
  body.push(fit(data.closings[feeling.feeling], '，'));
  const about =
    details.source.match(/关于([\u4e00-\u9fa5]{2,6}?)的/)?.[1] ??
    details.source.match(/(?:歌颂|赞美|描写)([\u4e00-\u9fa5]{2,6}?)的(?:现代诗|新诗|诗歌|诗)/)?.[1] ??
    details.source.match(/(?:歌颂|赞美|献给)([\u4e00-\u9fa5]{2,6})(?=[，。；,]|$)/)?.[1]?.replace(/^(.+)$/, '献给$1');
  const title = details.title || about || (details.recipient ? `给${details.recipient}` : images[0]);
  return { ok: true, text: `标题：${title}\n${body.map((stanza) => stanza.join('\n')).join('\n\n')}` };
}

function askedLines(command: string): number | null {
  const m = command.match(/([0-9]{1,2}|[一二两三四五六七八九十]{1,3})行/);
  if (!m) return null;
  const n = /^\d+$/.test(m[1]) ? Number(m[1]) : parseCount(m[1]);
  return n !== null && n >= 4 && n <= 60 ? n : null;
}
