/*
 * Plays timed back presses against the root-page handler through fake ports, then compares how
 * often it exited and which hints it showed.
 */
import { describe, expect, it } from 'vitest';
import { EXIT_HINT, exitOnSecondBack } from './exitGuard.ts';

describe('back at the root page', () => {
  // The window restarts at the latest hint: with 0, 2500, 3000 the second press is too late and
  // hints again, and the third comes 500 ms after it and exits.
  it.each([
    { desc: 'a second press within two seconds ends the app', presses: [0, 1500], exits: 1, hints: 1 },
    { desc: 'a second press after the window only hints again', presses: [0, 2500], exits: 0, hints: 2 },
    { desc: 'after a late press, the next quick one ends the app', presses: [0, 2500, 3000], exits: 1, hints: 2 },
    { desc: 'a third quick press after exiting hints again (the host may not end a page)', presses: [0, 100, 200], exits: 1, hints: 2 },
  ])('$desc', ({ presses, exits, hints }) => {
    let now = 0;
    const toasts: string[] = [];
    let exited = 0;
    const press = exitOnSecondBack({ now: () => now, toast: (text) => toasts.push(text), exit: () => (exited += 1) });
    for (const at of presses) {
      now = at;
      press();
    }
    expect(exited).toBe(exits);
    expect(toasts).toEqual(Array(hints).fill(EXIT_HINT));
  });
});
