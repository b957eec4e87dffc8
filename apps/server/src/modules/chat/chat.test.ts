import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, ConfigType, RequestHeader, encodeBase64Utf8, parseStreamLine, splitLines, type ServerSentEvent } from '@penvara/contract';
import { apiRequest, appHeaders, createUserWithToken, startTestApp, type TestApp } from '../../../test/helpers.ts';

const b64 = encodeBase64Utf8;

/**
 * Parses a complete response and checks its framing on the way. Nothing may remain after the last
 * line break, each line must start with "data:", and each must parse into an event, so a test that
 * calls this fails on a malformed stream even when it ignores the result.
 */
function readStream(body: string): ServerSentEvent[] {
  const { lines, rest } = splitLines(body);
  expect(rest).toBe('');
  return lines.map((line) => {
    expect(line.startsWith('data:')).toBe(true);
    const event = parseStreamLine(line);
    expect(event).not.toBeNull();
    return event!;
  });
}

function textOf(events: ServerSentEvent[]): string {
  return events
    .filter((e) => e.t === '0')
    .map((e) => e.w)
    .join('');
}

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await startTestApp({ settings: { offlinePieceDelayMs: 0 } });
  // This user is shared by the tests that don't look at one person's history. Those that expect an
  // exact set of rows create a user of their own, so rows left by other tests can't disturb them.
  ({ token } = await createUserWithToken(t.app));
  // Catalogue rows with codes of our own, so the test knows which names they stand for.
  await t.app.db
    .insertInto('config_items')
    .values([
      { type: ConfigType.assistTypes, sort: 90, payload: JSON.stringify({ type: 'cut', name: '缩写', hint: '保留要点' }) },
      { type: ConfigType.assistTypes, sort: 91, payload: JSON.stringify({ type: 'grow', name: '扩写', hint: '补充细节' }) },
      { type: ConfigType.assistTypes, sort: 92, payload: JSON.stringify({ type: 'fix', name: '润色', hint: '' }) },
      { type: ConfigType.articleTypes, sort: 90, payload: JSON.stringify({ type: 'prose', name: '散文', hint: '' }) },
      { type: ConfigType.articleStyles, sort: 90, payload: JSON.stringify({ type: 'formal', name: '正式', hint: '' }) },
    ])
    .execute();
});
afterAll(() => t.close());

/**
 * The fallback uses ??, so an empty token is sent as given and stands for a caller who is not
 * logged in; leaving the token out selects the shared user.
 */
function stream(body: unknown, options: { token?: string; url?: string } = {}) {
  return apiRequest(t.app, 'POST', options.url ?? ApiPath.chatStream, { token: options.token ?? token, body });
}

/**
 * Counts the rows of all users, so a before-and-after comparison holds as long as no other
 * generation runs in between.
 */
async function flowCount(): Promise<number> {
  const rows = await t.app.db.selectFrom('write_flows').select('id').execute();
  return rows.length;
}

const PASSAGE =
  '春天的早晨，校园里很安静。花坛里的花开了，许多蝴蝶在花间飞舞。同学们在操场边晨读，声音清脆响亮。老师站在教室门口，微笑着看着大家。这是一天里最美的时刻。';

