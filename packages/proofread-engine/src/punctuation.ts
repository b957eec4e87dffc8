import { cutWords } from './segmenter.ts';
import type { Checker, Finding, ShowStyle } from './types.ts';

// Han characters of the basic and the first extension blocks, and the
// compatibility block; a surrogate pair in the planes above counts as Han too.
function isHanCode(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf) || (code >= 0xf900 && code <= 0xfaff);
}

function hanAt(text: string, i: number): boolean {
  if (i < 0 || i >= text.length) return false;
  const code = text.charCodeAt(i);
  if (isHanCode(code)) return true;
  if (code >= 0xd840 && code <= 0xd87f) return true;
  return code >= 0xdc00 && code <= 0xdfff && i > 0 && text.charCodeAt(i - 1) >= 0xd840 && text.charCodeAt(i - 1) <= 0xd87f;
}

const BLANK = /[ \t\u3000]/;
const OPENERS = '“‘（《〈【「『';
const CLOSERS = '”’）》〉】」』';
const FULL_MARKS = '，。、；：？！';
const HALF_TO_FULL: Record<string, string> = { ',': '，', ';': '；', ':': '：', '?': '？', '!': '！', '.': '。' };
const PAIR_NAMES: Record<string, string> = {
  '“': '引号',
  '‘': '引号',
  '「': '引号',
  '『': '引号',
  '（': '括号',
  '【': '括号',
  '《': '书名号',
  '〈': '书名号',
};

function make(begin: number, end: number, text: string, suggest: string, style: ShowStyle, autoRepair: boolean, tips: string, certainty: number): Finding {
  return {
    begin,
    end,
    guessWords: text.slice(begin, end),
    suggestWords: suggest,
    showStyle: style,
    autoRepair,
    errorTips: tips,
    certainty,
    source: 'punctuation',
  };
}

/** Nearest position before `i` on the same line that is not blank, or -1. */
function prevSolid(text: string, i: number): number {
  let p = i - 1;
  while (p >= 0 && BLANK.test(text[p])) p--;
  return p >= 0 && text[p] !== '\n' ? p : -1;
}

/** Nearest position from `i` on that is not blank; text.length at the end. */
function nextSolid(text: string, i: number): number {
  let q = i;
  while (q < text.length && BLANK.test(text[q])) q++;
  return q;
}

function lineEndsAt(text: string, q: number): boolean {
  return q >= text.length || text[q] === '\n' || text[q] === '\r';
}

/** Chinese on the left: a Han character, or a closing mark that follows one. */
function chineseBefore(text: string, p: number): boolean {
  return p >= 0 && (hanAt(text, p) || (CLOSERS.includes(text[p]) && hanAt(text, p - 1)));
}

function chineseAfter(text: string, q: number): boolean {
  return hanAt(text, q) || (q < text.length && OPENERS.includes(text[q]) && hanAt(text, q + 1));
}

// Entries of a reference list take half-width marks by rule: "[1] 王力. 现代汉语语法[M]. 北京：商务印书馆，1985."
const REFERENCE_ENTRY = /^[ \t\u3000]*\[\d+\]|\[(?:[MJCDNRSPZG]|EB|DB|CP)(?:\/OL)?\]/;

// "一." opening a line numbers a list item: its mark is 、, not 。.
const LIST_NUMBER_BEFORE = /(?:^|\n)[ \t\u3000]*[一二三四五六七八九十百零〇两]{1,4}$/;

function halfWidthMarks(text: string, out: Finding[]): void {
  let lineEnd = -1;
  let reference = false;
  for (let i = 0; i < text.length; i++) {
    if (i > lineEnd) {
      lineEnd = text.indexOf('\n', i);
      if (lineEnd === -1) lineEnd = text.length;
      reference = REFERENCE_ENTRY.test(text.slice(i, lineEnd));
    }
    const mark = text[i];
    const full = HALF_TO_FULL[mark];
    if (full === undefined || reference) continue;
    if (mark === '.' && (text[i + 1] === '.' || text[i - 1] === '.')) continue; // an ellipsis, handled below
    const p = prevSolid(text, i);
    const q = nextSolid(text, i + 1);
    const before = chineseBefore(text, p);
    const after = chineseAfter(text, q);
    // A separator needs Chinese on both sides; a closing mark may also end a line or a quotation.
    const separator = mark === ',' || mark === ';' || mark === ':';
    const wrong = before && (after || (!separator && (lineEndsAt(text, q) || CLOSERS.includes(text[q] ?? ''))));
    if (!wrong) continue;
    // The blanks an English habit puts after the mark go with it: "你好, 世界".
    const end = after && q > i + 1 ? q : i + 1;
    if (mark === '.' && LIST_NUMBER_BEFORE.test(text.slice(Math.max(0, i - 8), i))) {
      out.push(make(i, end, text, '、', 'replace', true, '中文序号后应使用顿号「、」', 0.9));
      continue;
    }
    out.push(make(i, end, text, full, 'replace', true, `中文句子中应使用全角标点「${full}」`, 0.9));
  }
}

