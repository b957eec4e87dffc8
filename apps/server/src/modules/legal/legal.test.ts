/*
 * Requests both agreement pages through a running app, so routes, file reading and field filling
 * are tested together. The first group uses the pages that come with the server; the second points
 * the setting at a temporary folder and changes a file in it while the app runs; the third calls
 * the settings loader without an app. Each of the first two groups starts its own app and closes
 * it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { loadSettings } from '../../settings.ts';
import { startTestApp, type TestApp } from '../../../test/helpers.ts';

describe('agreement pages shipped with the server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ settings: { contactEmail: 'privacy@example.test' } });
  });
  afterAll(() => t.close());

  it.each([
    {
      desc: 'privacy policy',
      url: ApiPath.privacyPolicy,
      title: '隐私政策',
      mentions: ['手机号', '电子邮箱', '微信', '昵称', '设备标识符', '设备品牌', '校对', '作品', '大模型', '保存', '注销账号'],
    },
    {
      desc: 'user agreement',
      url: ApiPath.userAgreement,
      title: '用户协议',
      mentions: ['账号', '生成', '知识产权', '注销账号', `href="${ApiPath.privacyPolicy}"`],
    },
  ])('$desc is a mobile-friendly Chinese page with the service facts and the contact address', async ({ url, title, mentions }) => {
    // Each address already begins with a slash, so the second form has two, as in `//write.html`.
    // Both must reach the same page.
    for (const address of [url, `/${url}`]) {
      const res = await t.app.inject({ method: 'GET', url: address });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toMatch(/<html lang="zh-CN">/);
      expect(res.body).toMatch(/<meta name="viewport" content="width=device-width/);
      // `[^<]*` lets other words stand around the title but keeps the match inside the title
      // element.
      expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}[^<]*</title>`));
      for (const text of mentions) expect(res.body).toContain(text);
      expect(res.body).toContain('mailto:privacy@example.test');
      // readLegalPage leaves a field it has no value for as it stands, so a leftover `{{` means
      // the page names an unknown field.
      expect(res.body).not.toContain('{{');
    }
  });
});

describe('agreement pages from a deployer folder', () => {
  // Made while the tests are being collected, so the path exists before beforeAll writes into it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-pages-'));
  let t: TestApp;
  beforeAll(async () => {
    // The known field becomes the address; the unknown one must come through with its braces
    // intact.
    fs.writeFileSync(path.join(dir, 'write.html'), '<p>第一版 {{contactEmail}} {{unknownField}}</p>');
    t = await startTestApp({ settings: { legalPagesDir: dir, contactEmail: 'a@b.test' } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the folder named by the setting and shows an edit without a restart', async () => {
    expect((await t.app.inject({ method: 'GET', url: ApiPath.privacyPolicy })).body).toBe('<p>第一版 a@b.test {{unknownField}}</p>');
    // The app is still running: a page kept in memory would come back as the first version here.
    fs.writeFileSync(path.join(dir, 'write.html'), '<p>第二版</p>');
    expect((await t.app.inject({ method: 'GET', url: ApiPath.privacyPolicy })).body).toBe('<p>第二版</p>');
  });

  // Relies on beforeAll writing only `write.html`, the privacy policy's file.
  it('answers a page missing from the folder with a Chinese 404 page', async () => {
    const res = await t.app.inject({ method: 'GET', url: ApiPath.userAgreement });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('页面暂时无法打开');
  });
});

describe('agreement page settings', () => {
  it('refuses a contact address that is not an e-mail address, naming the setting', () => {
    expect(() => loadSettings({ CONTACT_EMAIL: 'not an address' })).toThrow(/CONTACT_EMAIL/);
    // Accepts either path separator, so the check holds on Windows too.
    expect(loadSettings({}).legalPagesDir).toMatch(/apps[/\\]server[/\\]pages$/);
  });
});
