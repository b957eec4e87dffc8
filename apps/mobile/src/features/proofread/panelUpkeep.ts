import type { EditorController } from '../writing/editor/editorController.ts';
import type { PageProofread } from './pageProofread.ts';

/** The open panel lists the findings as they stand after every change of the text; answers the unsubscribe. */
export function followTextChanges(controller: EditorController, proofread: PageProofread): () => void {
  return controller.onCommittedChange(() => proofread.panel?.rebuild());
}
