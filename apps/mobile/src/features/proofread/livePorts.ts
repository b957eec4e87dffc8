import { txtCheck } from '../../core/netUtil/index.ts';
import { realTimers } from '../../core/ports.ts';
import { asYouTypeChecksOn } from '../../core/proofreadSetting.ts';
import type { LiveCheckPorts } from './liveCheck.ts';
import type { ProofreadDictionary, ProofreadFindings, TxtCheckPorts } from './proofreadPorts.ts';

let dictionary: ProofreadDictionary | undefined;

/** The personal dictionary, handed over by the app's wiring. */
export function setProofreadDictionary(value: ProofreadDictionary): void {
  dictionary = value;
}

/** The live ports of one proofreading panel over a writing page. */
export function liveTxtCheckPorts(
  findings: ProofreadFindings,
  page: { text(): string; isComposing(): boolean; toast(text: string): void },
  close: () => void,
): TxtCheckPorts {
  return {
    findings,
    currentText: () => page.text(),
    isComposing: () => page.isComposing(),
    txtCheck,
    toast: (text) => page.toast(text),
    close,
    dictionary,
  };
}

/** The live ports of the checks as you type on one writing page. */
export function liveAsYouTypePorts(page: Pick<LiveCheckPorts, 'text' | 'isComposing' | 'generating' | 'merge'>): LiveCheckPorts {
  return {
    ...page,
    enabled: asYouTypeChecksOn,
    txtCheck,
    dictionary: () => dictionary,
    timers: realTimers,
    now: () => Date.now(),
  };
}
