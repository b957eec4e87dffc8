import type { Timers } from '../../core/ports.ts';
import { offerNewestDraft, type DraftOfferPorts } from './draftOffer.ts';

// At start-up, once the agreement is accepted and the login is known, the
// newest draft of whoever is using the app is offered back.

export interface StartOfferPorts extends DraftOfferPorts {
  timers: Timers;
  hasConsent(): Promise<boolean>;
  hasToken(): Promise<boolean>;
  isLogin(): boolean;
  /** Runs the listener whenever the user state changes; answers the unsubscribe. */
  onUserChange(listener: () => void): () => void;
}

export const CONSENT_POLL_MS = 500;
/** How long a stored login may take to be confirmed before the app counts as logged out. */
export const LOGIN_WAIT_MS = 8000;

function waitForLogin(ports: StartOfferPorts): Promise<void> {
  return new Promise((resolve) => {
    if (ports.isLogin()) return resolve();
    let timer: unknown = null;
    const stop = ports.onUserChange(() => {
      if (!ports.isLogin()) return;
      finish();
    });
    const finish = () => {
      stop();
      ports.timers.clearTimeout(timer);
      resolve();
    };
    timer = ports.timers.setTimeout(finish, LOGIN_WAIT_MS);
  });
}

export async function offerDraftOnStart(ports: StartOfferPorts): Promise<void> {
  while (!(await ports.hasConsent())) {
    await new Promise<void>((resolve) => ports.timers.setTimeout(resolve, CONSENT_POLL_MS));
  }
  if (await ports.hasToken()) await waitForLogin(ports);
  await offerNewestDraft(ports);
}
