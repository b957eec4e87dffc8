/*
 * Lists the portfolios page by page, with one logic object behind the list, the add button and the
 * row taps. PagedListView asks that object to refresh or to load more, and calls renderRow for
 * each item. The page also tells the logic when it is the top page.
 */
import { useEffect } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { duplicateOutline } from 'ionicons/icons';
import { usePage } from '../../ui/pageContext.ts';
import { PagedListView } from './PagedListView.tsx';
import { PortfolioCover } from './PortfolioCover.tsx';
import { WorksPortfolioLogic, modifiedAtText } from './portfolioLogic.ts';
import { RowMoreButton } from './RowMoreButton.tsx';
import { usePagedScreen } from './worksHooks.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { liveWorksPorts } from './livePorts.tsx';
import { idText } from './rows.ts';
import './works.css';

/** The user's portfolios. */
export function WorksPortfolioPage() {
  const logic = usePagedScreen(() => new WorksPortfolioLogic(liveWorksPorts()));
  const { isTop } = usePage();
  // Runs on mount if the page is already on top, and again when isTop turns true, for example once
  // a page above it has been popped; turning false does nothing. The braces matter, as an effect
  // may return nothing but a cleanup function.
  useEffect(() => {
    if (isTop) void logic.onTop();
  }, [isTop, logic]);
  return (
    <IonPage>
      <WorksTopBar
        title="作品集"
        right={
          <IonButton onClick={() => void logic.create()} aria-label="新建作品集">
            <IonIcon aria-hidden="true" slot="icon-only" icon={duplicateOutline} />
          </IonButton>
        }
      />
      <PagedListView
        screen={logic}
        testId="portfolio-list"
        empty={{ art: 'portfolios', action: { label: '新建作品集', onPress: () => void logic.create() } }}
        renderRow={(row) => {
          const name = row.name;
          // The whole row opens the portfolio, while the dots inside it stop their own tap, so
          // opening the sheet does not also open the portfolio.
          return (
            <div className="pv-portfolio-row" data-id={idText(row)} onClick={() => void logic.openPortfolio(row)}>
              <PortfolioCover name={name} width={80} height={100} fontSize={30} />
              <div className="pv-portfolio-body">
                <div className="pv-works-row-head">
                  <div className="pv-works-name pv-clamp-1">{name}</div>
                  <RowMoreButton label="更多" onPress={() => logic.openMore(row)} />
                </div>
                <div className="pv-works-preview pv-clamp-2">{row.remarks !== '' ? row.remarks : '暂无简介...'}</div>
                <div className="pv-works-time">{modifiedAtText(row)}</div>
              </div>
            </div>
          );
        }}
      />
    </IonPage>
  );
}
