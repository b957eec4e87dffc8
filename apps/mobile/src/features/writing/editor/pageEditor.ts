import type { CommittedChange, EditorController } from './editorController.ts';

export interface EditChange {
  /** The text as of the previous user change (or the last `setEdit`). */
  oldText: string;
  newText: string;
  /** The committed change itself; absent when `editChange` is called directly. */
  change?: CommittedChange;
}

export type EditHook = (edit: EditChange) => void;

/**
 * The writing page's editor component: its text controller and the "last text" that
 * error positions are carried from. Only committed user edits run `editChange`; text set
 * by the page or typed in by a generation does not.
 */
export class PageEditor {
  /** The text as of the last user change notification. */
  lastText = '';
  private hooks = new Set<EditHook>();
  private unsubscribe: () => void;

  constructor(
    readonly controller: EditorController,
    /** Told the text's length after each change the hooks have seen. */
    private readonly onLength: (length: number) => void = () => {},
  ) {
    this.unsubscribe = controller.onCommittedChange((change) => {
      if (change.byUser) this.editChange(change.text, change);
    });
  }

  /** Adds at the end and answers the new length; the last text stays as it was. */
  appendWords(text: string): number {
    return this.controller.append(text);
  }

  getTxt(): string {
    return this.controller.getText();
  }

  setEdit(text: string): void {
    this.lastText = text;
    this.controller.setText(text);
  }

  /** The text the page starts from: undo never goes back before it. */
  startFrom(text: string): void {
    this.lastText = text;
    this.controller.startFrom(text);
  }

  /**
   * Replaces [from, to) as one undo step and carries the proofreading marks
   * over as for a user's edit, so undo brings back the text and its marks.
   */
  replaceAsUndoStep(from: number, to: number, text: string): void {
    this.controller.replaceAsUndoStep(from, to, text);
    this.editChange(this.controller.getText());
  }

  removeFocus(): void {
    this.controller.removeFocus();
  }

  /** Hooks run first (error re-indexing from `oldText`), then the count is sent. */
  editChange(newText: string, change?: CommittedChange): void {
    const edit: EditChange = { oldText: this.lastText, newText, change };
    for (const hook of [...this.hooks]) {
      try {
        hook(edit);
      } catch (err) {
        console.error(err);
      }
    }
    this.onLength(this.controller.length);
    this.lastText = newText;
  }

  onEditChange(hook: EditHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  destroy(): void {
    this.unsubscribe();
    this.hooks.clear();
    this.controller.destroy();
  }
}
