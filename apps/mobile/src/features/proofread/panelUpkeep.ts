import type { EditorController } from '../writing/editor/editorController.ts';
import type { FindingsPort, PageProofread } from './pageProofread.ts';

/**
 * The open panel follows the text: it redraws only when a change of the text took
 * findings away, not for findings that merely moved (the cards do not show where
 * they stand), so typing does not redraw thousands of cards. Answers the unsubscribe.
 */
export function followTextChanges(controller: EditorController, findings: FindingsPort, proofread: PageProofread): () => void {
  let drawn = findings.listVersion();
  return controller.onCommittedChange(() => {
    const now = findings.listVersion();
    if (now === drawn) return;
    drawn = now;
    proofread.panel?.rebuild();
  });
}
