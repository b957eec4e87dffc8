/*
 * Runs the chat service against a real test app's database with scripted providers, then reads
 * back the stream events and the stored history. The first group follows a request through
 * decoding, relaying and recording to check notices, titles and failures. The second calls the
 * history insert directly to check that entries queued together succeed or fail separately. All
 * tests share one app and one user, so history rows pile up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeGenerationRequest, parseStreamLine, splitLines, type GenerationRequest, type ServerSentEvent } from '@penvara/contract';
import { createUserWithToken, startTestApp, type TestApp } from '../../../test/helpers.ts';
import { ProviderFailure, type LlmProvider } from '../../providers/llm/index.ts';
import { insertWriteFlow } from './repository.ts';
import { runChat } from './service.ts';

// The chat service with providers of the test's own: what it adds to any
// provider's answer (the notice, the title line) does not depend on which one wrote it.

let t: TestApp;
let userId: number;
beforeAll(async () => {
  t = await startTestApp();
  ({ userId } = await createUserWithToken(t.app));
});
afterAll(() => t.close());

/**
 * `failAfter` is the number of pieces sent before the failure: 0 fails before any text, and a
 * value equal to the piece count fails after the last one.
 */
function provider(pieces: string[], options: { notice?: string; failAfter?: number } = {}): LlmProvider {
  return {
    name: 'fake',
    notice: options.notice,
    async *generate() {
      for (const [i, piece] of pieces.entries()) {
        if (i === options.failAfter) throw new ProviderFailure('unavailable', 'down');
        yield piece;
      }
      // The loop's index stops at length - 1, so a failure after the last piece needs its own
      // check.
      if (options.failAfter === pieces.length) throw new ProviderFailure('unavailable', 'down');
    },
  };
}

/**
 * Gives the whole stream as parsed events. No guard is passed, so content safety is skipped, and
 * the signal never aborts.
 */
async function run(llm: LlmProvider, request: GenerationRequest): Promise<ServerSentEvent[]> {
  let body = '';
  await runChat(
    { db: t.app.db, provider: llm, maxChars: 20_000, firstPieceTimeoutMs: 5000, idleTimeoutMs: 5000, now: Date.now, logError: () => {} },
    { userId, body: encodeGenerationRequest(request), signal: new AbortController().signal },
    { write: async (line) => void (body += line) },
  );
  const { lines } = splitLines(body);
  return lines.map((line) => parseStreamLine(line)!);
}

const NOTICE = '这段文字由离线写作引擎生成，接入大模型可获得真正的写作';

describe('what the chat service adds to a provider’s answer', () => {
  it('sends the provider’s notice once, before the answer’s first line', async () => {
    const events = await run(provider(['主题一\n', '主题二'], { notice: NOTICE }), { chatType: 3, sourceTxt: '一段文字。' });
    expect(events).toEqual([
      { t: '3', w: NOTICE },
      { t: '0', w: '主题一\n' },
      { t: '0', w: '主题二' },
      { t: '1', w: '' },
    ]);
  });

  // Both refusals go straight to the sink, past the writer that puts the notice before the first
  // line. The blank passage is refused before the provider is even asked.
  it.each([
    { desc: 'a refused request', llm: provider(['文字'], { notice: NOTICE }), request: { chatType: 3, sourceTxt: '   ' } as GenerationRequest },
    {
      desc: 'a provider that fails before any text',
      llm: provider(['文字'], { notice: NOTICE, failAfter: 0 }),
      request: { chatType: 3, sourceTxt: '一段文字。' } as GenerationRequest,
    },
  ])('sends no notice for $desc', async ({ llm, request }) => {
    const events = await run(llm, request);
    expect(events.map((e) => e.t)).toEqual(['-1', '1']);
  });

  it('turns any provider’s title line into a title, for a created text only', async () => {
    // The title is split across two pieces, so the relay must hold back '标题：请' until the line
    // break arrives. That break is dropped with the title line, while the one opening the third
    // piece belongs to the text.
    const answer = ['标题：请', '假条\n尊敬的王老师：', '\n我因病请假一天。'];
    const created = await run(provider(answer), { chatType: 1, command: '写一份请假条' });
    expect(created).toEqual([
      { t: '2', w: '请假条' },
      { t: '0', w: '尊敬的王老师：' },
      { t: '0', w: '\n我因病请假一天。' },
      { t: '1', w: '' },
    ]);
    // The entry is written before the end line is sent, so it can be read as soon as the run
    // returns.
    const rows = await t.app.db.selectFrom('write_flows').select('content').where('user_id', '=', userId).execute();
    expect(rows.at(-1)).toEqual({ content: '尊敬的王老师：\n我因病请假一天。' });
    // A list of titles asked of 深挖 is its text.
    const themes = await run(provider(answer), { chatType: 3, sourceTxt: '一段文字。' });
    expect(themes.filter((e) => e.t === '2')).toEqual([]);
    expect(
      themes
        .filter((e) => e.t === '0')
        .map((e) => e.w)
        .join(''),
    ).toBe(answer.join(''));
  });

  it('keeps a title that came before a failure out of the text and the history', async () => {
    const before = await t.app.db.selectFrom('write_flows').select('id').where('user_id', '=', userId).execute();
    // Failing after both pieces, the relay has counted one, since a title is not a text piece.
    // That count puts the line break before the message, and a failed outcome returns before
    // anything is recorded.
    const events = await run(provider(['标题：海\n', '海浪拍'], { failAfter: 2 }), { chatType: 1, command: '写一篇关于海的散文' });
    expect(events).toEqual([
      { t: '2', w: '海' },
      { t: '0', w: '海浪拍' },
      { t: '-1', w: '\n生成服务暂时不可用，请稍后重试' },
      { t: '1', w: '' },
    ]);
    expect(await t.app.db.selectFrom('write_flows').select('id').where('user_id', '=', userId).execute()).toHaveLength(before.length);
  });
});

describe('recording finished generations', () => {
  it('records the entries of one turn together, and one that cannot be written costs the others nothing', async () => {
    const now = Date.now();
    const flows = ['一', '二', '三'].map((content, i) => ({ userId: i === 1 ? 987_654_321 : userId, command: `记录${now}`, content, now }));
    // All three inserts are called in one synchronous pass, so they share a queue and go out as
    // one statement. The middle user id makes that statement fail, and each row is then tried
    // alone, which settles each promise by its own result.
    const outcomes = await Promise.allSettled(flows.map((flow) => insertWriteFlow(t.app.db, flow)));
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The time in the command sets these rows apart from the other tests' history.
    const rows = await t.app.db.selectFrom('write_flows').select('content').where('command', '=', `记录${now}`).orderBy('id').execute();
    expect(rows.map((r) => r.content)).toEqual(['一', '三']);
  });
});
