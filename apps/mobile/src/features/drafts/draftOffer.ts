import type { Draft, DraftStore } from './draftStore.ts';

export interface DraftOfferPorts {
  store: DraftStore;
  owner(): string;
  askRestore(): Promise<boolean>;
  /** Opens the writing page on the draft (its work, if it has one). */
  open(draft: Draft): void;
  /** When the server last saved a work (epoch ms), or null when it cannot tell now. */
  savedAt?(workId: string): Promise<number | null>;
}

/** At start: the newest draft of this owner is offered back unless its work was saved since; 放弃 drops it. */
export async function offerNewestDraft(ports: DraftOfferPorts): Promise<Draft | null> {
  const owner = ports.owner();
  const [draft] = await ports.store.list(owner);
  if (!draft) return null;
  // A work saved after the draft was written holds the newer text: nothing to offer.
  if (draft.workId && ports.savedAt) {
    const serverTime = await ports.savedAt(draft.workId).catch(() => null);
    if (serverTime !== null && serverTime >= draft.updatedAt) {
      await ports.store.drop(owner, draft.key);
      return null;
    }
  }
  if (await ports.askRestore()) {
    ports.open(draft);
    return draft;
  }
  await ports.store.drop(owner, draft.key);
  return null;
}
