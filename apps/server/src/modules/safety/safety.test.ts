/*
 * Checks word matching, the moderation client and the guard directly, without starting the app.
 * Word lists are real files in one temporary directory, removed at the end. Moderation requests go
 * to a local HTTP server whose status the tests can switch, while the streaming test uses a fake
 * endpoint that answers only when told to, so the order of question, answer and next piece is
 * fixed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../../../test/helpers.ts';
import { MODERATION_WINDOW_CHARS, SafetyMessage, createContentGuard, guardFromSettings } from './guard.ts';
import type { Moderation } from './moderation.ts';
import { moderationClient } from './moderation.ts';
import { WordList, parseWordList } from './word-list.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'pv-safety-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A name used twice overwrites the earlier file, which suits the table tests because each row
 * writes the same content again.
 */
function listFile(name: string, content: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

describe('word list', () => {
  it('reads one word a line, skipping comments and blanks, folding case and width', () => {
    // The byte order mark, the comment, the carriage return and the blank line leave no trace, the
    // full-width letters become `abc`, and the repeated word is listed once.
    expect(parseWordList('\uFEFF# 注释\n违禁词\r\n\n  BadWord  \nＡＢＣ\n违禁词\n')).toEqual(['违禁词', 'badword', 'abc']);
  });

  it.each([
    { text: '这里有违禁词。', hit: '违禁词' },
    { text: 'a BADWORD here', hit: 'badword' },
    { text: 'ａｂｃ全角', hit: 'abc' },
    { text: '违禁，词分开了', hit: null },
  ])('finds $hit in "$text"', ({ text, hit }) => {
    const list = new WordList(listFile('a.txt', '违禁词\nBadWord\nabc\n'));
    // `firstMatch` answers the folded word, so `BadWord` in the list comes back as `badword`. The
    // last row finds nothing because a comma, unlike a space or a middle dot, is kept by folding.
    expect(list.firstMatch(text)).toBe(hit);
  });

  // Each way of writing a listed word so that it still reads as the word on screen.
  const tricks: [string, string][] = [
    ['zero-width space', '违\u200B禁词'],
    ['zero-width joiner', '违禁\u200D词'],
    ['soft hyphen', 'bad\u00ADword'],
    ['word joiner', '违\u2060禁\u2060词'],
    ['byte order mark', '违\uFEFF禁词'],
    ['spaces', '违 禁  词'],
    ['ideographic space', '违\u3000禁\u3000词'],
    ['line break', '违\n禁词'],
    ['middle dot', '违·禁·词'],
    ['katakana middle dot', '违・禁・词'],
    ['combining accents', 'ba\u0301dwo\u0308rd'],
    ['enclosing mark', 'b\u20DDadword'],
    ['precomposed accents', 'bádwörd'],
    ['Cyrillic a and o', 'b\u0430dw\u043Erd'],
    ['Cyrillic capitals', 'B\u0410DW\u041ERD'],
    ['Greek omicron and alpha', 'b\u03B1dw\u03BFrd'],
    ['mathematical bold', '\u{1D41B}\u{1D41A}\u{1D41D}\u{1D430}\u{1D428}\u{1D42B}\u{1D41D}'],
    ['mathematical script and fraktur', '\u{1D4B7}\u{1D51E}dword'],
    ['full-width', 'ＢＡＤｗｏｒｄ'],
    ['circled letters', 'ⓑⓐⓓⓦⓞⓡⓓ'],
    ['all at once', 'B\u0430\u200Bd · ｗ\u0301\u{1D428}rd'],
  ];

  it.each(tricks)('finds the listed word written with %s', (_trick, text) => {
    const list = new WordList(listFile('tricks.txt', '违禁词\nbadword\n'));
    expect(list.firstMatch(`前文${text}后文`)).not.toBeNull();
    // …and in generated text, one character a piece.
    const scanner = list.pieceScanner();
    // Spreading splits by code point, so a mathematical letter stays whole here; its two halves
    // are fed apart in a later test.
    expect([...`前文${text}`].map((piece) => scanner.feed(piece)).some(Boolean)).toBe(true);
  });

  it('folds the list the same way, and leaves unlisted text alone', () => {
    // The last line folds to nothing and must give no entry, since an empty word would be found in
    // every text.
    expect(parseWordList('违·禁 词\nBÁD\u200Bword\n\u200B\n')).toEqual(['违禁词', 'badword']);
    const list = new WordList(listFile('plain.txt', '违禁词\nbadword\n'));
    // Near misses: other characters stand between the parts, a hyphen is kept by folding, and the
    // halves come in the wrong order.
    expect(list.firstMatch('违规的禁词，bad-words 之外的 wordbad')).toBeNull();
  });

  it('folds a character whose two halves arrive in two pieces', () => {
    const scanner = new WordList(listFile('split.txt', 'badword\n')).pieceScanner();
    const bold = '\u{1D41B}\u{1D41A}\u{1D41D}wor\u{1D41D}';
    // Splitting on the empty string cuts between code units, so the four bold letters give two
    // units each and the text makes 4 × 2 + 3 = 11 pieces.
    const units = bold.split('');
    // The first half of the last letter cannot be folded alone, so the word is complete only at
    // the eleventh piece.
    expect(units.map((unit) => scanner.feed(unit)).at(-1)).toBe(true);
  });

  it('picks up an edited file, and keeps the last list when the file goes away', () => {
    let now = 0;
    const file = listFile('b.txt', '旧词\n');
    const failures: unknown[] = [];
    // The clock is a variable moved by hand, so the recheck interval passes without waiting.
    const list = new WordList(file, { recheckMs: 1000, now: () => now, onReloadFailed: (e) => failures.push(e) });
    expect(list.firstMatch('旧词')).toBe('旧词');
    writeFileSync(file, '新词甲\n新词乙\n');
    expect(list.firstMatch('新词甲')).toBeNull(); // not looked at again yet
    // Exactly `recheckMs` later already counts as due.
    now += 1000;
    expect(list.firstMatch('新词甲')).toBe('新词甲');
    // A reload replaces the list instead of adding to it.
    expect(list.firstMatch('旧词')).toBeNull();
    rmSync(file);
    now += 1000;
    expect(list.firstMatch('新词乙')).toBe('新词乙');
    // One recheck met the missing file, and it was reported once while the old words stayed in
    // force.
    expect(failures).toHaveLength(1);
  });

  it('refuses to start on a path that cannot be read, naming the setting', () => {
    const settings = { ...testSettings().safety, wordsFile: path.join(dir, 'missing.txt') };
    expect(() => guardFromSettings(settings)).toThrow(/SAFETY_WORDS_FILE cannot be read/);
  });
});

describe('moderation endpoint', () => {
  let server: http.Server;
  let base = '';
  // Grows over the whole suite, so `seen[0]` is the right request only while the first test is the
  // first to call the server.
  const seen: { auth?: string; body: unknown }[] = [];
  let status = 200;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw) as { input: string[] };
        seen.push({ auth: req.headers.authorization, body });
        res.writeHead(status, { 'content-type': 'application/json' });
        // One result per input text, in order. The body is well formed even when the status is
        // 500, so the status alone makes such a request fail.
        res.end(JSON.stringify({ results: body.input.map((t) => ({ flagged: t.includes('坏') })) }));
      });
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('answers whether any text is flagged, with the key and model sent', async () => {
    const client = moderationClient({ baseUrl: base, apiKey: 'k-1', model: 'm-1', timeoutMs: 2000 });
    // One flagged text is enough to flag the whole batch.
    expect(await client.flagged(['好文章', '坏内容'])).toBe(true);
    expect(await client.flagged(['好文章'])).toBe(false);
    expect(seen[0]).toEqual({ auth: 'Bearer k-1', body: { input: ['好文章', '坏内容'], model: 'm-1' } });
  });

  it('fails closed: an endpoint that errs refuses the input, and the output is stopped', async () => {
    status = 500;
    try {
      const guard = createContentGuard({ moderation: moderationClient({ baseUrl: base, apiKey: '', model: '', timeoutMs: 2000 }) });
      // This text would not be flagged, so the refusal comes from the failed request alone, and
      // the reason tells the two apart.
      expect(await guard.checkInput(['好文章'])).toEqual({ ok: false, message: SafetyMessage.unavailable, reason: 'unavailable' });
    } finally {
      // Restored even when the expectation fails, because the server reads this variable on each
      // request.
      status = 200;
    }
    const guard = createContentGuard({ moderation: moderationClient({ baseUrl: base, apiKey: '', model: '', timeoutMs: 2000 }) });
    const watch = guard.watchOutput();
    expect(watch.blocks('一段')).toBe(false);
    // The two pieces hold 2 + 4 = 6 characters, far below the window of 400, so the endpoint is
    // not asked while streaming and `finish` is the first to send the text.
    expect(watch.blocks('坏的生成')).toBe(false);
    expect(await watch.finish()).toEqual({ ok: false, message: SafetyMessage.outputStopped, reason: 'moderation' });
  });
});

