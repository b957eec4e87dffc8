/*
 * Draws the share panel's buttons and passes each tap straight to a callback from its caller. It
 * keeps no state and does not close itself: for copy and export, `PageShare` closes the panel once
 * the text has been delivered.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import './share.css';

interface Props {
  onCopy: () => void;
  onExport: () => void;
  /** Shown only when the page offers a Word export. */
  onExportWord?: () => void;
}

/** "分享": copy or hand the text to another app. */
export function WriteShardComponent({ onCopy, onExport, onExportWord }: Props) {
  // The icons are hidden from screen readers because each button's visible text already names it.
  // Without `onExportWord` the third button is left out, not disabled.
  return (
    <div className="pv-shard" data-testid="write-shard">
      <div className="pv-shard-title">分享</div>
      <div className="pv-shard-choices">
        <button type="button" className="pv-shard-choice" onClick={onCopy}>
          <span className="pv-shard-icon">
            <IonIcon aria-hidden="true" icon={copyOutline} />
          </span>
          复制
        </button>
        <button type="button" className="pv-shard-choice" onClick={onExport}>
          <span className="pv-shard-icon">
            <IonIcon aria-hidden="true" icon={shareSocialOutline} />
          </span>
          导出
        </button>
        {onExportWord ? (
          <button type="button" className="pv-shard-choice" onClick={onExportWord}>
            <span className="pv-shard-icon">
              <IonIcon aria-hidden="true" icon={documentTextOutline} />
            </span>
            导出Word
          </button>
        ) : null}
      </div>
    </div>
  );
}
