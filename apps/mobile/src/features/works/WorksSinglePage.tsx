import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { duplicateOutline, ellipsisHorizontal } from 'ionicons/icons';
import { getObjStringVal } from '../../core/utils.ts';
import { useListEnd } from './useListEnd.tsx';
import { useLogic } from './useLogic.tsx';
import { WorksSingleLogic } from './worksSingleLogic.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { worksPorts } from './worksPorts.tsx';
import { idText, previewText } from './worksShared.ts';
import './works.css';

/** The user's standalone works. */
export function WorksSinglePage() {
  const logic = useLogic(
    () => new WorksSingleLogic(worksPorts),
    (l) => l.list,
    (l) => void l._init(),
  );
  const { contentRef, onScroll } = useListEnd(() => void logic._loadMore());
  const items = logic.list.items;
  return (
    <IonPage>
      <WorksTopBar
        title="作品"
        right={
          <IonButton onClick={() => void logic._newWork()} aria-label="新建作品">
            <IonIcon slot="icon-only" icon={duplicateOutline} />
          </IonButton>
        }
      />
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
          <div className="pv-works-list" data-testid="works-list">
            {items.map((row, index) => (
              <div key={`${idText(row)}-${index}`} className="pv-works-row" data-id={idText(row)} onClick={() => void logic._openWork(row)}>
                <div className="pv-works-row-head">
                  <div className="pv-works-name pv-clamp-2">{getObjStringVal(row, 'name')}</div>
                  <button
                    type="button"
                    className="pv-more"
                    aria-label="更多"
                    onClick={(e) => {
                      e.stopPropagation();
                      logic._openMore(row);
                    }}
                  >
                    <IonIcon icon={ellipsisHorizontal} />
                  </button>
                </div>
                <div className="pv-works-preview pv-clamp-3">{previewText(row, 'simpleContent')}</div>
                <div className="pv-works-time">最后修改于 {getObjStringVal(row, 'updatedAt')}</div>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
