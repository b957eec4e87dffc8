/*
 * Runs a test app with limits low enough for a few requests to reach them, and reads the outcome
 * from the `code` of each answer. A forwarded address in the headers lets one test play several
 * visitors. Covered are the limit on start reports, the separate budgets for short and long
 * proofreading, and the cap on one answer's records. Within a test the order of calls matters,
 * because later expectations build on budgets that earlier calls used up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPath, RefusalCode } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, testSettings, type TestApp } from './helpers.ts';
import { MAX_CHECK_RECORDS, SHORT_CHECK_CHARS } from '../src/modules/proofread/service.ts';

// What one client may make the server write or compute without an account.

let t: TestApp;
afterEach(() => t?.close());

/**
 * Needs `trustProxy` in the test's settings; without it the calls would share one address and so
 * one budget.
 */
const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });

describe('app start reports', () => {
  it('are recorded up to the hourly limit per address, then refused without a row', async () => {
    t = await startTestApp({ settings: { reportLimitPerHour: 3, trustProxy: true } });
    const report = (address: string) =>
      apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '103', osType: 'android', appVersion: '1' }, ...from(address) });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await report('10.0.0.1')).json());
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, RefusalCode.tooMany]);
    expect((await report('10.0.0.2')).json()).toMatchObject({ code: 0 });
    // Reading a catalogue is not a report and is not counted.
    expect((await apiRequest(t.app, 'GET', ApiPath.config, { query: { type: '4' }, ...from('10.0.0.1') })).json()).toMatchObject({ code: 0 });
    // Three from the first address and one from the second: the refused fourth report and the
    // catalogue read left no row.
    expect(await t.app.db.selectFrom('app_reports').select('id').execute()).toHaveLength(4);
  });
});

describe('proofreading', () => {
  it('has a budget per visitor address and per user, short texts apart from full checks', async () => {
    t = await startTestApp({ settings: { trustProxy: true, proofread: { ...testSettings().proofread, limitPerMinute: 2, shortLimitPerMinute: 3 } } });
    const short = '今天天气很好。';
    // 7 characters × 80 = 560. The next assertion holds this against the threshold, so raising the
    // threshold past it fails there and not as a puzzling code further down.
    const long = `${'今天天气很好。'.repeat(80)}`;
    expect(long.length).toBeGreaterThan(SHORT_CHECK_CHARS);
    const check = (address: string, txt: string, token = '') => apiRequest(t.app, 'POST', ApiPath.txtCheck, { token, body: { txt }, ...from(address) });
    const codes = async (address: string, txt: string, times: number, token = '') => {
      const out = [];
      for (let i = 0; i < times; i++) out.push((await check(address, txt, token)).json().code);
      return out;
    };
    expect(await codes('10.0.0.1', long, 3)).toEqual([0, 0, RefusalCode.tooMany]);
    // The full checks used up do not stop the paragraph checks, which have their own budget.
    expect(await codes('10.0.0.1', short, 4)).toEqual([0, 0, 0, RefusalCode.tooMany]);
    // A logged-in user counts on their own, whichever address they come from.
    const { token } = await createUserWithToken(t.app);
    // This address has just spent its short budget, yet three calls pass: with a token the count
    // is the user's.
    expect(await codes('10.0.0.1', short, 4, token)).toEqual([0, 0, 0, RefusalCode.tooMany]);
    expect(await codes('10.0.0.1', long, 3, token)).toEqual([0, 0, RefusalCode.tooMany]);
    // The user's full checks are spent, so a new address does not help; the same address without
    // the token passes.
    expect((await check('10.0.0.9', long, token)).json()).toMatchObject({ code: RefusalCode.tooMany, msg: '校对过于频繁，请稍后再试' });
    expect((await check('10.0.0.9', long)).json()).toMatchObject({ code: 0 });
  });

  it('answers a bounded number of records for a text of one repeated mark', async () => {
    t = await startTestApp();
    const res = (await apiRequest(t.app, 'POST', ApiPath.txtCheck, { body: { txt: '“'.repeat(20_000) } })).json();
    expect(res.code).toBe(0);
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.length).toBeLessThanOrEqual(MAX_CHECK_RECORDS);
    const starts = res.data.map((r: { start?: number; startIndex?: number; index?: number }) => JSON.stringify(r));
    // Whole records are serialised, so the set matches the list in size only when no two records
    // are identical.
    expect(new Set(starts).size).toBe(res.data.length);
  });
});
