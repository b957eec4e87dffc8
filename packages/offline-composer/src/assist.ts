import type { CatalogueChoice } from '../types.ts';
import { charCount, cut, fill, keywordsOf, looksFormal, paragraphsOf, parseCount, seededRandom, shuffled, splitSentences } from './text-tools.ts';
import {
  COLLOQUIAL_WORDS,
  CONTINUE,
  ELABORATE,
  FIGURATIVE,
  FORMAL_WORDS,
  LINK_WORDS,
  POLISH_WORDS,
  REFINE_WORDS,
  SPOKEN_FILLERS,
  SPOKEN_PARTICLES,
  SYNONYMS,
  TITLE_TEMPLATES,
} from './pools/assist.ts';

// Reworks a picked passage by the assistance type's name. The answer replaces
// the passage in the editor, so every kind returns the whole passage:
// continuing keeps the original and adds to it.

export interface AssistRequest {
  sourceTxt: string;
  otherAsk: string;
  assistType: CatalogueChoice;
  articleType?: CatalogueChoice;
  style?: CatalogueChoice;
}

type Operation = 'polish' | 'expand' | 'condense' | 'summary' | 'continue' | 'rewrite' | 'colloquial' | 'formal' | 'rhetoric' | 'titles';
/** How the passage is written: a report, a story or description, or a view argued for. */
export type Register = 'formal' | 'narrative' | 'argument';

const OPERATIONS: [Operation, RegExp][] = [
  ['titles', /标题|题目|拟题|起名/],
  ['rhetoric', /修辞|比喻|排比|拟人/],
  ['colloquial', /口语|口头|大白话/],
  ['formal', /书面|公文/],
  ['expand', /扩写|扩充|扩展|丰富|展开/],
  ['summary', /总结|摘要|概括|提炼/],
  ['condense', /缩写|精简|压缩|删减/],
  ['continue', /续写|接着写|往下写/],
  ['rewrite', /改写|重写|换种说法|转述|仿写|换个说法/],
  ['polish', /润色|优化|修饰|美化|纠错|修改|校对/],
];

export function operationOf(assistType: CatalogueChoice): Operation {
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(assistType.name)) return operation;
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(assistType.hint)) return operation;
  return 'polish';
}

export function composeAssist(request: AssistRequest): string {
  const source = request.sourceTxt.trim();
  if (source === '') return request.sourceTxt;
  let result = composeWhole(request, source);
  // A passage picked mid-sentence is spliced back in place: a full stop added
  // at its end would cut the sentence that goes on after it.
  if (!/[。！？!?…；;：:，,、”’」』）)】\]]$/.test(source) && operationOf(request.assistType) !== 'continue') result = result.replace(/。$/, '');
  // So are the line breaks around it, or two paragraphs would run together.
  const lead = request.sourceTxt.match(/^\s*/)![0];
  const trail = request.sourceTxt.slice(lead.length).match(/\s*$/)![0];
  return lead + result + trail;
}

function composeWhole(request: AssistRequest, source: string): string {
  const wishes = [request.style?.name, request.style?.hint, request.otherAsk].filter(Boolean).join(' ');
  const register = registerOf(request, source);
  const random = seededRandom(`${request.assistType.name}|${wishes}|${source}`);
  const asked = askedLength(request.otherAsk);
  let result: string;
  switch (operationOf(request.assistType)) {
    case 'expand':
      result = expand(polish(source), register, asked ?? Math.round(charCount(source) * 1.8), random);
      break;
    case 'condense':
      result = condense(polish(source).replace(SPOKEN_FILLERS, ''), asked ?? Math.round(charCount(source) * 0.5));
      break;
    case 'summary':
      result = summarise(polish(source).replace(SPOKEN_FILLERS, ''), asked ?? Math.round(charCount(source) * 0.3));
      break;
    case 'colloquial':
      // Only the mechanical tidying: polishing would make spoken words written ones first.
      result = substitute(tidy(source), COLLOQUIAL_WORDS);
      break;
    case 'formal':
      result = substitute(polish(source), FORMAL_WORDS).replace(SPOKEN_PARTICLES, '');
      break;
    case 'rhetoric':
      result = expand(polish(source), register, asked ?? Math.round(charCount(source) * 1.3), random, FIGURATIVE);
      break;
    case 'titles':
      result = titlesFor(source, register, random);
      break;
    case 'continue':
      result = `${polish(source)}\n${continueText(source, register, asked ?? Math.min(500, Math.max(150, charCount(source))))}`;
      break;
    case 'rewrite':
      result = substitute(polish(source), SYNONYMS);
      break;
    default:
      result = substitute(polish(source), REFINE_WORDS);
  }
  const operation = operationOf(request.assistType);
  const keepsWording = operation === 'titles' || operation === 'formal' || operation === 'colloquial';
  if (/正式|严谨|庄重|公文|书面/.test(wishes)) result = substitute(result, FORMAL_WORDS);
  if (/简洁|简练|干练|精炼/.test(wishes)) result = trimFillers(result);
  // A style asked for shows in the words, unless the kind of assistance itself sets the register.
  if (!keepsWording && /通俗|易懂|亲切|口语/.test(wishes)) result = substitute(result, COLLOQUIAL_WORDS);
  if (!keepsWording && /生动|形象|文艺|抒情|优美/.test(wishes)) result = substitute(result, REFINE_WORDS);
  return result;
}

