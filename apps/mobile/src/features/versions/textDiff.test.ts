/*
 * Checks the text diff by its two guarantees: the parts rebuild both inputs exactly, and edits are
 * marked as narrowly as characters. The figures are checked separately from the parts, since they
 * leave whitespace out.
 */
import { describe, expect, it } from 'vitest';
import { diffFigures, diffTexts, type DiffPart } from './textDiff.ts';

/**
 * Dropping the opposite kind rebuilds one input: 'removed' gives back the earlier text, 'added'
 * the later one.
 */
const side = (parts: DiffPart[], keep: 'added' | 'removed') =>
  parts
    .filter((p) => p.kind === 'same' || p.kind === keep)
    .map((p) => p.text)
    .join('');

describe('what changed between two texts', () => {
  it.each([
    { desc: 'a word changed inside a line', before: '春眠不觉晓\n处处闻啼鸟\n', after: '春眠不觉晓\n处处闻鸟鸣\n' },
    { desc: 'a line added and one removed', before: '一\n二\n三', after: '零\n一\n三\n四' },
    { desc: 'from nothing', before: '', after: '全新的文字' },
    { desc: 'to nothing', before: '旧的文字\n', after: '' },
    { desc: 'emoji and line ends', before: '笑😀了\r\n再见', after: '笑😂了\r\n再见！' },
  ])('rebuilds both texts exactly: $desc', ({ before, after }) => {
    const parts = diffTexts(before, after);
    expect(side(parts, 'removed')).toBe(before);
    expect(side(parts, 'added')).toBe(after);
  });

  it('marks only the changed characters, not the whole line', () => {
    const parts = diffTexts('甲\n处处闻啼鸟\n乙', '甲\n处处闻鸟鸣\n乙');
    expect(parts.filter((p) => p.kind !== 'same')).toEqual([
      { kind: 'removed', text: '啼' },
      { kind: 'added', text: '鸣' },
    ]);
    expect(diffFigures(parts)).toEqual({ added: 1, removed: 1 });
    // The unchanged line and the unchanged start of the edited line come from separate steps, yet
    // adjacent parts of one kind are merged.
    expect(parts[0]).toEqual({ kind: 'same', text: '甲\n处处闻' });
  });

  it('stays whole and correct for long texts with scattered edits', () => {
    const before = Array.from({ length: 3000 }, (_, i) => `第${i}行的内容。`).join('\n');
    const after = before.replace('第10行', '第十行').replace('第2999行的内容。', '最后一行');
    const parts = diffTexts(before, after);
    expect(side(parts, 'removed')).toBe(before);
    expect(side(parts, 'added')).toBe(after);
    // The edits take 11 characters from the old text (the "10", and all but 行 of the last line),
    // well within 50; a whole-text replacement would fail here.
    expect(parts.filter((p) => p.kind === 'same').reduce((n, p) => n + p.text.length, 0)).toBeGreaterThan(before.length - 50);
  });

  it('counts changed characters without whitespace, as works are counted', () => {
    // The removed run is "\n夜来 风雨声\n"; without its space and line ends, 5 characters remain.
    expect(diffFigures(diffTexts('一\n\n夜来 风雨声\n', '一\n'))).toEqual({ added: 0, removed: 5 });
  });

  it('identical texts are one unchanged part', () => {
    expect(diffTexts('一样\n的', '一样\n的')).toEqual([{ kind: 'same', text: '一样\n的' }]);
  });
});
