import { loadData } from './data.ts';
import { pick, shuffled, type Random } from './random.ts';
import { keywordsOf, looksFormal } from './text-tools.ts';
import type { Composed } from './types.ts';

// Deep dig: themes that take a text further, built from the text's own main
// nouns, and one theme written out with words from the article around it.

interface ThemeData {
  themes: string[];
  workThemes: string[];
  open: string[];
  middle: string[];
  close: string[];
  workOpen: string[];
  workMiddle: string[];
  workClose: string[];
}

export function composeThemes(sourceTxt: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  const words = keywordsOf(sourceTxt, 4);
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
  return { ok: true, text: themes.join('\n') };
}

export function composeElaboration(theme: string, context: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  const T = theme.trim().replace(/[。！？.!?，,；;]+$/, '');
  const own = keywordsOf(T, 2);
  const around = context ? keywordsOf(context, 4).filter((w) => !own.includes(w)) : [];
  const K = own[0] ?? around[0];
  if (!K) return { ok: false, reason: 'unsupported', message: '离线写作器展开不了这个主题，请接入大模型后再试' };
  const L = around[0] ?? own[1] ?? K;
  const work = looksFormal(`${T}${context}`);
  const fill = (s: string) => s.replace(/\{T\}/g, T).replace(/\{K\}/g, K).replace(/\{L\}/g, L);
  const middle = shuffled(random, work ? data.workMiddle : data.middle).slice(0, 2);
  const first = [pick(random, work ? data.workOpen : data.open), ...middle].map(fill).join('');
  const second = fill(pick(random, work ? data.workClose : data.close));
  return { ok: true, text: `${first}\n${second}` };
}
