import { DraftKeeper, type DraftPorts } from './draftKeeper.ts';
import type { DraftText } from './draftStore.ts';

/** What drafting needs of one writing page. */
export interface DraftHost {
  workId(): string;
  /** A draft the user chose to restore before the page opened; empty otherwise. */
  resumeKey(): string;
  read(): DraftText;
  apply(draft: DraftText): void;
  /** True while an input method is composing. */
  composing(): boolean;
  /** Any change of the title or the text that has been committed (a finished composition, a typed piece). */
  onChange(listener: () => void): () => void;
  /** The page shows its saved text (or knows it has none). */
  onLoaded(listener: () => void): () => void;
  onSaved(listener: (saved: DraftText) => void): () => void;
  /** The app goes to the background or the tab is closed. */
  onHidden(listener: () => void): () => void;
}

/** Drafting for one page; answers the cleanup for when the page closes. */
export function attachDrafts(host: DraftHost, ports: DraftPorts): () => void {
  const keeper = new DraftKeeper(ports, host, host.resumeKey());
  const stops = [
    host.onChange(() => keeper.changed()),
    host.onLoaded(() => void keeper.start(host.read())),
    host.onSaved((saved) => void keeper.saved(saved)),
    host.onHidden(() => void keeper.flush()),
  ];
  return () => {
    for (const stop of stops) stop();
    // Leaving keeps the draft: opening the work again offers it back.
    void keeper.stop();
  };
}
