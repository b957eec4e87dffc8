/*
 * Covers cases at the borders of the server: malformed requests, the development helpers and who
 * may reach them, and SQLite files that are erased, read-only or deleted. Most requests go through
 * inject, which can also fake the sender's address; the malformed ones need a listening port and
 * raw bytes, since an HTTP client would not send them. The SQLite cases build their apps on files
 * of their own in a shared temporary folder, so that a file damaged by one test does not affect
 * another.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, DevPath } from '@penvara/contract';
import { buildApp } from '../src/app.ts';
import { StorageError, openDatabase } from '../src/db/connection.ts';
import { apiRequest, createUserWithToken, onPostgres, openTestDatabase, startTestApp, testSettings, type TestApp } from './helpers.ts';

// What the HTTP layer answers before any route runs, and what the data folder does to saves.

/** Sends raw bytes to the server and reads the whole answer. */
function rawExchange(port: number, bytes: string): Promise<string> {
  // Settles when the server closes the connection or the socket fails, since the client does not
  // end its side first. A server that kept the connection open would leave the test waiting until
  // its time limit. The first of resolve and reject counts; later calls do nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer));
    // A dropped connection answers nothing, which the checks then show.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

describe('answers of the HTTP layer are envelopes that never echo the request', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await startTestApp();
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  it('a URL with a bad escape', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/%c0%ae' });
    expect(res.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null });
    expect(res.body).not.toContain('%c0');
  });

  const host = 'Host: 127.0.0.1\r\n';
  // The rows break the request at different points: contradictory lengths, a chunk size that is
  // not hexadecimal, a method the parser does not know. The long header has 20,000 characters,
  // above the 16,384 bytes Node allows by default, and is the one row that expects 431; the code
  // in the body is 400 there as well.
  it.each([
    { desc: 'two Content-Lengths', bytes: `POST /x HTTP/1.1\r\n${host}Content-Length: 1\r\nContent-Length: 2\r\n\r\nab`, status: 400 },
    { desc: 'Content-Length with chunked', bytes: `POST /x HTTP/1.1\r\n${host}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, status: 400 },
    { desc: 'a bad chunk size', bytes: `POST /x HTTP/1.1\r\n${host}Transfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n0\r\n\r\n`, status: 400 },
    { desc: 'an unknown method', bytes: `BREW /x HTTP/1.1\r\n${host}\r\n`, status: 400 },
    { desc: 'a header over 16 KB', bytes: `GET /x HTTP/1.1\r\n${host}X-Echo-Me: ${'q'.repeat(20_000)}\r\n\r\n`, status: 431 },
    { desc: 'no Host header', bytes: `GET ${ApiPath.config}?type=4 HTTP/1.1\r\n\r\n`, status: 400 },
    { desc: 'a CONNECT request', bytes: `CONNECT qqqq.example:443 HTTP/1.1\r\nHost: qqqq.example:443\r\n\r\n`, status: 400 },
  ])('$desc', async ({ bytes, status }) => {
    const answer = await rawExchange(port, bytes);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // Skips the blank line, four characters long, and parses the rest as JSON. That works for a
    // body sent whole; chunk sizes in between would break the parse.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    expect(body).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/^请求/) });
    // Runs for each row: qqqq finds both the long header value and the CONNECT host, BREW the
    // unknown method.
    expect(answer).not.toMatch(/qqqq|BREW|Client Error/);
  });
});

describe('development helpers', () => {
  let t: TestApp;
  // The test replaces t with a second server, so this closes the one held last; the question mark
  // covers a first start that failed.
  afterAll(() => t?.close());

  it('answer this machine only, unless the setting opens them', async () => {
    t = await startTestApp({ settings: { nodeEnv: 'development', trustProxy: true } });
    const from = (remoteAddress: string) => t.app.inject({ method: 'GET', url: DevPath.outboxJson, remoteAddress });
    expect((await from('127.0.0.1')).json()).toMatchObject({ code: 0 });
    expect((await from('::1')).statusCode).toBe(200);
    for (const address of ['192.168.1.20', '10.0.0.7']) {
      expect((await from(address)).statusCode).toBe(404);
      const wechat = await t.app.inject({ method: 'POST', url: DevPath.wechatAuthorize, payload: { subject: 'x' }, remoteAddress: address });
      expect(wechat.statusCode).toBe(404);
    }
    // A proxy on this machine passes on everybody's requests, and the header is the client's word.
    const spoofed = await t.app.inject({ method: 'GET', url: DevPath.outboxJson, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' } });
    // The same address without the header was answered above, so the forwarding header alone makes
    // the difference.
    expect(spoofed.statusCode).toBe(404);
    await t.close();
    t = await startTestApp({ settings: { nodeEnv: 'development', devToolsRemote: true } });
    expect((await t.app.inject({ method: 'GET', url: DevPath.outboxJson, remoteAddress: '192.168.1.20' })).statusCode).toBe(200);
  });

  it.each([
    { desc: 'the WeChat stand-in', wechat: { provider: 'dev' as const }, names: /outbox .*WeChat stand-in.* to this machine only/ },
    {
      desc: 'a real WeChat app',
      wechat: { provider: 'oauth' as const, appId: 'wx-test', appSecret: 'secret' },
      names: /outbox of login codes \(\/dev\/outbox\) is open to this machine only/,
    },
  ])('warn at start naming what is open, with $desc', async ({ wechat, names }) => {
    const lines: string[] = [];
    // The level must let warnings through, or the list of captured lines would lack the one looked
    // for.
    const base = testSettings({ nodeEnv: 'development', logLevel: 'warn' });
    const database = await openTestDatabase();
    const app = await buildApp({
      settings: { ...base, accounts: { ...base.accounts, wechat: { ...base.accounts.wechat, ...wechat } } },
      database,
      logStream: { write: (line) => lines.push(line) },
    });
    await app.close();
    await database.close();
    const warning = lines.map((line) => JSON.parse(line) as { msg: string }).find((line) => line.msg.startsWith('development mode'));
    expect(warning?.msg).toMatch(names);
    // With a real WeChat app the warning must not mention WeChat, as the outbox is then the one
    // helper it names.
    if (wechat.provider === 'oauth') expect(warning?.msg).not.toMatch(/WeChat/);
  });
});

describe.skipIf(onPostgres)('the SQLite data folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-data-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Passes no database, unlike the warning test above, so the app works on the file named in its
  // settings.
  const fileApp = (file: string) => buildApp({ settings: testSettings({ databaseUrl: file }) });

  it('leaves no text of a closed account in the file or its log', async () => {
    const file = path.join(dir, 'erase.db');
    const app = await fileApp(file);
    const { token } = await createUserWithToken(app);
    // The text is 257 bytes long in UTF-8, and the search below looks for its ASCII end, which
    // would also turn up if just the tail of the text were left behind.
    const marker = `秘密${'标记'.repeat(40)}MARKER-7f3a`;
    expect((await apiRequest(app, 'POST', ApiPath.worksSave, { token, body: { name: '私人', simpleContent: marker, id: '' } })).json()).toMatchObject({
      code: 0,
    });
    expect((await apiRequest(app, 'POST', ApiPath.userDestroyAccount, { token })).json()).toMatchObject({ code: 0 });
    // Reads the files while the app is still open. Closing SQLite normally folds the log into the
    // database and deletes it, which would hide text left in the log. The filter allows for a log
    // that does not exist.
    const bytes = Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
    await app.close();
    expect(bytes.includes(Buffer.from('MARKER-7f3a'))).toBe(false);
  });

  it('refuses to start on a read-only database or a folder it cannot make, naming the problem', async () => {
    const file = path.join(dir, 'readonly.db');
    // Creates a valid database first, so that the missing write permission is what makes the next
    // opening fail.
    await openDatabase(file).close();
    fs.chmodSync(file, 0o444);
    const asRoot = process.getuid?.() === 0;
    // Root may write to a file despite mode 444, so under root this check is left out.
    if (!asRoot) expect(() => openDatabase(file)).toThrow(StorageError);
    // A plain file stands where the data folder should be, which stops even root from creating it.
    const blocker = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    expect(() => openDatabase(path.join(blocker, 'x.db'))).toThrow(/Cannot create the data folder/);
    // Writable by the permission check, yet no database can be opened there.
    const folder = path.join(dir, 'a-folder.db');
    fs.mkdirSync(folder);
    expect(() => openDatabase(folder)).toThrow(StorageError);
  });

  it('stops acknowledging saves once the open database file is removed', async () => {
    const file = path.join(dir, 'removed.db');
    const app = await fileApp(file);
    const { token } = await createUserWithToken(app);
    const save = () => apiRequest(app, 'POST', ApiPath.worksSave, { token, body: { name: '稿', simpleContent: '正文', id: '' } });
    expect((await save()).json()).toMatchObject({ code: 0, msg: '保存成功' });
    // On Unix a process can go on writing to a deleted file it holds open, and those saves would
    // vanish when it ends. The server therefore has to notice the removal itself and answer 503.
    // The two side files are removed as well, and force skips one that is absent.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    const res = await save();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ code: -1, msg: '数据存储不可用，暂时无法保存，请稍后重试' });
    await app.close();
  });
});
