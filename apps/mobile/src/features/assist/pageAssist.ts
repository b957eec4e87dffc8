import { contextAround } from '../../core/generation.ts';
import type { WritingPageHandle } from '../writing/pagePlugins.ts';
import type { AssistAdoption } from './writeOptimizeLogic.ts';

// The writing page's side of assisted writing: picking the passage, opening
// the sheet, and splicing an adopted result back into the editor.

/** What assisted writing uses of its writing page. */
export type AssistPage = Pick<WritingPageHandle, 'text' | 'replaceRange' | 'setTitle' | 'overlay' | 'editor'>;

/** The passage the sheet works on, where it was picked, and the text around it for the request. */
export interface PickedPassage {
  sourceTxt: string;
  sourceTxtBAt: number;
  sourceTxtEAt: number;
  contextTxt: string;
}

/** The passage to work on, as UTF-16 positions in the text it was picked from. */
export interface PassageChoice {
  txt: string;
  bPos: number;
  ePos: number;
}

export const PASSAGE_MOVED_TIPS = '选取内容已变动，请重新选取';

/** "选好了": the marked passage, or null when nothing is marked. */
export function selectOk(text: string, selection: { start: number; end: number } | null): PassageChoice | null {
  if (!selection || selection.start < 0 || selection.end < 0) return null;
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  const txt = text.slice(start, end);
  return txt === '' ? null : { txt, bPos: start, ePos: end };
}

/** "全文辅写". */
export function selectAll(text: string): PassageChoice {
  return { txt: text, bPos: 0, ePos: text.length };
}

export type Adoption = { ok: true; from: number; to: number } | { ok: false; tips: string };

/**
 * Where the adopted result goes in the current text. The stored place is used
 * while it still holds the picked passage; if the text was edited since, the
 * passage's one occurrence is used; otherwise nothing is replaced, since
 * splicing at stale positions would overwrite text the user did not pick.
 */
export function planAdoption(current: string, passage: { sourceTxt: string; sourceTxtBAt: number; sourceTxtEAt: number }): Adoption {
  if (current === '') return { ok: false, tips: '选取文本为空' };
  const { sourceTxt, sourceTxtBAt: from, sourceTxtEAt: to } = passage;
  if (from >= 0 && to >= from && to <= current.length && current.slice(from, to) === sourceTxt) return { ok: true, from, to };
  if (sourceTxt !== '') {
    const first = current.indexOf(sourceTxt);
    if (first >= 0 && current.indexOf(sourceTxt, first + 1) < 0) return { ok: true, from: first, to: first + sourceTxt.length };
  }
  return { ok: false, tips: PASSAGE_MOVED_TIPS };
}

export interface AssistViews {
  /** Shows the passage dialog over the page; it answers through `onChoice`. */
  openPassageDialog(text: string, onChoice: (choice: PassageChoice) => void): void;
  /** Shows the assisted-writing sheet for the passage; "采用" answers through `adopt`. */
  openSheet(passage: PickedPassage, adopt: (adoption: AssistAdoption) => void): { close(): void };
}

/** One per writing page. */
export class PageAssist {
  private sheet: { close(): void } | null = null;
  /** The passage picked last; null once its result was adopted. */
  passage: PickedPassage | null = null;

  constructor(
    private readonly page: AssistPage,
    private readonly views: AssistViews,
  ) {}

  /** The footer's "辅写". */
  begin(): void {
    const text = this.page.text();
    if (text === '') {
      this.page.overlay.toast('没有需要辅写的内容，您可以先创作哦');
      return;
    }
    this.page.editor.removeFocus();
    this.views.openPassageDialog(text, (choice) => this.choose(choice));
  }

  /** The passage was picked: the sheet opens for it. */
  choose(choice: PassageChoice): void {
    const text = this.page.text();
    this.passage = {
      sourceTxt: choice.txt,
      sourceTxtBAt: choice.bPos,
      sourceTxtEAt: choice.ePos,
      // The article around the passage, so the rework fits it; nothing more when the passage is the whole text.
      contextTxt: choice.txt === text ? '' : contextAround(text, choice.bPos, choice.ePos),
    };
    this.sheet = this.views.openSheet(this.passage, (adoption) => this.adopt(adoption));
  }

  /** "采用" in the sheet. */
  adopt(adoption: AssistAdoption): void {
    if (adoption.kind === 'title') {
      // A title never replaces the passage: it goes into the title field.
      this.page.setTitle(adoption.title);
      this.page.overlay.toast('采用成功');
      this.closeSheet();
      return;
    }
    const plan = this.passage ? planAdoption(this.page.text(), this.passage) : ({ ok: false, tips: PASSAGE_MOVED_TIPS } as const);
    if (!plan.ok) {
      this.page.overlay.toast(plan.tips);
      return;
    }
    this.page.replaceRange(plan.from, plan.to, adoption.text);
    this.passage = null;
    this.page.overlay.toast('采用成功');
    this.closeSheet();
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = null;
    if (sheet) sheet.close();
    else this.page.overlay.closeTopmost();
  }

  sheetClosed(): void {
    this.sheet = null;
  }
}
