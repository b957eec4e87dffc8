import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';

// Word documents of a text, a chapter or a portfolio: headings for the title,
// chapters and sections, one paragraph per line of text. Fonts are named for
// Chinese text (宋体 body, 黑体 headings) so WPS and Microsoft Word show them
// without substitution.

export interface WordSection {
  name: string;
  text: string;
}

export interface WordChapter {
  name: string;
  sections: WordSection[];
}

/** A document: its title, an optional introduction, then text or chapters. */
export interface WordSource {
  title: string;
  intro?: string;
  /** The text of a single work. */
  text?: string;
  /** Sections directly under the title (the export of one chapter). */
  sections?: WordSection[];
  /** Chapters with their sections (the export of a portfolio). */
  chapters?: WordChapter[];
}

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const BODY_FONT = { ascii: 'Times New Roman', hAnsi: 'Times New Roman', eastAsia: '宋体', cs: 'Times New Roman' };
const HEADING_FONT = { ascii: 'Arial', hAnsi: 'Arial', eastAsia: '黑体', cs: 'Arial' };

// Characters XML 1.0 cannot carry; Word refuses a file holding any of them.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function xmlSafe(text: string): string {
  return text.replace(NOT_XML, '');
}

/** The lines of a text that hold something, as they stand. */
export function textParagraphs(text: string): string[] {
  return xmlSafe(text)
    .split(/\r\n|\r|\n|\u2028|\u2029/)
    .filter((line) => line.trim() !== '');
}

function heading(text: string, level: (typeof HeadingLevel)[keyof typeof HeadingLevel]): Paragraph {
  return new Paragraph({ heading: level, children: [new TextRun(xmlSafe(text))] });
}

function body(text: string): Paragraph[] {
  return textParagraphs(text).map((line) => new Paragraph({ children: [new TextRun(line)] }));
}

function sectionBlocks(sections: WordSection[], level: (typeof HeadingLevel)[keyof typeof HeadingLevel]): Paragraph[] {
  return sections.flatMap((s) => [heading(s.name, level), ...body(s.text)]);
}

export function wordDocument(source: WordSource): Document {
  const children: Paragraph[] = [];
  if (source.title.trim() !== '') children.push(heading(source.title, HeadingLevel.TITLE));
  if (source.intro && source.intro.trim() !== '') children.push(...body(source.intro));
  if (source.text !== undefined) children.push(...body(source.text));
  if (source.sections) children.push(...sectionBlocks(source.sections, HeadingLevel.HEADING_1));
  for (const chapter of source.chapters ?? []) {
    children.push(heading(chapter.name, HeadingLevel.HEADING_1), ...sectionBlocks(chapter.sections, HeadingLevel.HEADING_2));
  }
  const headingRun = (size: number) => ({ font: HEADING_FONT, size, bold: true, color: '000000' });
  return new Document({
    creator: 'Penvara',
    title: xmlSafe(source.title),
    styles: {
      default: {
        document: { run: { font: BODY_FONT, size: 24, language: { value: 'zh-CN', eastAsia: 'zh-CN' } }, paragraph: { spacing: { line: 400, after: 120 } } },
        title: { run: headingRun(36), paragraph: { alignment: AlignmentType.CENTER, spacing: { before: 240, after: 360 } } },
        heading1: { run: headingRun(30), paragraph: { spacing: { before: 360, after: 200 } } },
        heading2: { run: headingRun(26), paragraph: { spacing: { before: 240, after: 120 } } },
      },
    },
    sections: [{ children }],
  });
}

/** The .docx file's bytes. */
export async function wordBytes(source: WordSource): Promise<Uint8Array> {
  return new Uint8Array(await Packer.toArrayBuffer(wordDocument(source)));
}

/** A file name from the title: no characters file systems refuse, not too long. */
export function wordFileName(title: string): string {
  const base = xmlSafe(title)
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001F]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '');
  const cut = Array.from(base).slice(0, 60).join('');
  return `${cut || '作品'}.docx`;
}
