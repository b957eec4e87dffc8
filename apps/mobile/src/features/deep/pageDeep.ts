import type { WritingPageHandle } from '../writing/pagePlugins.ts';
import { changedRange } from '../../core/textChange.ts';

// The writing page's side of deep dig: opening the sheet and taking the
// insertion dialog's final text.

/** What deep dig uses of its writing page. */
export type DeepPage = Pick<WritingPageHandle, 'text' | 'replaceRange' | 'overlay' | 'editor'>;

export interface DeepViews {
  /** Shows the deep-dig sheet for the text as it is now. */
  openSheet(page: DeepPage, deepSourceTxt: string): void;
}

/** The footer's "深挖". */
export function openDeep(page: DeepPage, views: DeepViews): void {
  const text = page.text();
  if (text === '') {
    page.overlay.toast('没有需要深挖的内容，您可以先创作哦');
    return;
  }
  page.editor.removeFocus();
  views.openSheet(page, text);
}

/**
 * "完成" of the insertion dialog: the editor takes the dialog's text. Only the
 * changed stretch is replaced, as one undo step, so undo gives the text back
 * as it was and the proofreading marks outside it stay where they were.
 */
export function applyInsertion(page: DeepPage, text: string): void {
  const range = changedRange(page.text(), text);
  if (range.from !== range.to || range.insert !== '') page.replaceRange(range.from, range.to, range.insert);
}
