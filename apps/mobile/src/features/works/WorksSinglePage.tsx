/*
 * Lists the standalone works page by page, with one logic object behind the list, the add button
 * and the row taps. PagedListView drives the loading through that object and calls renderRow for
 * each item. A tap on a row opens the work, and its dots open the sheet without opening the work.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { duplicateOutline } from 'ionicons/icons';
import { PagedListView } from './PagedListView.tsx';
import { RowMoreButton } from './RowMoreButton.tsx';
import { usePagedScreen } from './worksHooks.ts';
import { WorksSingleLogic } from './worksSingleLogic.ts';
import { WorksTopBar } from './WorksTopBar.tsx';
import { liveWorksPorts } from './livePorts.tsx';
import { idText, previewText } from './rows.ts';
import './works.css';

/** The user's standalone works. */
export function WorksSinglePage() {
  const logic = usePagedScreen(() => new WorksSingleLogic(liveWorksPorts()));
  // The bar button and the empty list's action both call newWork, so a change there affects both.
  // The preview is built from simpleContent through previewText.
  return (
    <IonPage>
      <WorksTopBar
        title="作品"
        right={
          <IonButton onClick={() => void logic.newWork()} aria-label="新建作品">
            <IonIcon aria-hidden="true" slot="icon-only" icon={duplicateOutline} />
          </IonButton>
        }
      />
      <PagedListView
        screen={logic}
        testId="works-list"
        empty={{ art: 'works', action: { label: '去创作', onPress: () => void logic.newWork() } }}
        renderRow={(row) => (
          <div className="pv-works-row" data-id={idText(row)} onClick={() => void logic.openWork(row)}>
            <div className="pv-works-row-head">
              <div className="pv-works-name pv-clamp-2">{row.name}</div>
              <RowMoreButton label="更多" onPress={() => logic.openMore(row)} />
            </div>
            <div className="pv-works-preview pv-clamp-3">{previewText(row.simpleContent)}</div>
            <div className="pv-works-time">最后修改于 {row.updatedAt}</div>
          </div>
        )}
      />
    </IonPage>
  );
}
