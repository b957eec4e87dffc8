/*
 * Exercises the model pass from its parts to the whole: cutting a text into pieces, turning one
 * raw answer into findings, then running both over a full text with hand-written models that need
 * no network. Two sets of positions meet here: a model answers with indexes inside its piece,
 * while findings carry indexes into the full text, and the piece's offset links them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseAnswer, runModelPass, splitPieces, type ProofreadModel } from './model-pass.ts';

describe('splitPieces', () => {
  it('covers the text exactly, in order, within the length, without parting a surrogate pair', () => {
    // The alphabet mixes both kinds of cut mark, line break and sentence end, with '𠀀', which
    // takes two UTF-16 units, so a cut at the full length can fall inside it. With a maximum of at
    // least 4, stepping back one unit still leaves a piece that is not empty.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('字', '。', '\n', '𠀀', 'a'), { maxLength: 300 }), fc.integer({ min: 4, max: 40 }), (chars, max) => {
        const text = chars.join('');
        const pieces = splitPieces(text, max);
        expect(pieces.map((p) => p.text).join('')).toBe(text);
        let offset = 0;
        for (const piece of pieces) {
          expect(piece.offset).toBe(offset);
          expect(piece.text.length).toBeLessThanOrEqual(max);
          expect(piece.text.length).toBeGreaterThan(0);
          const last = piece.text.charCodeAt(piece.text.length - 1);
          // 0xd800 to 0xdbff are the first halves of surrogate pairs; a piece ending on one would
          // leave the second half to open the next piece.
          if (piece.offset + piece.text.length < text.length) expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
          offset += piece.text.length;
        }
      }),
    );
  });

  it('prefers to cut after a sentence or a line', () => {
    // In the first window of 8 units the last mark is at index 4; cutting after it gives 5 units,
    // at least half of 8, so that cut is taken. The 8 units left then fit whole.
    expect(splitPieces('第一句话。第二句话很长很长', 8).map((p) => p.text)).toEqual(['第一句话。', '第二句话很长很长']);
  });
});

describe('parseAnswer', () => {
  const piece = { offset: 10, text: '他以经走了。' };

  it('keeps records whose words stand at their range, shifted by the piece offset', () => {
    const answer = '```json\n[{"indexBeginAt":1,"guessWords":"以经","suggestWords":"已经","showStyle":"replace","errorTips":"错别字"}]\n```';
    expect(parseAnswer(answer, piece)).toEqual([
      expect.objectContaining({
        begin: 11,
        end: 13,
        guessWords: '以经',
        suggestWords: '已经',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: '错别字',
        source: 'model',
      }),
    ]);
  });

  // A right correction at a wrong position is found where its words stand.
  const twice = { offset: 0, text: '他的的确确走得的很快，跑得的更快。' };
  // In the longer text 得的 stands at 6 and 12: a hint of 14 is 2 away from 12 but 8 away from 6,
  // while a hint of 5 picks 6. The end index is never read, as the end follows from the length of
  // the words.
  it.each([
    { desc: 'a position off by one', piece, record: { indexBeginAt: 2, guessWords: '以经' }, begin: 11 },
    { desc: 'a position past the piece', piece, record: { indexBeginAt: 40, guessWords: '以经' }, begin: 11 },
    { desc: 'a position given as text', piece, record: { indexBeginAt: '1', guessWords: '以经' }, begin: 11 },
    { desc: 'no position, words named once', piece, record: { guessWords: '以经' }, begin: 11 },
    { desc: 'an end that does not fit the words', piece, record: { indexBeginAt: 1, indexEndAt: 4, guessWords: '以经' }, begin: 11 },
    { desc: 'words that stand twice, the nearer one', piece: twice, record: { indexBeginAt: 14, guessWords: '得的', suggestWords: '得' }, begin: 12 },
    { desc: 'words that stand twice, the first one', piece: twice, record: { indexBeginAt: 5, guessWords: '得的', suggestWords: '得' }, begin: 6 },
  ])('finds the words of $desc', ({ piece: p, record, begin }) => {
    // The default suggestion is spread first so that a record's own wins; with none at all, the
    // record would be dropped as a replacement without a suggestion.
    const [finding] = parseAnswer(JSON.stringify([{ suggestWords: '已经', ...record }]), p);
    expect(finding).toMatchObject({ begin, end: begin + record.guessWords.length, guessWords: record.guessWords });
    expect(p.text.slice(finding.begin - p.offset, finding.end - p.offset)).toBe(record.guessWords);
  });

  it.each([
    { desc: 'words that are not in the piece', piece, record: { indexBeginAt: 1, guessWords: '已经', suggestWords: '以经' } },
    { desc: 'words that stand twice without a position', piece: twice, record: { guessWords: '得的', suggestWords: '得' } },
    { desc: 'empty words', piece, record: { indexBeginAt: 1, guessWords: '', suggestWords: '已经' } },
    { desc: 'a replacement without a suggestion', piece, record: { indexBeginAt: 1, guessWords: '以经', showStyle: 'replace' } },
    { desc: 'a suggestion equal to the words', piece, record: { indexBeginAt: 1, guessWords: '以经', suggestWords: '以经' } },
  ])('drops $desc', ({ piece: p, record }) => {
    expect(parseAnswer(JSON.stringify([record]), p)).toEqual([]);
  });

  it('offers automatic repair of an addition only when the suggestion keeps the words', () => {
    // Both records stay as findings; the second only loses automatic repair, because putting '”'
    // in place of '了' would delete the word.
    const answer = JSON.stringify([
      { indexBeginAt: 5, guessWords: '。', suggestWords: '。”', showStyle: 'add' },
      { indexBeginAt: 4, guessWords: '了', suggestWords: '”', showStyle: 'add' },
    ]);
    expect(parseAnswer(answer, piece).map((f) => f.autoRepair)).toEqual([true, false]);
  });

  // The cut-off list has no closing bracket, so parsing is not even tried; the object yields its
  // inner empty list.
  it.each([{ answer: '没有发现错误。' }, { answer: '[{"indexBeginAt":' }, { answer: '{"errors":[]}' }, { answer: '' }])(
    'answers nothing for an answer without a usable list: $answer',
    ({ answer }) => {
      expect(parseAnswer(answer, piece)).toEqual([]);
    },
  );
});

describe('runModelPass', () => {
  it('asks about every piece and keeps going when one fails', async () => {
    const asked: string[] = [];
    const failures: unknown[] = [];
    const model: ProofreadModel = {
      name: 'fake',
      async ask(text) {
        asked.push(text);
        if (text.startsWith('第二')) throw new Error('boom');
        const at = text.indexOf('以经');
        return at === -1 ? '[]' : JSON.stringify([{ indexBeginAt: at, guessWords: '以经', suggestWords: '已经' }]);
      },
    };
    // With a piece length of 9 the cuts fall after the line breaks, giving pieces at offsets 0, 9
    // and 17.
    const text = '第一段以经写完。\n第二段写完了。\n第三段以经开始。';
    const findings = await runModelPass(model, text, { timeoutMs: 1000, pieceLength: 9, concurrency: 2, onPieceFailed: (e) => failures.push(e) });
    expect(asked.sort()).toEqual(['第一段以经写完。\n', '第二段写完了。\n', '第三段以经开始。'].sort());
    expect(failures).toHaveLength(1);
    // Slicing the full text proves the offsets were added: the third piece's words are at 3 inside
    // it and at 20 here.
    expect(findings.map((f) => text.slice(f.begin, f.end)).sort()).toEqual(['以经', '以经']);
  });

  it('gives up on a model that does not answer in time and returns what it has', async () => {
    const model: ProofreadModel = {
      name: 'slow',
      // This promise settles only through the signal, so the pass can end only if its timeout
      // reaches the model.
      ask: (_text, signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })),
    };
    const started = Date.now();
    expect(await runModelPass(model, '一段话。', { timeoutMs: 50 })).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