/**
 * Half-width brackets go as a pair: both are flagged when they enclose Chinese
 * (北京(中国)), neither when they enclose Latin or numbers (人工智能(AI), (1)).
 */
function halfWidthBrackets(text: string, out: Finding[]): void {
  const open: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\n') open.length = 0;
    else if (ch === '(') open.push(i);
    else if (ch === ')' && open.length > 0) {
      const at = open.pop() as number;
      let han = false;
      for (let k = at + 1; k < i && !han; k++) han = hanAt(text, k);
      if (!han) continue;
      out.push(make(at, at + 1, text, '（', 'replace', true, '中文句子中应使用全角括号「（」', 0.9));
      out.push(make(i, i + 1, text, '）', 'replace', true, '中文句子中应使用全角括号「）」', 0.9));
    }
  }
}

function ellipses(text: string, out: Finding[]): void {
  const pattern = /\.{3,}|。{3,}/g;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (!chineseBefore(text, m.index - 1)) continue;
    out.push(make(m.index, m.index + m[0].length, text, '……', 'replace', true, '省略号应写作「……」', 0.85));
  }
}

function doubledMarks(text: string, out: Finding[]): void {
  for (let i = 0; i < text.length; i++) {
    const mark = text[i];
    if (!FULL_MARKS.includes(mark) || mark === '？' || mark === '！' || text[i + 1] !== mark) continue;
    let end = i + 1;
    while (text[end] === mark) end++;
    if (!(mark === '。' && end - i >= 3)) {
      out.push(make(i + 1, end, text, '', 'del', true, `标点「${mark}」重复`, 0.9));
    }
    i = end - 1;
  }
}

/** Straight double quotes in Chinese text, paired within each line. */
function straightQuotes(text: string, out: Finding[]): void {
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = text.length;
    const marks: number[] = [];
    for (let i = lineStart; i < lineEnd; i++) if (text[i] === '"') marks.push(i);
    if (marks.length > 0 && marks.length % 2 === 0) {
      for (let k = 0; k < marks.length; k += 2) {
        const open = marks[k];
        const close = marks[k + 1];
        let han = false;
        for (let i = open + 1; i < close && !han; i++) han = hanAt(text, i);
        if (!han) continue;
        out.push(make(open, open + 1, text, '“', 'replace', true, '中文句子中应使用全角引号「“」', 0.85));
        out.push(make(close, close + 1, text, '”', 'replace', true, '中文句子中应使用全角引号「”」', 0.85));
      }
    }
    lineStart = lineEnd + 1;
  }
}

/**
 * Quotes and brackets left open or closed without a partner. A pair may span a
 * line break (verse quoted line by line). A quotation running over several
 * paragraphs opens each of them and closes only the last, so a quote still open
 * is excused when a later paragraph opens with a quote.
 */
function unbalancedPairs(text: string, out: Finding[]): void {
  const stack: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\n') {
      const q = nextSolid(text, i + 1);
      if (text[q] === '“' && stack.length > 0 && text[stack[stack.length - 1]] === '“') stack.pop();
      continue;
    }
    if (OPENERS.includes(ch)) {
      stack.push(i);
      continue;
    }
    const kind = CLOSERS.indexOf(ch);
    if (kind === -1) continue;
    // ’ after a Latin letter is an apostrophe (don’t), not a closing quote.
    if (ch === '’' && /[A-Za-z]/.test(text[i - 1] ?? '')) continue;
    const opener = OPENERS[kind];
    const depth = stack.map((at) => text[at]).lastIndexOf(opener);
    if (depth === -1) {
      out.push(make(i, i + 1, text, opener, 'add', false, `「${ch}」缺少与之配对的「${opener}」`, 0.6));
      continue;
    }
    // Openers above the partner were never closed.
    for (const orphan of stack.splice(depth).slice(1)) orphanOpener(text, orphan, out);
  }
  for (const orphan of stack) orphanOpener(text, orphan, out);
}

