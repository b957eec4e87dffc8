/*
 * Runs the chat stream endpoint of a started test app and compares its events with pieces worked
 * out beforehand from the same composer and seed. The first suite shares one app, token and word
 * list file across its tests and relies on their order: the flow count stays at zero until the
 * last test, which rewrites the list. The second suite starts its own apps on a separate file,
 * first with an empty list to learn each answer, then with words picked from those answers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType, encodeBase64Utf8, parseStreamLine, splitLines, type ServerSentEvent } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { wordAcrossPieces } from '../../../test/word-across-pieces.ts';
import { composeAnswer, splitIntoPieces } from '@penvara/offline-composer';
import { SafetyMessage } from './guard.ts';

// Content safety on the generation stream, with the offline composer, whose
// pieces are known in advance, and a small word list.

const COMMAND = '以“秋天的校园”为题，写一篇400字左右的散文，描写操场边的银杏树与放学的同学。';
// The server's composer is given the same seed, so its answer is known here.
const SEED = 'safety';
const composed = composeAnswer({ kind: 'create', command: COMMAND }, { seed: SEED });
// Stops the file while it loads, since each expectation below is derived from this text.
if (!composed.ok) throw new Error(composed.message);
const pieces = splitIntoPieces(composed.text, composed.text);
// The composer's 标题： line reaches the app as the title, apart from the text.
const withoutTitle = (t: string) => t.replace(/^标题：[^\n]*\n/, '');
/**
 * Joined before the title is removed, because the pattern needs the whole title line with its line
 * break, which may lie in different pieces.
 */
const text = withoutTitle(pieces.join(''));

const dir = mkdtempSync(path.join(tmpdir(), 'pv-chat-safety-'));
const wordsFile = path.join(dir, 'words.txt');
/**
 * The cut test relies on `word` being absent from COMMAND: otherwise the input check would refuse
 * the request before any piece was produced.
 */
const { word, kept } = wordAcrossPieces(pieces, COMMAND);

