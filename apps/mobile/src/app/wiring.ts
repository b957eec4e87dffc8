import { createElement } from 'react';
import { appSettings } from '../core/appSettings.ts';
import { accountLinks } from '../features/account/livePorts.tsx';
import { homeLinks, registerWechat } from '../features/home/livePorts.ts';
import { showContractDialog } from '../features/legal/contractContent.tsx';
import { PremissionTips } from '../features/legal/PremissionTips.tsx';
import { liveQrPorts, qrLinks } from '../features/qr/livePorts.ts';
import { scanEntry } from '../features/qr/scanEntry.ts';
import { setServerBase } from '../platform/index.ts';
import { overlay } from '../ui/overlay.ts';
import { worksWordExport } from '../features/works/worksPorts.ts';

// Where the areas meet: what one area offers another is handed over here, so
// that no area imports another. Runs once at start-up, before the first screen.
export function installWiring(): void {
  // The Word builder is loaded on first use, not with the first screen.
  const wordExports = () => import('../features/word-export/livePorts.ts').then((m) => m.wordExports);
  worksWordExport.set({
    work: (id) => wordExports().then((w) => w.work(id)),
    chapter: (id) => wordExports().then((w) => w.chapter(id)),
    portfolio: (id) => wordExports().then((w) => w.portfolio(id)),
  });
  setServerBase(() => appSettings.apiBaseUrl);
  // The agreement pages arrive with their first opening.
  accountLinks.set({
    showAgreement: (kind) => void import('../features/legal/agreementSheet.tsx').then((m) => m.showAgreementSheet(kind)),
    forgetUserOnDevice: () => import('../features/drafts/livePorts.tsx').then((m) => m.draftStore().dropOwner(m.draftOwner())),
  });
  homeLinks.set({
    showConsent: (followUps) => showContractDialog({ ...followUps, registerWechat }),
    scanEntry: () => void scanEntry(liveQrPorts()),
  });
  qrLinks.set({
    // The desktop login asks for the same consent as the phone's home screen, before its first request.
    showConsent: (followUps) => showContractDialog({ ...followUps, registerWechat }),
    // At the top centre; touches reach the screen below and a tap does not close it.
    showPermissionTips: (text) => {
      const handle = overlay.dialog(() => createElement('div', { className: 'pv-permission-top' }, createElement(PremissionTips, { text })), {
        passThrough: true,
        dismissOnTapOutside: false,
        dismissOnBack: false,
      });
      return () => handle.close();
    },
  });
}
