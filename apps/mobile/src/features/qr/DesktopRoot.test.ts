/*
 * Checks that isDesktopWindow needs both a browser and a width of at least 1024 px, using a faked
 * platform and media query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory reads must be hoisted too.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('../../platform/native.ts', () => ({ isNative: () => native.on }));

const { isDesktopWindow } = await import('./DesktopRoot.tsx');

afterEach(() => {
  vi.unstubAllGlobals();
  native.on = false;
});

describe('the desktop version', () => {
  it.each([
    { desc: 'a wide browser window', width: 1280, app: false, desktop: true },
    { desc: 'exactly 1024 px', width: 1024, app: false, desktop: true },
    { desc: 'a narrow browser window', width: 1023, app: false, desktop: false },
    { desc: 'the app on a wide tablet', width: 1280, app: true, desktop: false },
  ])('$desc: desktop $desktop', ({ width, app, desktop }) => {
    native.on = app;
    // Matches only this exact query string, so changing DESKTOP_QUERY breaks the wide cases.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(min-width: 1024px)' && width >= 1024 }));
    expect(isDesktopWindow()).toBe(desktop);
  });
});
