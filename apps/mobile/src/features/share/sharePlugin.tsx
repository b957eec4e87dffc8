/*
 * Connects the share panel to the app's real clipboard, share and overlay functions and adds the
 * share button to a writing page.
 */
import { copyC } from '../../core/copy.ts';
import { shareText } from '../../core/share.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPlugin } from '../writing/pagePlugins.ts';
import { PageShare, type SharePorts } from './shareLogic.ts';
import { WriteShardComponent } from './WriteShardComponent.tsx';

export const SHARD_PANEL_FRACTION = 0.46;

const ports: SharePorts = {
  shareText: (text) => shareText(text, { overlay }),
  copyC: (text) => copyC(text, overlay),
  // The returned sheet is what `PageShare` later closes.
  openPanel: (share, exportWord) =>
    overlay.sheet(() => <WriteShardComponent onCopy={() => void share.copy()} onExport={() => void share.export()} onExportWord={exportWord} />, {
      heightFraction: SHARD_PANEL_FRACTION,
      dismissOnTapOutside: true,
    }),
};

/** 分享 on every writing page. */
export const sharePlugin: WritingPlugin = {
  attach(page) {
    // One `PageShare` per attached page, since it remembers that page's open panel; the ports hold
    // no state and are shared.
    const share = new PageShare(page, ports);
    return { buttons: { share: () => share.open() } };
  },
};
