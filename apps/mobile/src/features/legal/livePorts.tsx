/*
 * Builds the consent dialog's ports by joining app-wide services (preferences, platform exit,
 * overlay, navigator) with the callbacks of whoever shows the dialog.
 */
import { setPrefsStr } from '../../core/utils.ts';
import { platform } from '../../platform/index.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { ClosedScreen } from './ClosedScreen.tsx';
import type { ContractActions, LegalPorts } from './legalPorts.ts';

/** The live ports of one consent dialog. */
export function liveLegalPorts(actions: ContractActions): LegalPorts {
  return {
    setPref: setPrefsStr,
    registerWechat: actions.registerWechat,
    exit: () => platform.lifecycle.exit(),
    showClosedScreen: () => {
      // Tap and back dismissal are both off, because either would bring back the app the user has
      // just declined to use.
      overlay.sheet(() => <ClosedScreen />, { heightFraction: 1, dismissOnTapOutside: false, dismissOnBack: false });
    },
    openPolicy: () => navigator.push('AgreementPage', { kind: 'privacy' }),
    close: actions.close,
  };
}
