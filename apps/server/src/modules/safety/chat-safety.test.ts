import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, encodeBase64Utf8, parseStreamLine, splitLines, type ServerSentEvent } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { wordAcrossPieces } from '../../../test/word-across-pieces.ts';
import { composeAnswer } from '../../providers/llm/offline/index.ts';
import { splitIntoPieces } from '../../providers/llm/offline/offline-composer.ts';
import { SafetyMessage } from './guard.ts';

// Content safety on the generation stream, with the offline composer, whose
// pieces are known in advance, and a small word list.

const COMMAND = '以“秋天的校园”为题，写一篇400字左右的散文，描写操场边的银杏树与放学的同学。';
const pieces = splitIntoPieces(composeAnswer({ kind: 'create', command: COMMAND }), composeAnswer({ kind: 'create', command: COMMAND }));
const text = pieces.join('');

const dir = mkdtempSync(path.join(tmpdir(), 'pv-chat-safety-'));
const wordsFile = path.join(dir, 'words.txt');
const { word, kept } = wordAcrossPieces(pieces, COMMAND);

let t: TestApp;
let token: string;
beforeAll(async () => {
  writeFileSync(wordsFile, `# 测试用词\n${word}\n违禁指令\n`);
  t = await startTestApp({ settings: { offlinePieceDelayMs: 0, safety: { ...testSettings().safety, wordsFile } } });
  ({ token } = await createUserWithToken(t.app));
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

async function generate(command: string): Promise<ServerSentEvent[]> {
  const res = await apiRequest(t.app, 'POST', ApiPath.chatStream, { token, body: { chatType: 1, command: encodeBase64Utf8(command) } });
  return splitLines(res.body).lines.map((line) => parseStreamLine(line)!);
}
const flows = async () => (await t.app.db.selectFrom('write_flows').select('id').execute()).length;

describe('content safety of generation', () => {
  it('refuses a command holding a listed word before anything is generated', async () => {
    expect(await generate('写一篇关于违禁指令的文章')).toEqual([
      { t: '-1', w: SafetyMessage.inputRefused },
      { t: '1', w: '' },
    ]);
    expect(await flows()).toBe(0);
  });

  it('cuts a generation at the piece that completes a listed word, keeps what came before, records nothing', async () => {
    const events = await generate(COMMAND);
    const sent = events.filter((e) => e.t === '0').map((e) => e.w).join('');
    expect(sent).toBe(kept);
    expect(sent).not.toContain(word);
    expect(events.slice(-2)).toEqual([
      { t: '-1', w: `\n${SafetyMessage.outputStopped}` },
      { t: '1', w: '' },
    ]);
    expect(await flows()).toBe(0);
  });

  it('generates and records as before when nothing matches', async () => {
    writeFileSync(wordsFile, '不会出现的词语\n');
    // The list is looked at again at most every two seconds.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const events = await generate(COMMAND);
    expect(events.filter((e) => e.t === '0').map((e) => e.w).join('')).toBe(text);
    expect(events.at(-1)).toEqual({ t: '1', w: '' });
    expect(await flows()).toBe(1);
  });
});
