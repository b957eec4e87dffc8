/*
 * Drives the SMS, WeChat and mail clients over real sockets against small local servers, and
 * checks which settings select or reject them. Each server records what it received, so a test can
 * look at both the client's result and the bytes it sent. Servers register their shutdown in a
 * shared list that is emptied after each test, so a failed assertion doesn't leave one listening.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { apiRequest, startTestApp, testSettings, type TestApp } from '../../test/helpers.ts';
import { SmtpMail } from './mail/index.ts';
import { AliyunSmsGateway, SmsGatewayError, signRpcRequest } from './sms/aliyun.ts';
import { WechatOAuth, WechatRefused } from './wechat/index.ts';
import { loadSettings } from '../settings.ts';

// The real provider clients against small stand-ins of their services on 127.0.0.1.

const closers: (() => Promise<void>)[] = [];
// Popping runs the newest closer first and leaves the list empty for the next test.
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Starts a server that answers each request with whatever `handle` returns, with status 200 unless
 * it names another. The returned `requests` array is live: it grows as calls arrive, so it can be
 * read after the client has finished.
 */
async function httpStandIn(handle: (req: http.IncomingMessage, body: string) => { status?: number; body: unknown }) {
  const requests: { url: string; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is made, so the request is in the list by the time the client
      // sees a response.
      requests.push({ url: req.url ?? '', body });
      const answer = handle(req, body);
      // The body is JSON under a text/plain type, so a client must parse it without relying on the
      // content type.
      res.writeHead(answer.status ?? 200, { 'content-type': 'text/plain' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
}

const smsSettings = (apiBase: string) => ({
  provider: 'aliyun' as const,
  apiBase,
  accessKeyId: 'key-id',
  accessKeySecret: 'key-secret',
  signName: 'Penvara',
  templateCode: 'SMS_1',
  region: 'cn-hangzhou',
});

describe('SMS gateway client', () => {
  // A fixed nonce and timestamp make the signature repeatable, so it can be compared with a known
  // value.
  it('signs as the gateway documents it', () => {
    const params = {
      AccessKeyId: 'testid',
      Action: 'DescribeRegions',
      Format: 'XML',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf',
      SignatureVersion: '1.0',
      Timestamp: '2016-02-23T12:46:24Z',
      Version: '2014-05-26',
    };
    expect(signRpcRequest('GET', params, 'testsecret')).toBe('OLeaidS1JvxuMvnyHOwuJ+uX5qY=');
  });

  it('posts a signed form with the code in the body only, and reports a refusal', async () => {
    // The handler reads this variable at each request, so reassigning it below changes the next
    // answer from the same server.
    let answer: unknown = { Code: 'OK', Message: 'OK' };
    const gateway = await httpStandIn(() => ({ body: answer }));
    const client = new AliyunSmsGateway(smsSettings(gateway.base));
    await client.sendCode('13800000000', '042917');
    const { url, body } = gateway.requests[0];
    expect(url).toBe('/');
    const form = Object.fromEntries(new URLSearchParams(body));
    expect(form).toMatchObject({ Action: 'SendSms', PhoneNumbers: '13800000000', SignName: 'Penvara', TemplateCode: 'SMS_1', AccessKeyId: 'key-id' });
    expect(JSON.parse(form.TemplateParam)).toEqual({ code: '042917' });
    // The signature was computed before it joined the form, so it is taken out before signing the
    // rest again. Key order doesn't matter because signing sorts the keys.
    const { Signature, ...signed } = form;
    expect(Signature).toBe(signRpcRequest('POST', signed, 'key-secret'));
    // The secret serves as the HMAC key and must not travel with the parameters.
    expect(body).not.toContain('key-secret');

    answer = { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发流控' };
    await expect(client.sendCode('13800000000', '111111')).rejects.toBeInstanceOf(SmsGatewayError);
  });

  // Kept outside the test so that the hook can close the app even when an assertion throws.
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('a send the gateway refuses is reported and does not hold the number', async () => {
    let ok = false;
    // The refusal comes with HTTP status 200, so only the Code in the body tells the two answers
    // apart.
    const gateway = await httpStandIn(() => ({ body: ok ? { Code: 'OK' } : { Code: 'isv.MOBILE_NUMBER_ILLEGAL' } }));
    const base = testSettings();
    t = await startTestApp({ settings: { accounts: { ...base.accounts, sms: smsSettings(gateway.base) } } });
    const send = async () => (await apiRequest(t!.app, 'POST', ApiPath.userSendPhoneCode, { body: { phone: '13800000000' } })).json();
    expect(await send()).toMatchObject({ code: -1, msg: '验证码发送失败，请稍后重试' });
    ok = true;
    expect(await send()).toMatchObject({ code: 0 });
    // Two requests show that the second send really reached the gateway: the refused one didn't
    // make the app hold back a retry to the same number.
    expect(gateway.requests).toHaveLength(2);
  });
});

describe('WeChat OAuth client', () => {
  it('exchanges a code for openid and unionid, and tells a refused code from a failure', async () => {
    const wechat = await httpStandIn((req) => {
      // req.url holds just the path and query, so a placeholder host is needed to parse it.
      const query = new URL(req.url ?? '', 'http://x').searchParams;
      // Every parameter is checked, so a client that leaves one out gets the refusal and the first
      // expectation fails.
      if (query.get('code') === 'good' && query.get('appid') === 'wx1' && query.get('secret') === 's1' && query.get('grant_type') === 'authorization_code') {
        return { body: { access_token: 'at', openid: 'o-1', unionid: 'u-1', scope: 'snsapi_userinfo' } };
      }
      return { body: { errcode: 40029, errmsg: 'invalid code' } };
    });
    const client = new WechatOAuth({ provider: 'oauth', appId: 'wx1', appSecret: 's1', apiBase: wechat.base });
    expect(await client.exchangeCode('good')).toEqual({ openid: 'o-1', unionid: 'u-1' });
    expect(wechat.requests[0].url).toMatch(/^\/sns\/oauth2\/access_token\?/);
    await expect(client.exchangeCode('bad')).rejects.toBeInstanceOf(WechatRefused);
    // Nothing is expected to listen on port 1, so the connection itself fails and no refusal is
    // ever received.
    const down = new WechatOAuth({ provider: 'oauth', appId: 'wx1', appSecret: 's1', apiBase: 'http://127.0.0.1:1' });
    // It must still reject, but with another error type, so that a caller can tell an outage from
    // a bad code.
    await expect(down.exchangeCode('good')).rejects.not.toBeInstanceOf(WechatRefused);
  });
});

describe('SMTP mail', () => {
  it('hands the message to the mail server', async () => {
    const received: string[] = [];
    // A minimal SMTP conversation: the server greets first, then answers line by line, and
    // `inData` switches between reading commands and collecting the message.
    const server = net.createServer((socket) => {
      let inData = false;
      let data = '';
      socket.write('220 stand-in ESMTP\r\n');
      let buffer = '';
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let index;
        // A chunk may hold several lines or end inside one, so complete lines are taken off and
        // the rest waits in the buffer for the next chunk.
        while ((index = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, index);
          buffer = buffer.slice(index + 2);
          if (inData) {
            // A lone dot ends the message; only then is it stored and acknowledged.
            if (line === '.') {
              inData = false;
              received.push(data);
              socket.write('250 queued\r\n');
            } else data += `${line}\n`;
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 stand-in\r\n');
          else if (/^DATA/i.test(line)) {
            inData = true;
            socket.write('354 go ahead\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    // The server offers no encryption, so the address tells the client to stay with plain text.
    const mail = new SmtpMail(`smtp://127.0.0.1:${(server.address() as AddressInfo).port}?ignoreTLS=true`, 'Penvara <no-reply@example.com>');
    await mail.send({ to: 'reader@example.com', subject: 'Penvara 验证码', text: '验证码：123456', code: '123456' });
    mail.close();
    expect(received).toHaveLength(1);
    // The m flag lets ^ and $ match at each line, since the header is one line within the whole
    // message.
    expect(received[0]).toMatch(/^To: reader@example\.com$/m);
    expect(received[0]).toMatch(/^From: Penvara <no-reply@example\.com>$/m);
  });
});

describe('provider settings', () => {
  it.each([
    { desc: 'gateway without its secret', env: { SMS_PROVIDER: 'aliyun', SMS_ACCESS_KEY_ID: 'k' }, setting: 'SMS_ACCESS_KEY_SECRET' },
    { desc: 'SMTP without an address', env: { MAIL_PROVIDER: 'smtp' }, setting: 'SMTP_URL' },
    { desc: 'an SMTP address of another scheme', env: { SMTP_URL: 'http://mail.example.com' }, setting: 'SMTP_URL' },
    { desc: 'WeChat app id without its secret', env: { WECHAT_APP_ID: 'wx1' }, setting: 'WECHAT_APP_SECRET' },
    { desc: 'a Redis store that is no Redis address', env: { RATE_LIMIT_REDIS_URL: 'localhost:6379' }, setting: 'RATE_LIMIT_REDIS_URL' },
  ])('names the bad setting: $desc', ({ env, setting }) => {
    // Checks the error's `setting` field rather than its wording, so the message can change
    // without breaking these cases.
    expect(() => loadSettings({ NODE_ENV: 'test', ...env })).toThrow(expect.objectContaining({ setting }));
  });

  it('chooses the stand-ins with no setup and the real clients once credentials are set', () => {
    expect(loadSettings({}).accounts).toMatchObject({ sms: { provider: 'outbox' }, mail: { provider: 'outbox' }, wechat: { provider: 'dev' } });
    const real = loadSettings({
      SMS_ACCESS_KEY_ID: 'k',
      SMS_ACCESS_KEY_SECRET: 's',
      SMS_SIGN_NAME: 'n',
      SMS_TEMPLATE_CODE: 't',
      SMTP_URL: 'smtps://u:p@smtp.example.com:465',
      WECHAT_APP_ID: 'wx',
      WECHAT_APP_SECRET: 'ws',
    }).accounts;
    expect(real).toMatchObject({ sms: { provider: 'aliyun' }, mail: { provider: 'smtp' }, wechat: { provider: 'oauth' } });
  });
});