describe('guard', () => {
  it('with nothing set checks nothing', async () => {
    const guard = createContentGuard({});
    expect(guard.active).toBe(false);
    expect(await guard.checkInput(['任何内容'])).toEqual({ ok: true });
    expect(guard.watchOutput().blocks('任何内容')).toBe(false);
  });

  it('blocks the piece that completes a listed word, also across pieces', async () => {
    const guard = createContentGuard({ words: new WordList(listFile('c.txt', '违禁词\n')) });
    // The input texts are checked one by one, and a match in the second is enough.
    expect(await guard.checkInput(['写一篇', '关于违禁词的文章'])).toMatchObject({ ok: false, message: SafetyMessage.inputRefused });
    const watch = guard.watchOutput();
    // The word list does not keep blocking after a match: the piece after it gives false, so the
    // caller has to stop at the first true.
    expect(['前文', '违', '禁', '词', '后文'].map((p) => watch.blocks(p))).toEqual([false, false, false, true, false]);
  });

  it('asks the moderation endpoint while the text streams, and stops at the next piece once it flags the text', async () => {
    const asked: string[] = [];
    // Holds the resolver of the latest question, and is set only once `flagged` has been called.
    let answer!: (flagged: boolean) => void;
    const moderation: Moderation = {
      flagged: (texts) => {
        asked.push(texts[0]);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const watch = createContentGuard({ moderation }).watchOutput();
    const piece = '字'.repeat(MODERATION_WINDOW_CHARS / 4);
    // Four pieces of 100 characters reach the window at the fourth. That piece still passes,
    // because the question is only queued.
    expect([1, 2, 3, 4].map(() => watch.blocks(piece))).toEqual([false, false, false, false]);
    // The question is asked from a promise callback, so a zero timer lets it run before `asked` is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['字'.repeat(MODERATION_WINDOW_CHARS)]);
    // The stream goes on while the endpoint thinks.
    expect(watch.blocks(piece)).toBe(false);
    answer(true);
    // Gives the answer time to travel through the guard's promises and be stored; until then
    // `blocks` would still let a piece through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(watch.blocks(piece)).toBe(true);
    expect(watch.stopMessage()).toBe(SafetyMessage.outputStopped);
    // `finish` returns the stored verdict without asking again, which the single entry in `asked`
    // confirms.
    expect(await watch.finish()).toEqual({ ok: false, message: SafetyMessage.outputStopped, reason: 'moderation' });
    expect(asked).toHaveLength(1);
  });
});
