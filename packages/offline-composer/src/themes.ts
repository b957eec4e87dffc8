import { loadData } from './data.ts';
import { pick, shuffled, type Random } from './random.ts';
import { THING_TAGS, charCount, keywordsOf, looksFormal, paragraphsOf, splitSentences } from './text-tools.ts';
import type { Composed } from './types.ts';

// Deep dig: themes that take a text further, built from the text's own main
// nouns, and one theme written out with words from the article around it.

interface ThemeData {
  themes: string[];
  workThemes: string[];
  general: string[];
  workGeneral: string[];
  open: string[];
  middle: string[];
  close: string[];
  workOpen: string[];
  workMiddle: string[];
  workClose: string[];
  recall: string[];
  workRecall: string[];
}

/** Words the segmenter files as things that are lengths of time or counts ("小时", "满天"). */
const MEASURES = /^(?:小时|分钟|时间|满天|一点|时候|左右|之间|大家|地方|东西|真是太|飞舞|金黄|落地|交流)$/;

/** A clause that leans on the one before it does not stand alone when retold. */
const LEANING = /^(?:目的是|所以|因此|但是|可是|而且|并且|因为|于是|然后|这样|这)/;

export function composeThemes(sourceTxt: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  const words = keywordsOf(sourceTxt, 4, THING_TAGS).filter((w) => !MEASURES.test(w));
  if (words.length === 0) return { ok: false, reason: 'unsupported', message: '文字太短，离线写作器找不出可深挖的主题，请多写几句或接入大模型' };
  const templates = shuffled(random, looksFormal(sourceTxt) ? data.workThemes : data.themes);
  const themes: string[] = [];
  for (const [i, template] of templates.entries()) {
    const K = words[i % words.length];
    const L = words.find((w) => w !== K);
    if (template.includes('{L}') && !L) continue;
    const theme = template.replace('{K}', K).replace('{L}', L ?? '');
    if (!themes.includes(theme)) themes.push(theme);
    if (themes.length === Math.min(5, words.length + 2)) break;
  }
  // A short text with few things named still gets four themes, the last ones about the writer.
  for (const general of shuffled(random, looksFormal(sourceTxt) ? data.workGeneral : data.general)) {
    if (themes.length >= 4) break;
    if (!themes.includes(general)) themes.push(general);
  }
  return { ok: true, text: themes.join('\n') };
}

export function composeElaboration(theme: string, context: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  const T = theme.trim().replace(/[。！？.!?，,；;]+$/, '');
  const own = keywordsOf(T, 2);
  const around = context ? keywordsOf(context, 4, THING_TAGS).filter((w) => !own.includes(w) && !MEASURES.test(w)) : [];
  const K = own[0] ?? around[0];
  if (!K) return { ok: false, reason: 'unsupported', message: '离线写作器展开不了这个主题，请接入大模型后再试' };
  const L = [...around, ...own].find((w) => w !== K);
  const work = looksFormal(`${T}${context}`);
  const fill = (s: string) => s.replace(/\{T\}/g, T).replace(/\{K\}/g, K).replace(/\{L\}/g, L ?? K);
  // What the article itself tells about the theme comes back in its own words, so
  // the write-out belongs to this article; one more line ties the theme to another thing it names.
  const told = toldAbout(context, [K, L], random);
  // With nothing else named, no line pairs the theme with itself.
  const pool = shuffled(random, work ? data.workMiddle : data.middle).filter((m) => L || !m.includes('{L}'));
  const tying = pool.find((m) => m.includes('{L}')) ?? pool[0];
  const endings = (work ? data.workClose : data.close).filter((m) => L || !m.includes('{L}'));
  const middle = told ? [fill(pick(random, work ? data.workRecall : data.recall)).replace('{S}', told), fill(tying)] : [tying, pool.find((m) => m !== tying) ?? tying].map(fill);
  const first = [fill(pick(random, work ? data.workOpen : data.open)), ...middle].join('');
  const second = fill(pick(random, endings));
  return { ok: true, text: `${first}\n${second}` };
}

/** A clause of the article that names one of the words, without its end mark, short enough to retell. */
function toldAbout(context: string, words: string[], random: Random): string | null {
  const clauses = paragraphsOf(context)
    .flatMap((p) => splitSentences(p))
    .map((s) => s.replace(/[。！？!?；;…]+$/, ''))
    .flatMap((s) => s.split(/[，,]/))
    .filter((s) => charCount(s) >= 6 && charCount(s) <= 28 && !/[“”"：:]/.test(s) && !LEANING.test(s));
  for (const word of words) {
    const naming = clauses.filter((c) => c.includes(word));
    if (naming.length > 0) return pick(random, naming);
  }
  return null;
}
