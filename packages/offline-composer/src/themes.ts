import { loadData } from './data.ts';
import { pick, shuffled, type Random } from './random.ts';
import { THING_TAGS, keywordsOf, looksFormal } from './text-tools.ts';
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
}

/** Words the segmenter files as things that are lengths of time or counts ("小时", "满天"). */
const MEASURES = /^(?:小时|分钟|时间|满天|一点|时候|左右|之间|大家|地方|东西|真是太|飞舞|金黄|落地|交流)$/;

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
  const L = around[0] ?? own[1] ?? K;
  const work = looksFormal(`${T}${context}`);
  const fill = (s: string) => s.replace(/\{T\}/g, T).replace(/\{K\}/g, K).replace(/\{L\}/g, L);
  // One sentence at least ties the theme to something else the article names.
  const pool = shuffled(random, work ? data.workMiddle : data.middle);
  const tying = pool.find((m) => m.includes('{L}')) ?? pool[0];
  const middle = [tying, pool.find((m) => m !== tying) ?? tying];
  const first = [pick(random, work ? data.workOpen : data.open), ...middle].map(fill).join('');
  const second = fill(pick(random, work ? data.workClose : data.close));
  return { ok: true, text: `${first}\n${second}` };
}
