/*
 * Builds real .docx bytes and reads them back, so the checks cover what ends up in the file rather
 * than the objects passed to the library. A .docx is a zip archive: the paragraphs come from its
 * document part and the fonts from its styles part. File names are checked on their own.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { wordBytes, wordFileName, type WordSource } from './wordDocument.ts';

/** The document XML's paragraphs as "style|text". */
async function paragraphsOf(source: WordSource): Promise<string[]> {
  const files = unzipSync(await wordBytes(source));
  const xml = strFromU8(files['word/document.xml']);
  // Paragraph tags may come with or without attributes; each form has its own capture group.
  return [...xml.matchAll(/<w:p>([\s\S]*?)<\/w:p>|<w:p [^>]*>([\s\S]*?)<\/w:p>/g)].map((m) => {
    const inner = m[1] ?? m[2];
    // Body paragraphs name no style, so their entries begin with a bare "|".
    const style = /<w:pStyle w:val="([^"]+)"/.exec(inner)?.[1] ?? '';
    const text = [...inner.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join('');
    return `${style}|${text}`;
  });
}

describe('Word documents', () => {
  it('a work: the title as a heading, then each line of text as a paragraph in order', async () => {
    // The blank line and the control character vanish, while the full-width indent stays. Text is
    // compared as raw XML, hence the escaped & and angle brackets.
    expect(await paragraphsOf({ title: '春天的故事', text: '第一段，春天来了。\n\n　　第二段😀 & <标签>\r\n第三段\u0001' })).toEqual([
      'Title|春天的故事',
      '|第一段，春天来了。',
      '|　　第二段😀 &amp; &lt;标签&gt;',
      '|第三段',
    ]);
  });

  it('a portfolio: introduction, chapters and sections as headings, texts under them', async () => {
    const source: WordSource = {
      title: '我的作品集',
      intro: '简介：一些短文',
      chapters: [
        {
          name: '第一章',
          sections: [
            { name: '第一节', text: '甲\n乙' },
            { name: '第二节', text: '' },
          ],
        },
        { name: '第二章', sections: [] },
      ],
    };
    // 第二节 has empty text and 第二章 no sections, yet both keep their headings.
    expect(await paragraphsOf(source)).toEqual([
      'Title|我的作品集',
      '|简介：一些短文',
      'Heading1|第一章',
      'Heading2|第一节',
      '|甲',
      '|乙',
      'Heading2|第二节',
      'Heading1|第二章',
    ]);
  });

  it('names Chinese fonts for body and headings', async () => {
    const styles = strFromU8(unzipSync(await wordBytes({ title: 't', text: 'x' }))['word/styles.xml']);
    expect(styles).toMatch(/w:eastAsia="宋体"/);
    expect(styles).toMatch(/w:eastAsia="黑体"/);
  });

  it.each([
    { title: '春天/的:故事?', name: '春天的故事.docx' },
    { title: '  ', name: '作品.docx' },
    { title: '..隐藏', name: '隐藏.docx' },
    { title: '字'.repeat(80), name: `${'字'.repeat(60)}.docx` },
  ])('file name of "$title"', ({ title, name }) => {
    // 80 characters are cut to 60 before the extension is added; a blank title falls back to 作品.
    expect(wordFileName(title)).toBe(name);
  });
});
