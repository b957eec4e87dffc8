/*
 * Joins proofreading to one writing page and returns the page's proofread button together with the
 * teardown. A single findings object, built over the page's editor controller, is handed to both
 * PageProofread and the follower of text changes. Records come in by two routes: the button opens
 * the panel, whose TxtCheckLogic checks the whole text, while committed edits feed a LiveCheck
 * that passes its records to mergeStretch.
 */
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPlugin } from '../writing/pagePlugins.ts';
import { ExtTextEditingController } from './ExtTextEditingController.ts';
import { PageProofread, type OpenPanel } from './pageProofread.ts';
import { followTextChanges } from './panelUpkeep.ts';
import { liveAsYouTypePorts, liveTxtCheckPorts } from './livePorts.ts';
import { LiveCheck } from './liveCheck.ts';
import { TxtCheckLogic } from './txtCheckLogic.ts';
import { TxtCheckPage } from './TxtCheckPage.tsx';

export { setProofreadDictionary } from './livePorts.ts';

export const PANEL_HEIGHT_FRACTION = 0.53;

/** 校对 on every writing page; each page keeps its own findings, highlights and panel. */
export const proofreadPlugin: WritingPlugin = {
  attach(page) {
    const findings = new ExtTextEditingController(page.editor.controller);
    const openPanel: OpenPanel = (proofread, onClose) => {
      // Declared before the logic because the close port captures it, and filled only once
      // overlay.sheet returns; a close before that does nothing.
      let handle: { close(): void } | null = null;
      const panelPage = { text: () => page.text(), isComposing: () => page.editor.controller.isComposing(), toast: (t: string) => page.overlay.toast(t) };
      const logic = new TxtCheckLogic(liveTxtCheckPorts(proofread, panelPage, () => handle?.close()));
      // Lets the page's proofreading redraw this panel. It is needed because repair() and ignore()
      // change the list without calling redraw() themselves.
      const onBuilt = () => {
        proofread.panel = { rebuild: () => logic.redraw() };
      };
      handle = overlay.sheet(() => <TxtCheckPage logic={logic} onBuilt={onBuilt} />, {
        heightFraction: PANEL_HEIGHT_FRACTION,
        passThrough: true,
        label: '校对结果',
        dismissOnTapOutside: false,
        onClose,
      });
    };
    const proofread = new PageProofread(page, findings, realTimers, openPanel);
    const stop = followTextChanges(page.editor.controller, findings, proofread);
    const asYouType = new LiveCheck(
      liveAsYouTypePorts({
        text: () => page.text(),
        isComposing: () => page.editor.controller.isComposing(),
        generating: () => page.generating(),
        merge: (records, stretch, checked) => proofread.mergeStretch(records, stretch, checked),
      }),
    );
    const stopAsYouType = page.editor.controller.onCommittedChange((change) => asYouType.edited(change));
    return {
      buttons: { proofread: () => proofread.open() },
      // Edits are unsubscribed before the checker stops, and findings go last, after their users
      // have been told to stop.
      detach: () => {
        stopAsYouType();
        asYouType.stop();
        stop();
        findings.destroy();
      },
    };
  },
};
