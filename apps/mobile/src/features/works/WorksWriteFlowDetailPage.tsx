import { IonContent, IonPage } from '@ionic/react';
import { copyC } from '../../core/copy.ts';
import { getObjStringVal } from '../../core/utils.ts';
import { overlay } from '../../ui/overlay.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import type { RecordMap } from './worksShared.ts';
import './works.css';

/** One past generation in full; the command and the text can be copied. */
export function WorksWriteFlowDetailPage({ record = {} }: { record?: RecordMap }) {
  const command = getObjStringVal(record, 'command');
  const product = getObjStringVal(record, 'productContent');
  return (
    <IonPage>
      <WorksTopBar title="详情" />
      <IonContent>
        <div className="pv-flow-detail">
          <div className="pv-flow-block">
            <div className="pv-flow-title">
              <span>写作指令</span>
              <button type="button" className="pv-copy-link" onClick={() => void copyC(command, overlay)}>
                复制
              </button>
            </div>
            <div className="pv-flow-text" data-testid="flow-command">
              {command}
            </div>
          </div>
          <div className="pv-flow-block">
            <div className="pv-flow-title">
              <span>生成内容</span>
              <button type="button" className="pv-copy-link" onClick={() => void copyC(product, overlay)}>
                复制
              </button>
            </div>
            <div className="pv-flow-text" data-testid="flow-product">
              {product}
            </div>
          </div>
          <div className="pv-flow-block">
            <div className="pv-flow-title">
              <span>生成时间</span>
            </div>
            <div className="pv-flow-text">{String(record.createdAt ?? '')}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
