import { polish } from './assist.ts';
import { loadData } from './data.ts';
import { pick, shuffled, wording, type Random } from './random.ts';
import { THING_TAGS, charCount, keywordsOf, keywordsTagged, looksFormal, paragraphsOf, splitSentences } from './text-tools.ts';
import type { Composed } from './types.ts';

// Deep dig: themes that take a text further, built from the text's own main
// nouns, and one theme written out with words from the article around it.

interface ThemeData {
  themes: string[];
  personThemes: string[];
  placeThemes: string[];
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
  link: string[];
  workLink: string[];
}

/** Words the segmenter files as things that are lengths of time or counts ("小时", "满天"), or say why rather than what. */
const MEASURES =
  /^(?:小时|分钟|时间|满天|一点|时候|左右|之间|大家|地方|东西|真是太|飞舞|金黄|落地|交流|原因|情况|问题|成绩|酸度|外地|本地|当地)$|^[一二三四五六七八九十两几半]|^(.)\1(.)\2$/;

/** Who and where a passage tells of: a theme about a person or a place is asked differently from one about a thing. */
const PERSON = /(?:爸|妈|爷|奶|婆|公|哥|姐|弟|妹|叔|姨|舅|师|生|员|长|友|民|客|王子)$/;
const PLACE = /(?<!云)(?:湖|山|河|海|江|街|路|城|村|镇|区|园|馆|店|门|厅|场|校|站|桥|岛|寺|楼)$/;
const PERSON_TAGS = ['nr', 'nrt'];
const PLACE_TAGS = ['ns'];
/** Sky and landforms the segmenter files as place names: one does not go back to the sun. */
const NOT_A_PLACE = /^(?:太阳|月亮|星星|云海|云朵|天空|星空|山脚|山顶|山腰|海边|湖边|河边|岸边)$/;

/** A clause that leans on the one before it does not stand alone when retold. */
const LEANING = /^(?:目的是|所以|因此|但|可是|而|并且|因为|于是|然后|这样|这)/;

type ThemeKind = 'person' | 'place' | 'thing';

export function composeThemes(sourceTxt: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  // Mended first, so a miswritten idiom is not taken apart into a "thing" (一股作气 → 气冲).
  const source = polish(sourceTxt);
  const people = new Set(keywordsTagged(source, 6, PERSON_TAGS));
  // The people a passage names are what it is about, even when other nouns weigh more.
  const named = [...keywordsOf(source, 4, THING_TAGS), ...people].filter((w) => !MEASURES.test(w));
  const words = named.filter((w, i) => !named.slice(0, i).some((v) => v.includes(w) || w.includes(v))).slice(0, 4);
  if (words.length === 0) return { ok: false, reason: 'unsupported', message: '文字太短，离线写作器找不出可深挖的主题，请多写几句或接入大模型' };
  const work = looksFormal(source);
  const places = new Set(keywordsTagged(source, 6, PLACE_TAGS).filter((w) => !NOT_A_PLACE.test(w)));
  const kindOf = (w: string): ThemeKind =>
    PERSON.test(w) ? 'person' : places.has(w) || (PLACE.test(w) && !NOT_A_PLACE.test(w)) ? 'place' : people.has(w) ? 'person' : 'thing';
  const pools = {
    person: shuffled(random, work ? data.workThemes : data.personThemes),
    place: shuffled(random, work ? data.workThemes : data.placeThemes),
    thing: shuffled(random, work ? data.workThemes : data.themes),
  };
  const wanted = Math.min(5, words.length + 2);
  const themes: string[] = [];
  // The words take turns, each asked in a way that fits what it names.
  for (let i = 0; themes.length < wanted && i < wanted * 4; i++) {
    const K = words[i % words.length];
    const L = words.find((w) => w !== K);
    const pool = pools[kindOf(K)];
    const at = pool.findIndex((t) => !t.includes('{L}') || L);
    if (at < 0) continue;
    const [template] = pool.splice(at, 1);
    const theme = template.replace('{K}', K).replace('{L}', L ?? '');
    if (!themes.includes(theme)) themes.push(theme);
  }
  // A short text with few things named still gets four themes, the last ones about the writer and what it tells.
  for (const [i, general] of shuffled(random, work ? data.workGeneral : data.general).entries()) {
    if (themes.length >= 4) break;
    const theme = general.replace('{K}', words[i % words.length]);
    if (!themes.includes(theme)) themes.push(theme);
  }
  return { ok: true, text: themes.join('\n') };
}

export function composeElaboration(theme: string, context: string, random: Random): Composed {
  const data = loadData<ThemeData>('themes.json');
  const T = theme
    .trim()
    .replace(/[。！？.!?，,；;]+$/, '')
    .replace(/^(?:再写写|不妨写写|说说)/, '');
  const own = keywordsOf(T, 2);
  const article = polish(context);
  const around = article ? keywordsOf(article, 4, THING_TAGS).filter((w) => !own.includes(w) && !MEASURES.test(w)) : [];
  const K = own[0] ?? around[0];
  if (!K) return { ok: false, reason: 'unsupported', message: '离线写作器展开不了这个主题，请接入大模型后再试' };
  const L = [...around, ...own].find((w) => w !== K);
  const work = looksFormal(`${T}${article}`);
  const fill = (s: string) =>
    wording(s, random)
      .replace(/\{T\}/g, T)
      .replace(/\{K\}/g, K)
      .replace(/\{L\}/g, L ?? K);
  // What the article itself tells about the theme comes back in its own words, so
  // the write-out belongs to this article; one more line ties the theme to another thing it names.
  const told = toldAbout(article, [K, L ?? K], random);
  // A second thing the article tells, in short links of its own, stands for the stock line that ties K to L.
  const alsoTold = L ? toldAbout(article, [L], random, told) : null;
  // With nothing else named, no line pairs the theme with itself.
  const pool = shuffled(random, work ? data.workMiddle : data.middle).filter((m) => L || !m.includes('{L}'));
  const tying = pool.find((m) => m.includes('{L}')) ?? pool[0];
  const endings = (work ? data.workClose : data.close).filter((m) => L || !m.includes('{L}'));
  const tie = alsoTold ? fill(pick(random, work ? data.workLink : data.link)).replace('{S}', alsoTold) : fill(tying);
  const middle = told
    ? [fill(pick(random, work ? data.workRecall : data.recall)).replace('{S}', told), tie]
    : [tying, pool.find((m) => m !== tying) ?? tying].map(fill);
  const first = [fill(pick(random, work ? data.workOpen : data.open)), ...middle].join('');
  const second = fill(pick(random, endings));
  return { ok: true, text: `${first}\n${second}` };
}

/** A clause of the article that names one of the words, without its end mark, short enough to retell. */
function toldAbout(context: string, words: string[], random: Random, besides: string | null = null): string | null {
  const clauses = paragraphsOf(context)
    .flatMap((p) => splitSentences(p))
    .map((s) => s.replace(/\s+/g, '').replace(/[。！？!?；;…]+$/, ''))
    .flatMap((s) => s.split(/[，,.．]/))
    .filter((s) => charCount(s) >= 6 && charCount(s) <= 28 && !/[“”"：:]/.test(s) && !LEANING.test(s));
  for (const word of words) {
    const naming = clauses.filter((c) => c.includes(word) && c !== besides);
    if (naming.length > 0) return pick(random, naming);
  }
  return null;
}
