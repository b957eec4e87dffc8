import { loadData } from './data.ts';
import type { Random } from './random.ts';
import { charCount, keywordsOf, paragraphsOf, splitSentences } from './text-tools.ts';
import type { Choice, Composed } from './types.ts';

// Reworks a picked passage, only in the ways rules can do visibly and
// correctly: mend known miswritten and wordy phrases, swap the register of
// common words, condense, summarise and propose titles. A rework that would
// give the passage back as it is says so; a kind rules cannot do asks for a model.

export interface AssistRequest {
  sourceTxt: string;
  otherAsk: string;
  assistType: Choice;
  style?: Choice;
  context?: string;
}

type Operation = 'polish' | 'condense' | 'summary' | 'colloquial' | 'formal' | 'titles';

const OPERATIONS: [Operation | 'model', RegExp][] = [
  ['titles', /标题|题目|拟题|起名/],
  ['model', /修辞|比喻|排比|拟人|扩写|扩充|扩展|丰富|展开|续写|接着写|往下写|改写|重写|仿写|换个说法|换种说法|翻译/],
  ['colloquial', /口语|口头|大白话/],
  ['formal', /书面|公文/],
  ['summary', /总结|摘要|概括|提炼/],
  ['condense', /缩写|精简|压缩|删减/],
  ['polish', /润色|优化|修饰|纠错|修改|校对/],
];

interface AssistData {
  polish: [string, string][];
  colloquial: [string, string][];
  formal: [string, string][];
  spoken: string[];
  fillers: string[];
}

export const UNCHANGED = '未发现需要修改的地方';

export function composeAssist(request: AssistRequest, random: Random): Composed {
  const source = request.sourceTxt.trim();
  const operation = operationOf(request.assistType);
  if (operation === 'model') return { ok: false, reason: 'unsupported', message: `离线写作器做不了“${request.assistType.name}”，请接入大模型后再试` };
  if (source === '') return { ok: false, reason: 'unchanged', message: UNCHANGED };
  const data = loadData<AssistData>('assist.json');
  let result: string;
  switch (operation) {
    case 'polish':
      // A style that asks for formal or plain words has them swapped in as well.
      result = polish(source, data);
      if (/正式|严谨|书面|公文/.test(wishesOf(request))) result = swapWords(result, data.formal);
      else if (/口语|通俗|亲切|轻松/.test(wishesOf(request))) result = swapWords(result, data.colloquial);
      break;
    case 'colloquial':
      result = swapWords(polish(source, data), data.colloquial);
      break;
    case 'formal':
      result = swapWords(polish(source, data), data.formal).replace(new RegExp(data.spoken.join('|'), 'g'), '');
      break;
    case 'condense':
      result = condense(polish(source, data), data);
      break;
    case 'summary':
      result = summarise(polish(source, data));
      break;
    case 'titles':
      return titlesFor(source, random);
  }
  if (result === source) return { ok: false, reason: 'unchanged', message: UNCHANGED };
  // A passage picked mid-sentence is spliced back in place, with its own spaces around it.
  const lead = request.sourceTxt.match(/^\s*/)![0];
  const trail = request.sourceTxt.slice(lead.length).match(/\s*$/)![0];
  return { ok: true, text: lead + result + trail };
}

function wishesOf(request: AssistRequest): string {
  return [request.style?.name, request.style?.hint, request.otherAsk].filter(Boolean).join(' ');
}

function operationOf(type: Choice): Operation | 'model' {
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(type.name)) return operation;
  for (const [operation, pattern] of OPERATIONS) if (pattern.test(type.hint)) return operation;
  return 'model';
}

const HAN = '\\u4e00-\\u9fa5';
const HALF_TO_FULL: Record<string, string> = { ',': '，', ';': '；', ':': '：', '?': '？', '!': '！' };
/** Words that begin a new step of a story or report: a run-on sentence is cut before them. */
const NEW_STEP = /，(?=(?:第二天|后来|此外|另外|最后|接着|于是|然而|可是|但是)[，\u4e00-\u9fa5])/g;

