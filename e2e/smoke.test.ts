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
  const catalogueTypes = () =>
    phone.responses
      .map((u) => new URL(u))
      .filter((u) => u.pathname.endsWith('/config/get-config-by-type'))
      .map((u) => Number(u.searchParams.get('type')));
  await expect.poll(() => catalogueTypes(), { timeout: 15_000 }).toEqual(expect.arrayContaining([1, 2, 3, 4, 101]));
  // The app joins base and path with a doubled slash; the server answers it.
  expect(phone.responses.some((u) => u.includes('//write-api/app/config/get-config-by-type'))).toBe(true);
  expect(await phone.page.title()).toBe('Penvara');
  await phone.page.waitForLoadState('networkidle');
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
