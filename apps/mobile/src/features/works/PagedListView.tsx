import { Fragment, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { PagedListScreen } from './pagedList.ts';
import { useListEnd } from './useListEnd.tsx';
import { idText, type HasId } from './rows.ts';

/** The body of a paged list screen: pull to refresh, the next page at the end, "暂无数据" while empty. */
export function PagedListView<R extends HasId>({ screen, testId, renderRow }: { screen: PagedListScreen<R>; testId: string; renderRow: (row: R) => ReactNode }) {
  const { contentRef, onScroll } = useListEnd(() => void screen._loadMore());
  const items = screen.list.items;
  return (
    <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          e.detail.complete();
          void screen._refresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        <div className="pv-empty">暂无数据</div>
      ) : (
        <div className="pv-works-list" data-testid={testId}>
          {items.map((row, index) => (
            <Fragment key={`${idText(row)}-${index}`}>{renderRow(row)}</Fragment>
          ))}
        </div>
      )}
    </IonContent>
  );
}
