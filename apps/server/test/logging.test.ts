import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader } from '@penvara/contract';
import { buildApp } from '../src/app.ts';
import type { DatabaseHandle } from '../src/db/connection.ts';
import type { FastifyInstance } from 'fastify';
import { appHeaders, apiRequest, createUserWithToken, openTestDatabase, testSettings } from './helpers.ts';

// Every request below carries a secret in a header, a query, a body or an
// error text; the captured log must hold the requests but none of the secrets.

const lines: string[] = [];
let app: FastifyInstance;
let database: DatabaseHandle;

beforeAll(async () => {
  database = await openTestDatabase();
  app = await buildApp({ settings: testSettings({ logLevel: 'info' }), database, logStream: { write: (line) => lines.push(line) } });
  // A provider failure as such clients report it: the whole address, key and code included.
  app.get('/write-api/app/test/provider-failure', async () => {
    throw new Error(
      'request to https://api.weixin.test/sns/oauth2/access_token?appid=wx1&secret=S-APPSECRET-1&code=S-WXCODE-1 failed, ' +
        'smtp://mailer:S-SMTPPASS-1@smtp.example.test',
      { cause: new Error('upstream said: bad key ?api_key=S-APIKEY-1') },
    );
  });
  // Shapes a module might hand to the logger.
  app.get('/write-api/app/test/log-shapes', async (request) => {
    request.log.warn(
      {
        password: 'S-LOGPASS-1',
        account: { captcha: 'S-LOGCAPTCHA-1', token: 'S-LOGTOKEN-1' },
        headers: { 'auth-token': 'S-LOGHEADER-1' },
        llm: { apiKey: 'S-LOGKEY-1' },
      },
      'module log',
    );
    return { code: 0, msg: '', data: null };
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await database.close();
});

describe('request log', () => {
  it('has a line per request and none of the secrets they carried', async () => {
    const { token: sessionToken } = await createUserWithToken(app);
    const secrets = [sessionToken];
    const secret = (name: string) => {
      const value = `S-${name}-${secrets.length}`;
      secrets.push(value);
      return value;
    };

    await apiRequest(app, 'GET', ApiPath.config, { token: sessionToken, query: { type: '4', loginToken: secret('QRTOKEN') } });
    await apiRequest(app, 'POST', ApiPath.userLoginByAccount, { body: { account: 'a@b.test', password: secret('PASS') } });
    await apiRequest(app, 'POST', ApiPath.userRegByPhone, { body: { phone: '13900000000', vCode: secret('VCODE') } });
    await apiRequest(app, 'POST', ApiPath.userRegByEmail, {
      body: { email: 'c@d.test', captcha: secret('CAPTCHA'), password: secret('PASS') },
    });
    await apiRequest(app, 'POST', ApiPath.userResetPassword, {
      token: sessionToken,
      body: { captcha: secret('CAPTCHA'), password: secret('PASS'), bizId: '1' },
    });
    const refused = await apiRequest(app, 'GET', ApiPath.userGetInfo, { token: secret('STALETOKEN') });
    expect(refused.statusCode).toBe(401);
    await app.inject({
      method: 'GET',
      url: ApiPath.config,
      query: { type: '4' },
      headers: { ...appHeaders({ [RequestHeader.authToken]: secret('AUTH') }), [RequestHeader.reqEnToken]: 'wrong' },
    });
    await app.inject({
      method: 'POST',
      url: ApiPath.userLoginByAccount,
      headers: { ...appHeaders(), 'content-type': 'application/json' },
      payload: `{"account":"a@b.test","password":"${secret('BADJSONPASS')}"`,
    });
    const failed = await apiRequest(app, 'GET', '/write-api/app/test/provider-failure', {
      token: sessionToken,
      query: { loginToken: secret('QRTOKEN'), captcha: secret('CAPTCHA') },
    });
    expect(failed.statusCode).toBe(500);
    await apiRequest(app, 'GET', '/write-api/app/test/log-shapes');
    secrets.push('S-APPSECRET-1', 'S-WXCODE-1', 'S-SMTPPASS-1', 'S-APIKEY-1');
    secrets.push('S-LOGPASS-1', 'S-LOGCAPTCHA-1', 'S-LOGTOKEN-1', 'S-LOGHEADER-1', 'S-LOGKEY-1');

    const log = lines.join('');
    for (const value of secrets) expect(log, `log line holds ${value}`).not.toContain(value);

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = entries.filter((entry) => entry.msg === 'request');
    expect(requests.length).toBeGreaterThanOrEqual(10);
    expect(requests).toContainEqual(expect.objectContaining({ method: 'GET', path: ApiPath.config, status: 200 }));
    expect(requests).toContainEqual(expect.objectContaining({ path: ApiPath.userGetInfo, status: 401 }));
    // The failure is still diagnosable: path, message and cause, with the secrets masked.
    const failure = entries.find((entry) => entry.msg === 'request failed') as { path: string; err: { message: string; cause: { message: string } } };
    expect(failure.path).toBe('/write-api/app/test/provider-failure');
    expect(failure.err.message).toContain('secret=[redacted]');
    expect(failure.err.message).toContain('smtp://[redacted]@smtp.example.test');
    expect(failure.err.cause.message).toContain('api_key=[redacted]');
    expect(entries.find((entry) => entry.msg === 'module log')).toMatchObject({ password: '[redacted]', llm: { apiKey: '[redacted]' } });
    // A module's line names the request it was logged for, as that request's access line does.
    const moduleLine = entries.find((entry) => entry.msg === 'module log');
    const itsRequest = requests.find((entry) => entry.path === '/write-api/app/test/log-shapes');
    expect(moduleLine?.reqId).toEqual(expect.any(String));
    expect(moduleLine?.reqId).toBe(itsRequest?.reqId);
  });
});