let t: TestApp;
let token: string;
beforeAll(async () => {
  // Written before the app starts, because `guardFromSettings` throws when the list cannot be
  // read. The last entry is the one the refusal test puts in its commands.
  writeFileSync(wordsFile, `# 测试用词\n${word}\n违禁指令\n`);
  t = await startTestApp({ settings: { offlinePieceDelayMs: 0, offlineSeed: SEED, safety: { ...testSettings().safety, wordsFile } } });
  ({ token } = await createUserWithToken(t.app));
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The body is parsed once the response is complete. The `!` only quiets the type checker: a line
 * that parsed to null would stay in the array and fail the comparisons.
 */
async function generate(command: string): Promise<ServerSentEvent[]> {
  const res = await apiRequest(t.app, 'POST', ApiPath.chatStream, { token, body: { chatType: 1, command: encodeBase64Utf8(command) } });
  return splitLines(res.body).lines.map((line) => parseStreamLine(line)!);
}
/**
 * Counts the rows of all users, so an expected number depends on what earlier tests recorded.
 */
const flows = async () => (await t.app.db.selectFrom('write_flows').select('id').execute()).length;

describe('content safety of generation', () => {
  // The same word plain, with invisible characters inside, and with a space, a middle dot and an
  // ideographic space. Folding drops all of these.
  it.each(['违禁指令', '违\u200B禁\u00AD指\u2060令', '违 禁·指\u3000令'])(
    'refuses a command holding a listed word (%j) before anything is generated',
    async (listed) => {
      // Exact equality also shows that no text event came before the refusal.
      expect(await generate(`写一篇关于${listed}的文章`)).toEqual([
        { t: '-1', w: SafetyMessage.inputRefused },
        { t: '1', w: '' },
      ]);
      expect(await flows()).toBe(0);
    },
  );

  it('cuts a generation at the piece that completes a listed word, keeps what came before, records nothing', async () => {
    const events = await generate(COMMAND);
    const sent = events
      .filter((e) => e.t === '0')
      .map((e) => e.w)
      .join('');
    expect(sent).toBe(withoutTitle(kept));
    expect(sent).not.toContain(word);
    // The message starts with a line break because text has already been sent.
    expect(events.slice(-2)).toEqual([
      { t: '-1', w: `\n${SafetyMessage.outputStopped}` },
      { t: '1', w: '' },
    ]);
    expect(await flows()).toBe(0);
  });

  it('generates and records as before when nothing matches', async () => {
    // Replaces the list of the running app, so a test that needs the old words has to come before
    // this one.
    writeFileSync(wordsFile, '不会出现的词语\n');
    // The list is looked at again at most every two seconds.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const events = await generate(COMMAND);
    expect(
      events
        .filter((e) => e.t === '0')
        .map((e) => e.w)
        .join(''),
    ).toBe(text);
    expect(events.at(-1)).toEqual({ t: '1', w: '' });
    expect(await flows()).toBe(1);
  });
});

describe('content safety of assisted writing and deep dig', () => {
  // The miswritten idiom gives 润色 something to mend, so it answers with text.
  const PASSAGE = '春天的早晨，我们沿着河边散步，看见柳树发芽，孩子们迫不急待地在草地上放风筝，老人坐在长椅上晒太阳。';
  const REFUSED_WORD = '违禁测试词';
  // `input('')` and `input(word)` build the same request apart from `extra`, which lands in a
  // different text field or chat type in each case.
  const cases = [
    { desc: '辅写', input: (extra: string) => ({ chatType: 2, sourceTxt: encodeBase64Utf8(PASSAGE + extra), otherAsk: '', makeType: 'grow' }) },
    {
      desc: '辅写的自定义要求',
      input: (extra: string) => ({ chatType: 2, sourceTxt: encodeBase64Utf8(PASSAGE), otherAsk: encodeBase64Utf8(`写得生动${extra}`), makeType: 'grow' }),
    },
    { desc: '深挖', input: (extra: string) => ({ chatType: 3, sourceTxt: encodeBase64Utf8(PASSAGE + extra) }) },
    { desc: '深挖主题', input: (extra: string) => ({ chatType: 31, command: encodeBase64Utf8(`换个角度看花坛${extra}`) }) },
  ];
  const listFile = path.join(dir, 'assist-words.txt');

  async function appWith(words: string): Promise<{ app: TestApp; token: string }> {
    writeFileSync(listFile, words);
    const app = await startTestApp({ settings: { offlinePieceDelayMs: 0, offlineSeed: SEED, safety: { ...testSettings().safety, wordsFile: listFile } } });
    // The assisted cases send `makeType: 'grow'`, and this row supplies a type of that name.
    await app.app.db
      .insertInto('config_items')
      .values({ type: ConfigType.assistTypes, sort: 90, payload: JSON.stringify({ type: 'grow', name: '润色', hint: '' }) })
      .execute();
    return { app, token: (await createUserWithToken(app.app)).token };
  }
  async function events(app: TestApp, token: string, body: object): Promise<ServerSentEvent[]> {
    const res = await apiRequest(app.app, 'POST', ApiPath.chatStream, { token, body });
    return splitLines(res.body).lines.map((line) => parseStreamLine(line)!);
  }

  it('refuses a listed word in any of their texts, and stops at the piece that completes one, the very first one included', async () => {
    // What each answers unguarded; the list then names a piece of it that the request does not hold.
    const plain = await appWith('');
    // Kept in the order of `cases`, because the later checks pair the two by index.
    const picked: { word: string; kept: string }[] = [];
    for (const c of cases) {
      const answer = await events(plain.app, plain.token, c.input(''));
      expect(answer.at(-1), c.desc).toEqual({ t: '1', w: '' });
      const pieces = answer.filter((e) => e.t === '0').map((e) => e.w);
      // The texts are base64 inside the JSON, so they are added in plain form to make `includes`
      // see them.
      const request = JSON.stringify(c.input('')) + PASSAGE + '换个角度看花坛写得生动';
      const text = pieces.join('');
      let at = 0;
      // Picks the first piece whose trimmed text is neither in the request nor found earlier in
      // the answer, as an earlier occurrence would cut the stream sooner. `at` is where the
      // current piece starts: after pieces of 3 and 2 characters it is 5, so a word first found at
      // 1 is rejected.
      const k = pieces.findIndex((piece) => {
        const word = piece.trim();
        const found = word !== '' && !request.includes(word) && text.indexOf(word) >= at;
        at += piece.length;
        return found;
      });
      // `findIndex` gives -1 when no piece qualifies, and `pieces[k]` would then be undefined.
      expect(k, c.desc).toBeGreaterThanOrEqual(0);
      picked.push({ word: pieces[k].trim(), kept: pieces.slice(0, k).join('') });
    }
    await plain.app.close();
    // Deep dig's themes start with a piece of their own: the cut there comes before any text.
    expect(picked[2].kept).toBe('');

    // The picked words share one list, so each case also needs the other cases' words to stay out
    // of its request and out of its answer before the cut.
    const guarded = await appWith([REFUSED_WORD, ...picked.map((p) => p.word)].join('\n'));
    try {
      for (const [i, c] of cases.entries()) {
        expect(await events(guarded.app, guarded.token, c.input(REFUSED_WORD)), c.desc).toEqual([
          { t: '-1', w: SafetyMessage.inputRefused },
          { t: '1', w: '' },
        ]);
        // The same seed and request as on the plain app, so the answer runs the same way up to the
        // listed piece.
        const cut = await events(guarded.app, guarded.token, c.input(''));
        expect(
          cut
            .filter((e) => e.t === '0')
            .map((e) => e.w)
            .join(''),
          c.desc,
        ).toBe(picked[i].kept);
        // The line break appears only when some text was sent before the cut.
        expect(cut.slice(-2), c.desc).toEqual([
          { t: '-1', w: (picked[i].kept === '' ? '' : '\n') + SafetyMessage.outputStopped },
          { t: '1', w: '' },
        ]);
      }
    } finally {
      await guarded.app.close();
    }
  });
});
