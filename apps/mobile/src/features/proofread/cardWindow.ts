// Which cards of a long list are drawn: those in view plus a margin above and
// below; the rest are stood in for by two spacers of their height. Heights are the
// measured ones where a card has been drawn, an estimate elsewhere.

export interface CardWindow {
  /** First drawn index. */
  start: number;
  /** One past the last drawn index. */
  end: number;
  /** Height of the cards above the drawn ones. */
  before: number;
  /** Height of the cards below them. */
  after: number;
}

export function cardWindow(heights: readonly number[], scrollTop: number, viewportHeight: number, margin: number): CardWindow {
  const top = Math.max(0, scrollTop - margin);
  const bottom = scrollTop + viewportHeight + margin;
  let y = 0;
  let start = 0;
  while (start < heights.length && y + heights[start] <= top) y += heights[start++];
  const before = y;
  let end = start;
  while (end < heights.length && y < bottom) y += heights[end++];
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}
