import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseAnswer, runModelPass, splitPieces, type ProofreadModel } from './model-pass.ts';

describe('splitPieces', () => {
  it('covers the text exactly, in order, within the length, without parting a surrogate pair', () => {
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
          if (piece.offset + piece.text.length < text.length) expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
          offset += piece.text.length;
        }
      }),
    );
  });

  it('prefers to cut after a sentence or a line', () => {
    expect(splitPieces('第一句话。第二句话很长很长', 8).map((p) => p.text)).toEqual(['第一句话。', '第二句话很长很长']);
  });
});

describe('parseAnswer', () => {
  const piece = { offset: 10, text: '他以经走了。' };

  it('keeps records whose words stand at their range, shifted by the piece offset', () => {
    const answer = '```json\n[{"indexBeginAt":1,"guessWords":"以经","suggestWords":"已经","showStyle":"replace","errorTips":"错别字"}]\n```';
    expect(parseAnswer(answer, piece)).toEqual([
      expect.objectContaining({ begin: 11, end: 13, guessWords: '以经', suggestWords: '已经', showStyle: 'replace', autoRepair: true, errorTips: '错别字', source: 'model' }),
    ]);
  });

  it.each([
    { desc: 'a miscounted position', record: { indexBeginAt: 2, guessWords: '以经', suggestWords: '已经' } },
    { desc: 'an end that does not fit the words', record: { indexBeginAt: 1, indexEndAt: 4, guessWords: '以经', suggestWords: '已经' } },
    { desc: 'a position given as text', record: { indexBeginAt: '1', guessWords: '以经', suggestWords: '已经' } },
    { desc: 'empty words', record: { indexBeginAt: 1, guessWords: '', suggestWords: '已经' } },
    { desc: 'a replacement without a suggestion', record: { indexBeginAt: 1, guessWords: '以经', showStyle: 'replace' } },
    { desc: 'a suggestion equal to the words', record: { indexBeginAt: 1, guessWords: '以经', suggestWords: '以经' } },
  ])('drops $desc', ({ record }) => {
    expect(parseAnswer(JSON.stringify([record]), piece)).toEqual([]);
  });

  it('offers automatic repair of an addition only when the suggestion keeps the words', () => {
    const answer = JSON.stringify([
      { indexBeginAt: 5, guessWords: '。', suggestWords: '。”', showStyle: 'add' },
      { indexBeginAt: 4, guessWords: '了', suggestWords: '”', showStyle: 'add' },
    ]);
    expect(parseAnswer(answer, piece).map((f) => f.autoRepair)).toEqual([true, false]);
  });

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
    const text = '第一段以经写完。\n第二段写完了。\n第三段以经开始。';
    const findings = await runModelPass(model, text, { timeoutMs: 1000, pieceLength: 9, concurrency: 2, onPieceFailed: (e) => failures.push(e) });
    expect(asked.sort()).toEqual(['第一段以经写完。\n', '第二段写完了。\n', '第三段以经开始。'].sort());
    expect(failures).toHaveLength(1);
    expect(findings.map((f) => text.slice(f.begin, f.end)).sort()).toEqual(['以经', '以经']);
  });

  it('gives up on a model that does not answer in time and returns what it has', async () => {
    const model: ProofreadModel = {
      name: 'slow',
      ask: (_text, signal) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })),
    };
    const started = Date.now();
    expect(await runModelPass(model, '一段话。', { timeoutMs: 50 })).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
