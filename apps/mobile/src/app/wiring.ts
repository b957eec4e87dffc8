import { accountLinks } from '../features/account/livePorts.tsx';
import { homeLinks, registerWechat } from '../features/home/livePorts.ts';
import { showAgreementSheet } from '../features/legal/agreementSheet.tsx';
import { showContractDialog } from '../features/legal/contractContent.tsx';
import { navigator } from '../ui/navigator.tsx';

// Where the areas meet: what one area offers another is handed over here, so
// that no area imports another. Runs once at start-up, before the first screen.
export function installWiring(): void {
  accountLinks.set({ showAgreement: showAgreementSheet });
  homeLinks.set({
    showConsent: (followUps) => showContractDialog({ ...followUps, registerWechat }),
    scanEntry: () => void navigator.push('QRViewPage'),
  });
}
