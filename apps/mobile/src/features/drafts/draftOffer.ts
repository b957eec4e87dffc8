import type { Draft, DraftStore } from './draftStore.ts';

export interface DraftOfferPorts {
  store: DraftStore;
  owner(): string;
  askRestore(): Promise<boolean>;
  /** Opens the writing page on the draft (its work, if it has one). */
  open(draft: Draft): void;
}

/** At start: the newest draft of this owner is offered back; 放弃 drops it. */
export async function offerNewestDraft(ports: DraftOfferPorts): Promise<Draft | null> {
  const owner = ports.owner();
  const [draft] = await ports.store.list(owner);
  if (!draft) return null;
  if (await ports.askRestore()) {
    ports.open(draft);
    return draft;
  }
  await ports.store.drop(owner, draft.key);
  return null;
}
