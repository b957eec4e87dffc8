/*
 * Checks how recognised lines become text, using boxes of a fixed height so that each row, gap and
 * indent can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { linesToText } from './layout.ts';
import type { OcrLine } from './types.ts';

/** A line 30 high at (left, top), as wide as its text. */
function line(text: string, left: number, top: number): OcrLine {
  const right = left + text.length * 30;
  return {
    text,
    box: [
      [left, top],
      [right, top],
      [right, top + 30],
      [left, top + 30],
    ],
  };
}

describe('linesToText', () => {
  // Lines are 30 high, so a paragraph break needs a gap above the usual one plus 18, or an indent
  // above 36. In the wider gap case the gaps are 10, 80 and 10: the median is 10, and 80 passes
  // 28. In the indent case 70 - 10 = 60 passes 36.
  const cases: { desc: string; lines: OcrLine[]; expected: string }[] = [
    { desc: 'nothing recognised', lines: [], expected: '' },
    {
      desc: 'lines arrive out of order: read top to bottom',
      lines: [line('第二行', 10, 50), line('第一行', 10, 10), line('第三行', 10, 90)],
      expected: '第一行\n第二行\n第三行',
    },
    {
      desc: 'pieces of one row are read left to right',
      lines: [line('右边', 300, 12), line('左边', 10, 10)],
      expected: '左边 右边',
    },
    {
      desc: 'a wider gap starts a paragraph',
      lines: [line('甲', 10, 10), line('乙', 10, 50), line('丙', 10, 160), line('丁', 10, 200)],
      expected: '甲\n乙\n\n丙\n丁',
    },
    {
      desc: 'an indented first line starts a paragraph',
      lines: [line('　　春天来了', 70, 10), line('万物复苏', 10, 50), line('　　夏天到了', 70, 90), line('蝉声阵阵', 10, 130)],
      expected: '春天来了\n万物复苏\n\n夏天到了\n蝉声阵阵',
    },
    { desc: 'empty texts are dropped', lines: [line('  ', 10, 10), line('有字', 10, 50)], expected: '有字' },
  ];
  it.each(cases)('$desc', ({ lines, expected }) => {
    expect(linesToText(lines)).toBe(expected);
  });
});