describe('the generation stream with the offline composer', () => {
  it('writes a titled text for a command, as text pieces and then the end line', async () => {
    const command = '以“秋天的校园”为题，写一篇400字左右的散文，描写操场边的银杏树与放学的同学。';
    const res = await stream({ chatType: 1, command: b64(command) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const events = readStream(res.body);
    expect(events.at(-1)).toEqual({ t: '1', w: '' });
    expect(events.slice(0, -1).every((e) => ['0', '2', '3'].includes(e.t) && e.w.length > 0)).toBe(true);
    expect(events.length).toBeGreaterThan(20);
    // The composer may open with a 标题： line, which then arrives as the title, out of the text.
    const lines = textOf(events).split('\n');
    const titleEvent = events.find((e) => e.t === '2');
    const title = titleEvent ? titleEvent.w : lines.shift();
    const paragraphs = lines;
    expect(title).toBe('秋天的校园');
    expect(paragraphs.length).toBeGreaterThanOrEqual(3);
    const body = paragraphs.join('');
    expect(body).toContain('银杏树');
    expect(body).toContain('放学的同学');
    expect(Array.from(body).length).toBeGreaterThan(250);
  });

  it('answers the doubled-slash address the app may send', async () => {
    const events = readStream((await stream({ chatType: 1, command: b64('写一首关于月亮的诗') }, { url: `/${ApiPath.chatStream}` })).body);
    expect(events.at(-1)?.t).toBe('1');
    expect(textOf(events)).toContain('月');
  });

  it('reworks a passage for assisted writing by its catalogue code', async () => {
    const events = readStream((await stream({ chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '', makeType: 'cut', type: 'prose' })).body);
    expect(events.at(-1)?.t).toBe('1');
    expect(events.some((e) => e.t === '-1')).toBe(false);
    const out = textOf(events);
    expect(out.length).toBeLessThan(PASSAGE.length * 0.8);
  });

  it('says a model is needed for a rework the offline composer cannot do, and records nothing', async () => {
    const before = await flowCount();
    const events = readStream((await stream({ chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '', makeType: 'grow', type: 'prose' })).body);
    expect(events.filter((e) => e.t === '0')).toEqual([]);
    expect(JSON.stringify(events)).toContain('大模型');
    expect(await flowCount()).toBe(before);
  });

  it('applies the chosen style when polishing', async () => {
    const source = '我觉得这个方案挺好,但是还要再想想。';
    const events = readStream((await stream({ chatType: 2, sourceTxt: b64(source), otherAsk: b64(''), makeType: 'fix', style: 'formal' })).body);
    // The exact result pins four replacements: 觉得 becomes 认为, 挺好 becomes 很好, the half-width comma
    // becomes a full-width one, and 但是 is shortened to 但.
    expect(textOf(events)).toBe('我认为这个方案很好，但还要再想想。');
  });

  it('lists four to six themes, one per line, for deep dig', async () => {
    const events = readStream((await stream({ chatType: 3, sourceTxt: b64(PASSAGE) })).body);
    expect(events.at(-1)?.t).toBe('1');
    const themes = textOf(events).split('\n');
    expect(themes.length).toBeGreaterThanOrEqual(4);
    expect(themes.length).toBeLessThanOrEqual(6);
    // The length check catches blank lines and bare list numbers, which would otherwise count as
    // themes.
    for (const theme of themes) expect(theme.trim().length).toBeGreaterThan(3);
  });

  it('writes one theme out without a title', async () => {
    const theme = '换个角度看花坛';
    // Writing a theme out takes it from command, whereas listing themes reads the passage from
    // sourceTxt.
    const events = readStream((await stream({ chatType: 31, command: b64(theme) })).body);
    const text = textOf(events);
    expect(text).toContain(theme);
    expect(text.split('\n').length).toBeGreaterThanOrEqual(2);
    // The theme must occur in the text but not as its whole first line, which is where a title
    // would stand.
    expect(text.split('\n')[0]).not.toBe(theme);
  });
});

describe('refusals are answered in the stream and record nothing', () => {
  const tooLong = b64('长'.repeat(20_001));
  it.each([
    { desc: 'no login token', body: { chatType: 1, command: b64('写诗') }, token: '', msg: /请先登录/ },
    { desc: 'a token nobody holds', body: { chatType: 1, command: b64('写诗') }, token: 'not-a-token', msg: /请先登录/ },
    { desc: 'a command that is not Base64', body: { chatType: 1, command: '写一首诗' }, msg: /写作指令的编码不正确/ },
    { desc: 'Base64 of bytes that are not UTF-8', body: { chatType: 1, command: '/w==' }, msg: /编码不正确/ },
    { desc: 'an unknown chatType', body: { chatType: 7, command: b64('写诗') }, msg: /不支持的生成类型/ },
    { desc: 'no chatType', body: { command: b64('写诗') }, msg: /不支持的生成类型/ },
    { desc: 'no command', body: { chatType: 1 }, msg: /缺少写作指令/ },
    { desc: 'an empty command', body: { chatType: 1, command: b64('   ') }, msg: /写作指令不能为空/ },
    { desc: 'a command over the limit', body: { chatType: 1, command: tooLong }, msg: /写作指令过长，请控制在20000字以内/ },
    { desc: 'no passage to assist', body: { chatType: 2, otherAsk: '', makeType: 'fix' }, msg: /缺少辅写内容/ },
    { desc: 'no assistance type', body: { chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '' }, msg: /请选择辅写类型/ },
    { desc: 'an assistance type not in the catalogue', body: { chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '', makeType: 'zzz' }, msg: /辅写类型已不可用/ },
    {
      desc: 'a style not in the catalogue',
      body: { chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '', makeType: 'fix', style: 'zzz' },
      msg: /写作风格已不可用/,
    },
    {
      desc: 'a requirement that is not Base64',
      body: { chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '再短些', makeType: 'fix' },
      msg: /自定义要求的编码不正确/,
    },
    { desc: 'nothing to dig into', body: { chatType: 3, sourceTxt: '' }, msg: /深挖内容不能为空/ },
    { desc: 'a theme that is a number', body: { chatType: 31, command: 5 }, msg: /深挖主题的格式不正确/ },
    { desc: 'an article that is not Base64', body: { chatType: 31, command: b64('花坛的启示'), contextTxt: '%%%' }, msg: /深挖的原文的编码不正确/ },
    { desc: 'a context that is no text', body: { chatType: 2, sourceTxt: b64(PASSAGE), makeType: 'fix', contextTxt: 7 }, msg: /辅写内容的上下文的格式不正确/ },
    { desc: 'a body that is not JSON', body: '{"chatType":1,', msg: /请求内容不正确/ },
    { desc: 'a body that is a list', body: [1, 2], msg: /请求内容不正确/ },
  ])('$desc', async ({ body, token: given, msg }) => {
    const before = await flowCount();
    const res =
      typeof body === 'string'
        ? await apiRequest(t.app, 'POST', ApiPath.chatStream, { token, body, headers: { 'content-type': 'application/json' } })
        : await stream(body, { token: given });
    expect(res.statusCode).toBe(200);
    const events = readStream(res.body);
    expect(events).toHaveLength(2);
    expect(events[0].t).toBe('-1');
    expect(events[0].w).toMatch(msg);
    expect(events[1]).toEqual({ t: '1', w: '' });
    expect(await flowCount()).toBe(before);
  });

  it('answers a failed request check in the stream too', async () => {
    // The headers are valid but for the encrypted token, which no longer matches the request
    // token. The check therefore fails before the request is handled as a generation, and its
    // refusal must still come out as events.
    const headers = { ...appHeaders({ [RequestHeader.authToken]: token }), [RequestHeader.reqEnToken]: 'wrong' };
    const res = await t.app.inject({ method: 'POST', url: ApiPath.chatStream, headers, payload: { chatType: 1, command: b64('写诗') } });
    const events = readStream(res.body);
    expect(events.map((e) => e.t)).toEqual(['-1', '1']);
    expect(events[0].w).toMatch(/请求校验失败/);
  });
});

describe('the history of generations', () => {
  it('records a finished creation with the plain command and the text that was sent', async () => {
    const { token: own, userId: ownId } = await createUserWithToken(t.app);
    const command = '写一篇关于坚持的议论文，300字';
    const before = Date.now();
    const events = readStream((await stream({ chatType: 1, command: b64(command) }, { token: own })).body);
    const rows = await t.app.db.selectFrom('write_flows').selectAll().where('user_id', '=', ownId).execute();
    expect(rows).toHaveLength(1);
    // The row holds the decoded command, not the Base64 that was sent, and the same text that the
    // pieces add up to.
    expect(rows[0]).toMatchObject({ command, content: textOf(events) });
    expect(rows[0].created_at).toBeGreaterThanOrEqual(before);
    expect(rows[0].created_at).toBeLessThanOrEqual(Date.now());
  });

  it("takes back the newest entry of a stopped creation, only the caller's and only that one", async () => {
    const { token: own, userId: ownId } = await createUserWithToken(t.app);
    const { token: other } = await createUserWithToken(t.app);
    const command = '写一首关于雪的诗';
    const texts: string[] = [];
    for (let i = 0; i < 2; i += 1) texts.push(textOf(readStream((await stream({ chatType: 1, command: b64(command) }, { token: own })).body)));
    const withdraw = async (tok: string, body: unknown) => (await stream(body, { token: tok, url: ApiPath.chatWithdraw })).json();
    const rows = () => t.app.db.selectFrom('write_flows').select('id').where('user_id', '=', ownId).orderBy('id').execute();
    const [first, second] = await rows();

    expect(await withdraw(other, { command: b64(command), productContent: texts[1] })).toMatchObject({ code: 0, data: false });
    expect(await withdraw(own, { command: b64('另一条指令'), productContent: texts[1] })).toMatchObject({ code: 0, data: false });
    expect(await withdraw(own, { command: b64(command), productContent: '别的文字' })).toMatchObject({ code: 0, data: false });
    expect(await rows()).toEqual([first, second]);
    expect(await withdraw(own, { command: b64(command), productContent: texts[1] })).toMatchObject({ code: 0, data: true });
    expect(await rows()).toEqual([first]);
    expect((await withdraw(own, { command: '%%%', productContent: texts[0] })).code).not.toBe(0);
    expect((await apiRequest(t.app, 'POST', ApiPath.chatWithdraw, { body: { command: b64(command), productContent: texts[0] } })).json()).not.toMatchObject({
      code: 0,
    });
    expect(await rows()).toEqual([first]);
  });

  it('records a command that carries an invisible NUL, without it', async () => {
    const { token: own, userId: ownId } = await createUserWithToken(t.app);
    readStream((await stream({ chatType: 1, command: b64('写一首\u0000小诗') }, { token: own })).body);
    const rows = await t.app.db.selectFrom('write_flows').select('command').where('user_id', '=', ownId).execute();
    // The expected command is the one sent with the NUL removed and the characters around it
    // joined; the generation is still recorded.
    expect(rows).toEqual([{ command: '写一首小诗' }]);
  });

  it('does not record assisted writing or deep dig', async () => {
    const before = await flowCount();
    await stream({ chatType: 2, sourceTxt: b64(PASSAGE), otherAsk: '', makeType: 'fix' });
    await stream({ chatType: 3, sourceTxt: b64(PASSAGE) });
    await stream({ chatType: 31, command: b64('花坛带给我们的启示') });
    // The three requests cover chat types 2, 3 and 31; creations of type 1 are the ones that the
    // history keeps.
    expect(await flowCount()).toBe(before);
  });
});
