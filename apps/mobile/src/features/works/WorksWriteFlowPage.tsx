/*
 * Lists past generations page by page, with one logic object behind the list and its taps.
 * PagedListView drives the loading through that object and calls renderRow for each item. Rows
 * only open their detail; they have no "more" sheet.
 */
import { IonPage } from '@ionic/react';
import { worksFlowList } from '../../core/netUtil/index.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { PagedListView } from './PagedListView.tsx';
import { usePagedScreen } from './worksHooks.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { WorksWriteFlowLogic } from './writeFlowLogic.ts';
import { idText, previewText } from './rows.ts';
import './works.css';

/** The history of past generations. */
export function WorksWriteFlowPage() {
  // The ports are put together here rather than taken from liveWorksPorts: this logic is given one
  // request, the overlay and the navigator.
  const logic = usePagedScreen(() => new WorksWriteFlowLogic({ api: { worksFlowList }, overlay, navigator }));
  return (
    <IonPage>
      <WorksTopBar title="写作记录" />
      <PagedListView
        screen={logic}
        testId="flow-list"
        empty={{ art: 'history', action: { label: '去创作', onPress: () => void logic.write() } }}
        renderRow={(row) => (
          <div className="pv-works-row" data-id={idText(row)} onClick={() => logic.openDetail(row)}>
            <div className="pv-works-name pv-clamp-2">{row.command}</div>
            <div className="pv-works-preview pv-clamp-3">{previewText(row.productContent)}</div>
            <div className="pv-works-time">生成于 {row.createdAt}</div>
          </div>
        )}
      />
    </IonPage>
  );
}
