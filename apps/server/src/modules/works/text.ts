// Pure text rules of the works library: counting and export layouts.

// The count is shared with the app, so that every screen shows the same figure.
export { countWords } from '@penvara/contract';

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
  return joinBlocks([`《${clean(portfolio.name)}》`, remarks ? `简介：${remarks}` : '', ...portfolio.chapters.flatMap((c) => [RULE, ...chapterBlocks(c)])]);
}