function registerOf(request: AssistRequest, source: string): Register {
  // What is being written sets the register; a style only colours the words,
  // so "正式严谨" on a walk in the park does not turn it into a work report.
  const named = request.articleType?.name ?? '';
  if (/议论|演讲|评论|观点/.test(named)) return 'argument';
  if (/正式|公文|报告|总结|通知|说明|方案|商务|学术|计划/.test(named)) return 'formal';
  if (/散文|记叙|小说|故事|诗|抒情|童话|日记|游记/.test(named)) return 'narrative';
  return passageRegister(source);
}

/** Words of a workplace text: a report on a quarter's work reads as one even without the official vocabulary. */
const WORK_WORDS = /工作|项目|公司|会议|推进|落实|管理|措施|部门|完成|指标|发展|做法|经验|改进|计划|季度|年度|本月|上月|团队|用户|客户|业务|销售|产品|需求|上线|测试|评审|发布|数据|同比|环比|效率|成本|流程|系统|方案|任务|汇报|目标|百分之/g;
/** Signs of a view argued for ("我觉得……就是要坚持"); "他觉得" only tells what someone in a story felt. */
const ARGUING = /我们?(?:觉得|认为|相信)|应该|应当|必须|就是要|关键在于|道理|要想|只有[^。！？]+才/g;

/**
 * How a passage is written, judged from the passage alone. A whole text is
 * judged by how often the signs come, so one "道理" in a family memoir or a
 * "完成" in a speech does not make it an argument or a report.
 */
export function passageRegister(source: string): Register {
  const sentences = Math.max(1, paragraphsOf(source).flatMap((p) => splitSentences(p)).length);
  const work = source.match(WORK_WORDS)?.length ?? 0;
  if (work >= Math.max(3, Math.ceil(sentences * 0.2)) || (sentences <= 4 && looksFormal(source))) return 'formal';
  const arguing = source.match(ARGUING)?.length ?? 0;
  return arguing >= (sentences <= 3 ? 1 : Math.max(2, Math.ceil(sentences / 12))) ? 'argument' : 'narrative';
}

function askedLength(otherAsk: string): number | null {
  const match = otherAsk.match(/([\d,，]+|[一二两三四五六七八九十百千万零]+)\s*个?字/);
  const count = match ? parseCount(match[1]) : null;
  return count !== null && count >= 20 ? Math.min(3000, count) : null;
}

// ---- polishing ----

const FILLERS = /(?:其实|说实话|老实说|总的来说|基本上|可以说|事实上|真的)[，,]?/g;

/** Whole-word replacement (a phrase may span up to three words), so a word inside a longer word stays as it is. */
function substitute(text: string, table: Record<string, string>): string {
  return text
    .split('\n')
    .map((line) => {
      const words = cut(line);
      let out = '';
      for (let i = 0; i < words.length; ) {
        let span = 3;
        while (span > 1 && !Object.hasOwn(table, words.slice(i, i + span).join(''))) span--;
        const phrase = words.slice(i, i + span).join('');
        out += Object.hasOwn(table, phrase) ? table[phrase] : phrase;
        i += span;
      }
      return out;
    })
    .join('\n');
}

