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

/** "yyyy-MM-dd HH:mm:ss" of an epoch-ms time in the given time zone. */
export function formatTime(ms: number, timeZone: string): string {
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
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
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
