import { platform } from '../platform/index.ts';

// When the on-screen keyboard opens, the page shrinks (adjustResize and the
// keyboard plugin's body resize); the caret of the field being typed in must
// stay above it. Inputs scroll themselves into view; the editor's caret (a
// selection in editable text) is scrolled into view by its nearest scroller.

/** Room kept between the caret and the keyboard. */
const CARET_MARGIN_PX = 24;
/** The page takes a moment to shrink after the keyboard's first event. */
const SETTLE_MS = 150;

/** How far to scroll so that a caret ending at `caretBottom` sits `margin` above `visibleBottom`; 0 when it is visible. */
export function scrollNeeded(caretBottom: number, visibleBottom: number, margin = CARET_MARGIN_PX): number {
  return Math.max(0, Math.ceil(caretBottom - (visibleBottom - margin)));
}

function scrollerOf(node: Node | null): HTMLElement | null {
  for (let el = node instanceof HTMLElement ? node : (node?.parentElement ?? null); el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

export function bringCaretIntoView(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) {
    active.scrollIntoView({ block: 'nearest' });
    return;
  }
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !(active instanceof HTMLElement) || !active.isContentEditable) return;
  const range = selection.getRangeAt(0).cloneRange();
  range.collapse(false);
  const caret = range.getClientRects()[0] ?? range.getBoundingClientRect();
  const visibleBottom = window.visualViewport ? window.visualViewport.offsetTop + window.visualViewport.height : window.innerHeight;
  const by = scrollNeeded(caret.bottom, visibleBottom);
  if (by > 0) scrollerOf(selection.focusNode)?.scrollBy({ top: by });
}

/** Installed once at start; answers the remover. */
export function keepCaretInView(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = platform.keyboard.onChange((height) => {
    clearTimeout(timer);
    if (height > 0) timer = setTimeout(bringCaretIntoView, SETTLE_MS);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}
