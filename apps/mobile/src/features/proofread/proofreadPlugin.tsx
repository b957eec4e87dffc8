import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPlugin } from '../writing/pagePlugins.ts';
import { ExtTextEditingController } from './ExtTextEditingController.ts';
import { PageProofread, type OpenPanel } from './pageProofread.ts';
import { followTextChanges } from './panelUpkeep.ts';
import { liveTxtCheckPorts } from './livePorts.ts';
import { TxtCheckLogic } from './txtCheckLogic.ts';
import { TxtCheckPage } from './TxtCheckPage.tsx';

export { setProofreadDictionary } from './livePorts.ts';

export const PANEL_HEIGHT_FRACTION = 0.53;

/** 校对 on every writing page; each page keeps its own findings, highlights and panel. */
export const proofreadPlugin: WritingPlugin = {
  attach(page) {
    const findings = new ExtTextEditingController(page.editor.controller);
    const openPanel: OpenPanel = (proofread, onClose) => {
      let handle: { close(): void } | null = null;
      const panelPage = { text: () => page.text(), isComposing: () => page.editor.controller.isComposing(), toast: (t: string) => page.overlay.toast(t) };
      const logic = new TxtCheckLogic(liveTxtCheckPorts(proofread, panelPage, () => handle?.close()));
      const onBuilt = () => {
        proofread.panel = { rebuild: () => logic.redraw() };
      };
      handle = overlay.sheet(() => <TxtCheckPage logic={logic} onBuilt={onBuilt} />, {
        heightFraction: PANEL_HEIGHT_FRACTION,
        passThrough: true,
        dismissOnTapOutside: false,
        onClose,
      });
    };
    const proofread = new PageProofread(page, findings, realTimers, openPanel);
    const stop = followTextChanges(page.editor.controller, findings, proofread);
    return {
      buttons: { proofread: () => proofread.open() },
      detach: () => {
        stop();
        findings.destroy();
      },
    };
  },
};
