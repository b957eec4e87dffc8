import { liveStartOfferPorts } from '../features/drafts/livePorts.tsx';
import { offerDraftOnStart } from '../features/drafts/startOffer.ts';
import { navigator } from '../ui/navigator.tsx';

let started = false;

/** Once per run: the newest unsaved draft of this user is offered back, and 恢复 opens it on the writing page. */
export function startDraftOffer(): void {
  if (started) return;
  started = true;
  const ports = liveStartOfferPorts((draft) => {
    void navigator.push('WorkIndexPage', draft.workId ? { id: draft.workId, draftKey: draft.key } : { draftKey: draft.key });
  });
  offerDraftOnStart(ports).catch((err) => console.error(err));
}