function trimFillers(text: string): string {
  return text.replace(FILLERS, '');
}

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff';

/** Punctuation, spacing and doubled words: the mechanical part of polishing. */
export function tidy(text: string): string {
  const near = (mark: string) => new RegExp(`(?<=[${CJK}])\\s*\\${mark}\\s*|\\s*\\${mark}\\s*(?=[${CJK}])`, 'g');
  let out = text
    .replace(/\.{3,}|(?<!…)…(?!…)/g, '……')
    .replace(near(','), '，')
    .replace(near('?'), '？')
    .replace(near('!'), '！')
    .replace(near(':'), '：')
    .replace(near(';'), '；')
    .replace(new RegExp(`(?<=[${CJK}])\\.(?!\\d)`, 'g'), '。')
    .replace(new RegExp(`\\((?=[${CJK}])`, 'g'), '（')
    .replace(new RegExp(`(?<=[${CJK}])\\)`, 'g'), '）')
    .replace(new RegExp(`(?<=[${CJK}，。！？：；、])[ \\t\\u3000]+(?=[${CJK}，。！？：；、“”])`, 'g'), '')
    .replace(/([，。！？；、])\1+/g, '$1')
    .replace(/[，、]([。！？])/g, '$1')
    .replace(/的的(?!确)/g, '的');
  out = out
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .map((line) => (/[，。；]/.test(line) && /[\p{Script=Han}”’）)]$/u.test(line) ? `${line}。` : line))
    .join('\n');
  return out;
}

function polish(text: string): string {
  return substitute(tidy(text), POLISH_WORDS);
}

// ---- expanding ----

function titlesFor(source: string, register: Register, random: () => number): string {
  const [k1 = '这段时光', k2 = '我们', k3 = '远方'] = keywordsOf(source, 3);
  return shuffled(random, TITLE_TEMPLATES[register].map((t) => fill(t, { A: k1, B: k2, C: k3 }))).join('\n');
}

function expand(text: string, register: Register, target: number, random: () => number, sentences = ELABORATE): string {
  const pools = sentences[register];
  const withWord = [...pools.withWord];
  const plain = [...pools.plain];
  const start = Math.floor(random() * withWord.length);
  let added = 0;
  let length = charCount(text);
  const used = new Set<string>();
  const paragraphs = paragraphsOf(text).map((paragraph) => {
    const out: string[] = [];
    for (const sentence of splitSentences(paragraph)) {
      out.push(sentence);
      // Nothing is added after a letter's greeting or its closing wishes.
      if (length >= target || !/[。！？]$/.test(sentence) || /^(?:您好|你好|大家好|祝|此致|敬礼)/.test(sentence.trim())) continue;
      const word = keywordsOf(sentence, 2).find((k) => !used.has(k));
      let extra: string | undefined;
      if (word && withWord.length > 0) {
        used.add(word);
        extra = fill(withWord.splice((start + added) % withWord.length, 1)[0], { K: word });
      } else if (plain.length > 0) {
        extra = plain.shift();
      }
      if (!extra) continue;
      out.push(extra);
      added += 1;
      length += charCount(extra);
    }
    return out.join('');
  });
  return paragraphs.join('\n');
}

// ---- condensing ----

function condense(text: string, target: number): string {
  const words = keywordsOf(text, 8);
  const paragraphs = paragraphsOf(text).map((p) => splitSentences(p));
  const all = paragraphs.flat();
  if (all.length <= 1) return condenseSentence(all[0] ?? text, words, target);
  const score = (s: string) => words.reduce((n, w) => n + (s.includes(w) ? 1 : 0), 0) / Math.max(1, Math.sqrt(charCount(s)));
  const keep = new Set<string>();
  // Each paragraph keeps its opening sentence; the rest compete on how much of the text's subject they carry.
  for (const sentences of paragraphs) if (sentences[0]) keep.add(sentences[0]);
  let length = [...keep].reduce((n, s) => n + charCount(s), 0);
  for (const sentence of [...all].sort((a, b) => score(b) - score(a))) {
    if (length >= target) break;
    if (keep.has(sentence)) continue;
    // A sentence that would overshoot the length by much is left out; a shorter one may still fit.
    if (length + charCount(sentence) > target * 1.2) continue;
    keep.add(sentence);
    length += charCount(sentence);
  }
  const result = paragraphs
    .map((sentences) => sentences.filter((s) => keep.has(s)).join(''))
    .filter((p) => p.length > 0)
    .join('\n');
  return charCount(result) < charCount(text) ? result : condenseSentence(all.join(''), words, target);
}

