import { useEffect } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { duplicateOutline, ellipsisHorizontal } from 'ionicons/icons';
import { getObjStringVal, stringIsNotNull } from '../../core/utils.ts';
import { usePage } from '../../ui/page_context.ts';
import { PortfolioCover } from './PortfolioCover.tsx';
import { WorksPortfolioLogic, modifiedAtText } from './portfolioLogic.ts';
import { useListEnd } from './useListEnd.tsx';
import { useLogic } from './useLogic.tsx';
import { WorksTopBar } from './WorksTopBar.tsx';
import { worksPorts } from './worksPorts.tsx';
import { idText } from './worksShared.ts';
import './works.css';

/** The user's portfolios. */
export function WorksPortfolioPage() {
  const logic = useLogic(
    () => new WorksPortfolioLogic(worksPorts),
    (l) => l.list,
    (l) => void l._init(),
  );
  const { isTop } = usePage();
  useEffect(() => {
    if (isTop) void logic._onTop();
  }, [isTop, logic]);
  const { contentRef, onScroll } = useListEnd(() => void logic._loadMore());
  const items = logic.list.items;
  return (
    <IonPage>
      <WorksTopBar
        title="作品集"
        right={
          <IonButton onClick={() => void logic._create()} aria-label="新建作品集">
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
          <div className="pv-works-list" data-testid="portfolio-list">
            {items.map((row, index) => {
              const name = getObjStringVal(row, 'name');
              return (
                <div
                  key={`${idText(row)}-${index}`}
                  className="pv-portfolio-row"
                  data-id={idText(row)}
                  onClick={() => void logic._openPortfolio(row)}
                >
                  <PortfolioCover name={name} width={80} height={100} fontSize={30} />
                  <div className="pv-portfolio-body">
                    <div className="pv-works-row-head">
                      <div className="pv-works-name pv-clamp-1">{name}</div>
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
                    <div className="pv-works-preview pv-clamp-2">
                      {stringIsNotNull(row, 'remarks') ? getObjStringVal(row, 'remarks') : '暂无简介...'}
                    </div>
                    <div className="pv-works-time">{modifiedAtText(row)}</div>
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