/** Known miswritten idioms and wordy phrases mended, a word written twice once, punctuation tidied. */
export function polish(text: string, data: AssistData = loadData<AssistData>('assist.json')): string {
  let out = text;
  for (const [wrong, right] of data.polish) out = out.split(wrong).join(right);
  out = out
    .replace(/([\u4e00-\u9fa5]{3,6})\1/g, '$1')
    // 不了了之 and 小时了了 keep their doubled 了.
    .replace(/(?<![不时])了了(?!之)/g, '了')
    .replace(/大约([^，。；]{1,8})左右/g, '约$1')
    // Half-width marks beside Chinese, brackets and quotes around it, full-width digits.
    .replace(new RegExp(`\\(([^()\\n]*[${HAN}][^()\\n]*)\\)`, 'g'), '（$1）')
    .replace(new RegExp(`"([^"\\n]*[${HAN}][^"\\n]*)"`, 'g'), '“$1”')
    .replace(new RegExp(`(?<=[${HAN}”）])\\s*([,;:?!])\\s*`, 'g'), (_, mark: string) => HALF_TO_FULL[mark])
    .replace(new RegExp(`(?<=[${HAN}”）])\\.(?=\\s*(?:$|\\n|[${HAN}]))`, 'g'), '。')
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/([，。！？；：、])\1+/g, '$1')
    .replace(/[，、](?=[。！？])/g, '')
    // Spaces inside Chinese text, or around its full-width marks.
    .replace(new RegExp(`(?<=[${HAN}]) +(?=[${HAN}])`, 'g'), '')
    .replace(/[ \t\u3000]*([，。！？；：、）”])/g, '$1')
    .replace(/([（“])[ \t\u3000]*/g, '$1');
  return out
    .split('\n')
    .map((line) => endSentences(line))
    .join('\n');
}

/** A line told in commas only is cut where a new step begins, and ends with a full stop. */
function endSentences(line: string): string {
  const body = line.trimEnd();
  if (!new RegExp(`[${HAN}]`).test(body)) return line;
  let out = body
    .split(/(?<=[。！？])/)
    .map((sentence) => ((sentence.match(/，/g)?.length ?? 0) >= 4 && charCount(sentence) >= 50 ? sentence.replace(NEW_STEP, '。') : sentence))
    .join('');
  // A paragraph of two or more clauses that stops on a Chinese character is missing its full stop.
  if (new RegExp(`[${HAN}]$`).test(out) && /[，。]/.test(out)) out += '。';
  return out + line.slice(body.length);
}

function swapWords(text: string, pairs: [string, string][]): string {
  // Longest words first, and each place changed once, so "还没" never becomes "还是没".
  const sorted = [...pairs].sort((a, b) => b[0].length - a[0].length);
  const pattern = new RegExp(sorted.map(([from]) => from).join('|'), 'g');
  const map = new Map(sorted);
  return text.replace(pattern, (word) => map.get(word) ?? word);
}

/** Filler words out, then the least telling sentences, to about half. */
function condense(text: string, data: AssistData): string {
  const trimmed = text.replace(new RegExp(`(?:${data.fillers.join('|')})(?=[\\u4e00-\\u9fa5])`, 'g'), '');
  const sentences = paragraphsOf(trimmed).flatMap((p) => splitSentences(p));
  if (sentences.length <= 2) return trimmed;
  const kept = ranked(trimmed, sentences, Math.round(charCount(text) * 0.5));
  return kept.join('');
}

/** The sentences that carry the passage's main words, in their order, to about a third. */
function summarise(text: string): string {
  const sentences = paragraphsOf(text).flatMap((p) => splitSentences(p));
  if (sentences.length <= 2) return text;
  return ranked(text, sentences, Math.max(30, Math.round(charCount(text) * 0.3))).join('');
}

function ranked(text: string, sentences: string[], budget: number): string[] {
  const words = keywordsOf(text, 8);
  const scored = sentences.map((s, order) => ({ s, order, score: words.filter((w) => s.includes(w)).length + (order === 0 ? 0.5 : 0) }));
  const kept: typeof scored = [];
  let length = 0;
  for (const item of [...scored].sort((a, b) => b.score - a.score || a.order - b.order)) {
    if (kept.length > 0 && length + charCount(item.s) > budget) continue;
    kept.push(item);
    length += charCount(item.s);
  }
  return kept.sort((a, b) => a.order - b.order).map((k) => k.s);
}

const TITLE_FORMS = ['{A}', '{A}与{B}', '说说{A}', '我与{A}', '{A}的故事', '关于{A}', '{A}，{B}', '走近{A}', '{A}里的{B}'];

function titlesFor(text: string, random: Random): Composed {
  const words = keywordsOf(text, 4);
  if (words.length === 0) return { ok: false, reason: 'unchanged', message: '这段文字太短，拟不出标题' };
  const titles = new Set<string>();
  const forms = [...TITLE_FORMS].sort(() => random() - 0.5);
  for (const form of forms) {
    if (form.includes('{B}') && words.length < 2) continue;
    const a = words[Math.floor(random() * Math.min(2, words.length))];
    const b = words.find((w) => w !== a) ?? a;
    titles.add(form.replace('{A}', a).replace('{B}', b));
    if (titles.size === 4) break;
  }
  return { ok: true, text: [...titles].join('\n') };
}
