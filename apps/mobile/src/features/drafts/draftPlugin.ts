import type { WritingPageHandle, WritingPlugin } from '../writing/pagePlugins.ts';
import { attachDrafts, type DraftHost } from './draftHost.ts';
import { composingNow, liveDraftPorts, onCompositionEnd, onPageHidden } from './livePorts.tsx';

/** The writing page as drafting sees it. */
export function draftHostOf(page: WritingPageHandle): DraftHost {
  return {
    workId: () => page.workId,
    resumeKey: () => page.draftKey,
    read: () => ({ title: page.title(), text: page.text() }),
    apply: (draft) => {
      page.setTitle(draft.title);
      page.replaceText(draft.text);
    },
    composing: composingNow,
    // Every committed change of the text (a finished composition, a generated piece, a replacement) and every title
    // edit; the title field reports a composition's letters too, so its end counts as a change of its own.
    onChange: (listener) => {
      const stopText = page.editor.controller.onCommittedChange(() => listener());
      const stopTitle = page.onPageEvent((event) => event.kind === 'titleChanged' && listener());
      const stopComposition = onCompositionEnd(() => listener());
      return () => {
        stopText();
        stopTitle();
        stopComposition();
      };
    },
    onLoaded: (listener) => page.onPageEvent((event) => event.kind === 'loaded' && listener()),
    onSaved: (listener) => page.onPageEvent((event) => event.kind === 'saved' && listener({ title: event.title, text: event.text })),
    onHidden: onPageHidden,
  };
}

/** Keeps every writing page's unsaved text on the device. */
export const draftPlugin: WritingPlugin = {
  attach: (page) => ({ detach: attachDrafts(draftHostOf(page), liveDraftPorts()) }),
};
