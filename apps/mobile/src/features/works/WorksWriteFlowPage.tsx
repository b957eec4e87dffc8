import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { getObjStringVal } from '../../core/utils.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { useListEnd } from './useListEnd.tsx';
import { useLogic } from './useLogic.tsx';
import { WorksTopBar } from './WorksTopBar.tsx';
import { worksFlowList } from '../../core/net_util/index.ts';
import { WorksWriteFlowLogic } from './writeFlowLogic.ts';
import { idText, previewText } from './worksShared.ts';
import './works.css';

/** The history of past generations. */
export function WorksWriteFlowPage() {
  const logic = useLogic(
    () => new WorksWriteFlowLogic({ api: { worksFlowList }, overlay, navigator }),
    (l) => l.list,
    (l) => void l._init(),
  );
  const { contentRef, onScroll } = useListEnd(() => void logic._loadMore());
  const items = logic.list.items;
  return (
    <IonPage>
      <WorksTopBar title="记录" />
      <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            e.detail.complete();
            void logic._refresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {items.length === 0 ? (
          <div className="pv-empty">暂无数据</div>
        ) : (
          <div className="pv-works-list" data-testid="flow-list">
            {items.map((row, index) => (
              <div key={`${idText(row)}-${index}`} className="pv-works-row" data-id={idText(row)} onClick={() => logic._openDetail(row)}>
                <div className="pv-works-name pv-clamp-2">{getObjStringVal(row, 'command')}</div>
                <div className="pv-works-preview pv-clamp-3">{previewText(row, 'productContent')}</div>
                <div className="pv-works-time">生成于 {getObjStringVal(row, 'createdAt')}</div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
