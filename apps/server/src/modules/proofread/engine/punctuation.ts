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
  '“': '引号', '‘': '引号', '「': '引号', '『': '引号', '（': '括号', '【': '括号', '《': '书名号', '〈': '书名号',
};

function make(begin: number, end: number, text: string, suggest: string, style: ShowStyle, autoRepair: boolean, tips: string, certainty: number): Finding {
  return { begin, end, guessWords: text.slice(begin, end), suggestWords: suggest, showStyle: style, autoRepair, errorTips: tips, certainty, source: 'punctuation' };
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
 * Quotes and brackets left open or closed without a partner, line by line. A
 * quotation running over several paragraphs opens each of them and closes only
 * the last, so an open quote is excused when the next paragraph opens one too.
 */
function unbalancedPairs(text: string, out: Finding[]): void {
  const lines: Array<{ start: number; end: number }> = [];
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    lines.push({ start, end });
    start = end + 1;
  }
  const opensWithQuote = (index: number): boolean => {
    for (let k = index; k < lines.length; k++) {
      const q = nextSolid(text, lines[k].start);
      if (q >= lines[k].end) continue; // an empty line between paragraphs
      return text[q] === '“';
    }
    return false;
  };
  lines.forEach(({ start, end }, index) => {
    const stack: number[] = [];
    for (let i = start; i < end; i++) {
      const ch = text[i];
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
    for (const orphan of stack) {
      if (text[orphan] === '“' && opensWithQuote(index + 1)) continue;
      orphanOpener(text, orphan, out);
    }
  });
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
function splitsWord(text: string, begin: number, end: number): boolean {
  if (BOUND_AFTER.includes(text[end])) return true;
  const left = hanRun(text, begin - 1, -1, 4);
  const right = hanRun(text, end, 1, 4);
  let pos = 0;
  for (const word of cutWords(left + right)) {
    // Four-character words across a blank are mostly two names (张三 李四).
    if (pos < left.length && pos + word.length > left.length) return word.length <= 3;
    pos += word.length;
    if (pos >= left.length) break;
  }
  return false;
}

/** Blanks between two Han characters, or before a full-width mark. */
function strayBlanks(text: string, out: Finding[]): void {
  const pattern = /[ \t\u3000]+/g;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const begin = m.index;
    const end = begin + m[0].length;
    if (!hanAt(text, begin - 1)) continue;
    const betweenHan = hanAt(text, end);
    if (!betweenHan && !FULL_MARKS.includes(text[end] ?? '')) continue;
    const lineStart = text.lastIndexOf('\n', begin - 1) + 1;
    const before = text.slice(Math.max(lineStart, begin - 16), begin);
    const heading = begin - lineStart <= 16 && HEADING_BEFORE.test(before);
    if (heading || (DATE_BEFORE.test(before) && WEEKDAY_AFTER.test(text.slice(end, end + 3)))) continue;
    if (betweenHan && !splitsWord(text, begin, end)) continue;
    out.push(make(begin, end, text, '', 'del', true, betweenHan ? '中文字符之间多了空格' : '标点前多了空格', 0.8));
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
