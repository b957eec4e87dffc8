import { PrefsKey } from '../../core/utils.ts';
import type { LegalPorts } from './legalPorts.ts';

// The consent dialog's three ways out. Nothing but "同意" writes the consent flag.

export async function agreeContract(ports: LegalPorts, afterConsent: () => void): Promise<void> {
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

export async function declineContract(ports: LegalPorts): Promise<void> {
  let ended = false;
  try {
    ended = await ports.exit();
  } catch {
    ended = false;
  }
  if (!ended) ports.showClosedScreen();
}

export async function readPolicy(ports: LegalPorts, showAgain: () => void): Promise<void> {
  const closed = ports.openPolicy();
  ports.close();
  await closed;
  showAgain();
}
