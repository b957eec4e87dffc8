/*
 * Opens the app without a session token and judges its start-up by the response URLs gathered on
 * the phone object. The list of problems is compared after the network has gone quiet, so that
 * late failures count too.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openPhone, useSystemAndBrowser, type System } from './harness.ts';

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

it('starts, loads the catalogues from the server and no request fails', async () => {
  const phone = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES' } });
  // A function, so that each poll parses the responses gathered so far, not a snapshot.
  const catalogueTypes = () =>
    phone.responses
      .map((u) => new URL(u))
      .filter((u) => u.pathname.endsWith('/config/get-config-by-type'))
      .map((u) => Number(u.searchParams.get('type')));
  // Order, repeats and further types don't matter; the five listed ones must be there.
  await expect.poll(() => catalogueTypes(), { timeout: 15_000 }).toEqual(expect.arrayContaining([1, 2, 3, 4, 101]));
  // Base and path are joined with one slash: a gateway routing by prefix sees the path as sent.
  expect(phone.responses.some((u) => new URL(u).pathname === '/write-api/app/config/get-config-by-type')).toBe(true);
  expect(phone.responses.filter((u) => new URL(u).pathname.startsWith('//'))).toEqual([]);
  expect(await phone.page.title()).toBe('Penvara');
  await phone.page.waitForLoadState('networkidle');
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
