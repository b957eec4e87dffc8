/*
 * Runs openByHandoff against a scripted host, so no real browser or clock is involved. Each case
 * opens a link, fires the timers by hand and then checks the answer, the single navigation and
 * that the leave listener was removed.
 */
import { describe, expect, it } from 'vitest';
import { openByHandoff, type HandoffHost } from './urlLauncher.ts';

/** A page whose visibility the test decides; timers run when `tick` says. */
function fakeHost(behaviour: 'leaves' | 'stays' | 'hidden-late' | 'throws') {
  const listeners = new Set<() => void>();
  const timers: (() => void)[] = [];
  let hidden = false;
  const navigated: string[] = [];
  const host: HandoffHost = {
    navigate(url) {
      navigated.push(url);
      if (behaviour === 'throws') throw new Error('blocked');
      // Loops over a copy because a listener unsubscribes itself from the set while it runs.
      if (behaviour === 'leaves') for (const l of [...listeners]) l();
      if (behaviour === 'hidden-late') hidden = true;
    },
    left: () => hidden,
    onLeave(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTimeout(fn) {
      timers.push(fn);
      return timers.length;
    },
    clearTimeout(handle) {
      // Handles are the array length after the push, so handle 1 is slot 0. The slot becomes a
      // no-op instead of being removed, which keeps later handles valid.
      timers[(handle as number) - 1] = () => {};
    },
  };
  return { host, navigated, listeners, fireTimers: () => timers.forEach((t) => t()) };
}

describe('opening another app from a browser', () => {
  it.each([
    { desc: 'the page loses focus to the other app', behaviour: 'leaves' as const, opened: true },
    { desc: 'nothing takes the link and the page stays', behaviour: 'stays' as const, opened: false },
    { desc: 'the page was hidden without an event before the wait ended', behaviour: 'hidden-late' as const, opened: true },
    { desc: 'the browser refuses the address', behaviour: 'throws' as const, opened: false },
  ])('$desc', async ({ behaviour, opened }) => {
    const fake = fakeHost(behaviour);
    const result = openByHandoff(fake.host, 'mqqwpa://im/chat?uin=1');
    // Must come before the await: in the 'stays' and 'hidden-late' cases only the timer settles
    // the promise.
    fake.fireTimers();
    expect(await result).toBe(opened);
    expect(fake.navigated).toEqual(['mqqwpa://im/chat?uin=1']);
    // The listeners are gone, so a later blur of the page reports nothing.
    expect(fake.listeners.size).toBe(0);
  });
});
