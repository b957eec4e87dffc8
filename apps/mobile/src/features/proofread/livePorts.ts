import { txtCheck } from '../../core/net_util/index.ts';
import type { WritingPageHandle } from '../writing/pageExtensions.ts';
import type { ProofreadDictionary, TxtCheckPorts } from './proofreadPorts.ts';

let dictionary: ProofreadDictionary | undefined;

/** The personal dictionary, handed over by the app's wiring. */
export function setProofreadDictionary(value: ProofreadDictionary): void {
  dictionary = value;
}

/** The live ports of one proofreading panel over a writing page. */
export function liveTxtCheckPorts(page: WritingPageHandle, close: () => void): TxtCheckPorts {
  return {
    data: page.data,
    rollback: page._rollback,
    currentText: () => page.editor.getTxt(),
    isComposing: () => page.editor.controller.isComposing(),
    txtCheck,
    toast: (text) => page.overlay.toast(text),
    close,
    dictionary,
  };
}
