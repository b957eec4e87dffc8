import { IonIcon } from '@ionic/react';
import { copyOutline, documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import type { Rollback } from '../writing/pageExtensions.ts';
import './share.css';

/** "分享": copy or hand the text to another app. */
export function WriteShardComponent({ rollback }: { rollback: Rollback }) {
  return (
    <div className="pv-shard" data-testid="write-shard">
      <div className="pv-shard-title">分享</div>
      <div className="pv-shard-choices">
        <button type="button" className="pv-shard-choice" onClick={() => rollback('copy')}>
          <span className="pv-shard-icon">
            <IonIcon aria-hidden="true" icon={copyOutline} />
          </span>
          复制
        </button>
        <button type="button" className="pv-shard-choice" onClick={() => rollback('export')}>
          <span className="pv-shard-icon">
            <IonIcon aria-hidden="true" icon={shareSocialOutline} />
          </span>
          导出
        </button>
        <button type="button" className="pv-shard-choice" onClick={() => rollback('exportWord')}>
          <span className="pv-shard-icon">
            <IonIcon aria-hidden="true" icon={documentTextOutline} />
          </span>
          导出Word
        </button>
      </div>
    </div>
  );
}
