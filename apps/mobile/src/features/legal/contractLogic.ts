import { PrefsKey } from '../../core/utils.ts';

// The consent dialog's three ways out. Nothing but "同意" writes the consent flag.

export interface ContractPorts {
  setPref(key: string, value: string): Promise<void>;
  registerWechat(): Promise<void>;
  /** Ends the app; answers false where a page cannot end itself (the web). */
  exit(): Promise<boolean>;
  /** The web's stand-in for an ended app. */
  showClosedScreen(): void;
  /** Opens the privacy policy page; resolves when it has closed. */
  openPolicy(): Promise<unknown>;
  /** Closes the consent dialog. */
  close(): void;
}

export async function agreeContract(ports: ContractPorts, afterConsent: () => void): Promise<void> {
  await ports.setPref(PrefsKey.userContract, 'YES');
  try {
    await ports.registerWechat();
  } catch (err) {
    // WeChat login stays unavailable; the rest of the app does not depend on it
    console.error(err);
  }
  ports.close();
  afterConsent();
}

export async function declineContract(ports: ContractPorts): Promise<void> {
  let ended = false;
  try {
    ended = await ports.exit();
  } catch {
    ended = false;
  }
  if (!ended) ports.showClosedScreen();
}

export async function readPolicy(ports: ContractPorts, showAgain: () => void): Promise<void> {
  const closed = ports.openPolicy();
  ports.close();
  await closed;
  showAgain();
}