/**
 * The gist: from each sentence its clause that carries the most of the
 * text's subject, strongest sentences first until the length is reached,
 * read in the original order.
 */
function summarise(text: string, target: number): string {
  const words = keywordsOf(text, 8);
  const clauseScore = (c: string) => words.reduce((n, w) => n + (c.includes(w) ? 1 : 0), 0);
  // A salutation line and a greeting say nothing of the gist.
  const sentences = paragraphsOf(text)
    .flatMap((p) => splitSentences(p))
    .filter((s) => !/^[^。！？!?，,]{1,20}[：:]$/.test(s.trim()) && !/^(?:您好|你好|大家好)[！!。，,]?$/.test(s.trim()));
  // A single sentence keeps its two strongest clauses, so the gist still says something of it.
  const perSentence = sentences.length === 1 ? 2 : 1;
  const picks = sentences
    .map((sentence, order) => {
      // A salutation ("亲爱的李老师：") ends in a colon that would clash with the separators.
      const clauses = sentence.replace(/[。！？!?：:]+$/, '').split(/[，,；;]/).map((c) => c.trim().replace(LINK_WORDS, '')).filter((c) => c.length > 0);
      const ranked = clauses.map((c, i) => ({ c, i, score: clauseScore(c) })).sort((a, b) => b.score - a.score || a.i - b.i);
      const chosen = ranked.slice(0, perSentence).sort((a, b) => a.i - b.i);
      const clause = chosen.map((x) => x.c).join('，');
      return { clause, score: chosen.reduce((n, x) => n + x.score, 0), order };
    })
    .filter((p) => p.clause !== '');
  if (picks.length === 0) return text;
  const all = picks.reduce((n, p) => n + charCount(p.clause), 0);
  // Short enough to name every sentence's point: keep them all.
  if (all <= charCount(text) * 0.5) return `${picks.map((p) => p.clause).join('；')}。`;
  const kept: typeof picks = [];
  let length = 0;
  for (const pick of [...picks].sort((a, b) => b.score - a.score || a.order - b.order)) {
    if (kept.length > 0 && length + charCount(pick.clause) > target * 1.3) continue;
    kept.push(pick);
    length += charCount(pick.clause);
  }
  return `${kept.sort((a, b) => a.order - b.order).map((p) => p.clause).join('；')}。`;
}

/** One long sentence: keep the clauses that carry its subject. */
function condenseSentence(sentence: string, words: string[], target: number): string {
  const end = sentence.match(/[。！？!?]+$/)?.[0] ?? '。';
  const clauses = sentence.replace(/[。！？!?]+$/, '').split(/[，,；;]/).filter((c) => c.trim().length > 0);
  if (clauses.length <= 1) return sentence;
  const kept = clauses.filter((c, i) => i === 0 || words.some((w) => c.includes(w)));
  const chosen: string[] = [];
  for (const clause of kept) {
    if (chosen.length > 0 && charCount(chosen.join('，')) >= target) break;
    chosen.push(clause.trim());
  }
  if (chosen.length === clauses.length) chosen.pop();
  return `${chosen.join('，')}${end}`;
}

// ---- continuing ----

function continueText(source: string, register: Register, target: number): string {
  const [k1 = register === 'formal' ? '重点工作' : '那段时光', k2 = register === 'formal' ? '整体工作' : k1] = keywordsOf(source, 2);
  const slots = { K1: k1, K2: k2 };
  const paragraphs: string[] = [];
  let length = 0;
  for (const pool of CONTINUE[register]) {
    if (length >= target) break;
    let text = '';
    for (const sentence of pool) {
      if (text && length + charCount(text) >= target) break;
      text += fill(sentence, slots);
    }
    paragraphs.push(text);
    length += charCount(text);
  }
  return paragraphs.join('\n');
}