function orphanOpener(text: string, at: number, out: Finding[]): void {
  const opener = text[at];
  const closer = CLOSERS[OPENERS.indexOf(opener)];
  out.push(make(at, at + 1, text, closer, 'add', false, `${PAIR_NAMES[opener]}「${opener}」缺少与之配对的「${closer}」`, 0.6));
}

// Blanks that belong where they are: "第一章 故乡" and "12月19日 星期六".
const HEADING_BEFORE = /^[ \t\u3000]*第[一二三四五六七八九十百千零〇两0-9]+[章节回部卷篇集幕]$/;
const DATE_BEFORE = /[0-9一二三四五六七八九十]日$/;
const WEEKDAY_AFTER = /^(?:星期|礼拜|周[一二三四五六日天])/;

// Particles that never open a phrase: a blank before them is always stray.
const BOUND_AFTER = '的地得了着过们吗呢吧';

/** Up to `count` Han characters running back from `end`, or forward from `begin`. */
function hanRun(text: string, from: number, step: -1 | 1, count: number): string {
  let i = from;
  let run = '';
  while (run.length < count && hanAt(text, i)) {
    run = step < 0 ? text[i] + run : run + text[i];
    i += step;
  }
  return run;
}

/**
 * A blank between Han characters is sure to be stray only when it cuts a word
 * in two (你 好) or strands a particle (我 的书). Blanks between whole words
 * are layout: bylines (记者 张明), datelines, diary headers (星期六 晴), lists
 * of names, verse set off by blanks.
 */
function wordSplitters(text: string, blanks: ReadonlyArray<{ begin: number; end: number }>): boolean[] {
  const split = blanks.map(({ end }) => BOUND_AFTER.includes(text[end]));
  // The few characters on either side of every blank, joined without it, are cut in one call.
  const windows = blanks.map(({ begin, end }) => ({ left: hanRun(text, begin - 1, -1, 4), right: hanRun(text, end, 1, 4) }));
  const words = cutWords(windows.map((w) => w.left + w.right).join('\n'));
  let k = 0;
  let pos = 0;
  for (const word of words) {
    if (word === '\n') {
      k++;
      pos = 0;
      continue;
    }
    const cut = windows[k].left.length;
    // Four-character words across a blank are mostly two names (张三 李四).
    if (pos < cut && pos + word.length > cut && word.length <= 3) split[k] = true;
    pos += word.length;
  }
  return split;
}

/** Blanks between two Han characters, or before a full-width mark. */
function strayBlanks(text: string, out: Finding[]): void {
  const found: Array<{ begin: number; end: number; betweenHan: boolean }> = [];
  const pattern = /[ \t\u3000]+/g;
  let lineStart = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const begin = m.index;
    const end = begin + m[0].length;
    if (!hanAt(text, begin - 1)) continue;
    const betweenHan = hanAt(text, end);
    if (!betweenHan && !FULL_MARKS.includes(text[end] ?? '')) continue;
    // Blanks come in text order, so the search for the line's start never goes back further than once.
    for (let nl = text.indexOf('\n', lineStart); nl !== -1 && nl < begin; nl = text.indexOf('\n', lineStart)) lineStart = nl + 1;
    const before = text.slice(Math.max(lineStart, begin - 16), begin);
    const heading = begin - lineStart <= 16 && HEADING_BEFORE.test(before);
    if (heading || (DATE_BEFORE.test(before) && WEEKDAY_AFTER.test(text.slice(end, end + 3)))) continue;
    found.push({ begin, end, betweenHan });
  }
  const between = found.filter((b) => b.betweenHan);
  const splits = wordSplitters(text, between);
  const stray = new Set(between.filter((_, i) => splits[i]));
  for (const b of found) {
    if (b.betweenHan && !stray.has(b)) continue;
    out.push(make(b.begin, b.end, text, '', 'del', true, b.betweenHan ? '中文字符之间多了空格' : '标点前多了空格', 0.8));
  }
}

export const punctuationChecker: Checker = {
  name: 'punctuation',
  check({ text }): Finding[] {
    const out: Finding[] = [];
    halfWidthMarks(text, out);
    halfWidthBrackets(text, out);
    ellipses(text, out);
    doubledMarks(text, out);
    straightQuotes(text, out);
    unbalancedPairs(text, out);
    strayBlanks(text, out);
    return out.sort((a, b) => a.begin - b.begin);
  },
};
