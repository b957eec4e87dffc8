/*
 * Drives the txt-check route through a started app, from request body to response envelope. The
 * first suite covers the local records and the refusals; the second points the app's model at a
 * small HTTP server, whose reply each test sets before its request and whose received messages it
 * can read afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { apiRequest, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';
import { CheckMessage, MAX_CHECK_CHARS } from './service.ts';

describe('POST txt-check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('answers the error records of the text, in text order', async () => {
    const res = await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body: { txt: '我们要再接再励,迫不急待的的出发。' } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(0);
    // Begin is inclusive and end exclusive, so the four characters at 3 to 6 give 3 and 7. The
    // full comparison also pins the fields: an extra one, such as a certainty or a source, would
    // fail here.
    expect(body.data).toEqual([
      {
        id: 1,
        indexBeginAt: 3,
        indexEndAt: 7,
        guessWords: '再接再励',
        suggestWords: '再接再厉',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: expect.any(String),
      },
      { id: 2, indexBeginAt: 7, indexEndAt: 8, guessWords: ',', suggestWords: '，', showStyle: 'replace', autoRepair: true, errorTips: expect.any(String) },
      {
        id: 3,
        indexBeginAt: 8,
        indexEndAt: 12,
        guessWords: '迫不急待',
        suggestWords: '迫不及待',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: expect.any(String),
      },
      { id: 4, indexBeginAt: 13, indexEndAt: 14, guessWords: '的', suggestWords: '', showStyle: 'del', autoRepair: true, errorTips: expect.any(String) },
    ]);
  });

  it('answers an empty list for a correct text', async () => {
    const res = await apiRequest(t.app, 'POST', `/${ApiPath.txtCheck}`, { body: { txt: '今天天气很好，我们去公园散步。' } });
    expect(res.json()).toMatchObject({ code: 0, data: [] });
  });

  // The refusals travel as HTTP 200 with code 400 inside the envelope. Blanks include the
  // ideographic space U+3000, which trim() removes too. The missing field is stopped by the
  // route's body schema, before checkText runs.
  it.each([
    { desc: 'an empty text', body: { txt: '' }, msg: CheckMessage.empty },
    { desc: 'blanks only', body: { txt: ' \n\u3000' }, msg: CheckMessage.empty },
    { desc: 'a text over the limit', body: { txt: '字'.repeat(MAX_CHECK_CHARS + 1) }, msg: CheckMessage.tooLong },
    { desc: 'a missing field', body: { text: '你好' }, msg: '缺少参数 txt' },
  ])('refuses $desc with a clear message', async ({ body, msg }) => {
    const res = await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg });
  });

  // The limit itself passes because only a greater length is refused; '好' is one UTF-16 unit, so
  // the repeat count equals the length.
  it('accepts a text of exactly the limit', async () => {
    const res = await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body: { txt: '好'.repeat(MAX_CHECK_CHARS) } });
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('txt-check with a model configured', () => {
  let t: TestApp;
  let model: http.Server;
  const asked: Array<Array<{ role: string; content: string }>> = [];
  // Read when a request arrives, so a test must set it before calling the route; the value stays
  // for later tests.
  let answer = '[]';

  beforeAll(async () => {
    // An OpenAI-compatible endpoint on loopback that answers whatever the test sets.
    model = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk) => (raw += chunk));
      req.on('end', () => {
        const body = JSON.parse(raw) as { messages: Array<{ role: string; content: string }> };
        // Stored before the reply goes out, so the messages are there once the route has answered.
        asked.push(body.messages);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            id: 'x',
            object: 'chat.completion',
            created: 0,
            model: 'fake',
            choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: answer } }],
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun; the
    // app needs it in its settings, so the server starts first.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const { port } = model.address() as AddressInfo;
    const base = testSettings();
    t = await startTestApp({
      settings: { llmProvider: 'openai', llmBaseUrl: `http://127.0.0.1:${port}/v1`, llmModel: 'fake', proofread: { ...base.proofread, modelTimeoutMs: 5000 } },
    });
  });
  afterAll(async () => {
    // The app closes before the server it calls.
    await t.close();
    await new Promise((resolve) => model.close(resolve));
  });

  it('adds the model records that fit the text, where their words stand, and drops the rest', async () => {
    // The words 但是太骄傲 stand once, at 7 to 12, so the hint of 8 does no harm. 很坏 is not in the text
    // and is dropped. 再励 is found at 18 to 20, inside the local record at 16 to 20, and the local
    // one is expected to win.
    const txt = '他的成绩很好，但是太骄傲。我们要再接再励。';
    answer = JSON.stringify([
      // The words stand at 7: a model that counted its prompt's line break is still right.
      { indexBeginAt: 8, guessWords: '但是太骄傲', suggestWords: '但是有些骄傲', showStyle: 'replace', errorTips: '语气不当' },
      { indexBeginAt: 3, guessWords: '很坏', suggestWords: '很好', showStyle: 'replace', errorTips: '不在原文' },
      { indexBeginAt: 16, guessWords: '再励', suggestWords: '再厉', showStyle: 'replace', errorTips: '与本地结果重叠' },
    ]);
    const res = await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body: { txt } });
    // The text is far below the default piece length of 1500, so the check makes one model call
    // and the last entry is the one for this request.
    const [system, user] = asked.at(-1)!;
    expect(system.content).toMatch(/^你是中文校对助手/);
    expect(system.content).not.toContain('写作助手');
    expect(user.content).toContain(`<用户文本>\n${txt}\n</用户文本>`);
    expect(res.json().data.map((r: { guessWords: string; suggestWords: string }) => `${r.guessWords}→${r.suggestWords}`)).toEqual([
      '但是太骄傲→但是有些骄傲',
      '再接再励→再接再厉',
    ]);
  });

  it('answers the local records when the model answers nonsense', async () => {
    // With no '[' in it, this answer parses to an empty list instead of an error, so the pass adds
    // nothing and the check still succeeds with code 0.
    answer = '抱歉，我无法完成。';
    const res = await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body: { txt: '我们要再接再励。' } });
    expect(res.json()).toMatchObject({ code: 0, data: [{ guessWords: '再接再励' }] });
  });
});
