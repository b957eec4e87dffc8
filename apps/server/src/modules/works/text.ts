// Pure text rules of the works library: counting, timestamps, export layouts.

/** Characters of the text that are not whitespace; a character outside the BMP counts once. */
export function countWords(text: string): number {
  const rest = text.replace(/\s+/gu, '');
  let n = rest.length;
  for (let i = 0; i < rest.length; i += 1) {
    const c = rest.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff && i > 0 && rest.charCodeAt(i - 1) >= 0xd800 && rest.charCodeAt(i - 1) <= 0xdbff) n -= 1;
  }
  return n;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's offset from UTC at that instant, in ms, through Intl (slow). */
function zoneOffset(ms: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

// Lists format dozens of times per request and Intl is slow, so offsets are
// kept per quarter hour. A quarter whose two ends disagree holds a change of
// offset; its times are worked out one by one.
const QUARTER = 15 * 60 * 1000;
const offsets = new Map<string, Map<number, number | null>>();

function offsetAt(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER);
  let known = zone.get(quarter);
  if (known === undefined) {
    const first = zoneOffset(quarter * QUARTER, timeZone);
    known = first === zoneOffset(quarter * QUARTER + QUARTER - 1000, timeZone) ? first : null;
    if (zone.size > 100_000) zone.clear();
    zone.set(quarter, known);
  }
  return known ?? zoneOffset(ms, timeZone);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd HH:mm:ss" of an epoch-ms time in the given time zone. */
export function formatTime(ms: number, timeZone: string): string {
  const d = new Date(ms + offsetAt(ms, timeZone));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export interface ExportSection {
  name: string;
  content: string;
}

export interface ExportChapter {
  name: string;
  sections: ExportSection[];
}

// Blocks are separated by one blank line; texts lose trailing blank space so
// that the gaps stay even, and Windows line ends become "\n".
function clean(text: string): string {
  return text.replace(/\r\n?/g, '\n').trimEnd();
}

function joinBlocks(blocks: string[]): string {
  return `${blocks.filter((b) => b !== '').join('\n\n')}\n`;
}

/** The title, a blank line, then the text. */
export function workExportText(work: ExportSection): string {
  return joinBlocks([clean(work.name), clean(work.content)]);
}

function chapterBlocks(chapter: ExportChapter): string[] {
  return [clean(chapter.name), ...chapter.sections.flatMap((s) => [`【${clean(s.name)}】`, clean(s.content)])];
}

/** The chapter's name, then each section as its bracketed name and its text. */
export function volumeExportText(chapter: ExportChapter): string {
  return joinBlocks(chapterBlocks(chapter));
}

const RULE = '——————————';

/** 《name》, the introduction, then every chapter under a rule. */
export function portfolioExportText(portfolio: { name: string; remarks: string; chapters: ExportChapter[] }): string {
  const remarks = clean(portfolio.remarks);
  return joinBlocks([
    `《${clean(portfolio.name)}》`,
    remarks ? `简介：${remarks}` : '',
    ...portfolio.chapters.flatMap((c) => [RULE, ...chapterBlocks(c)]),
  ]);
}
