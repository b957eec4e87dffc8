import { Fragment, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { PagedListScreen } from './pagedList.ts';
import { useListEnd } from './useListEnd.tsx';
import { idText, type HasId } from './rows.ts';
import { EmptyState, type EmptyStateProps } from './EmptyState.tsx';

/** The body of a paged list screen: pull to refresh, the next page at the end, "暂无数据" with a picture and an action while empty. */
export function PagedListView<R extends HasId>({
  screen,
  testId,
  renderRow,
  empty,
}: {
  screen: PagedListScreen<R>;
  testId: string;
  renderRow: (row: R) => ReactNode;
  empty: Omit<EmptyStateProps, 'text'>;
}) {
  const { contentRef, onScroll } = useListEnd(() => void screen.loadMore());
  const items = screen.list.items;
  return (
    <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          e.detail.complete();
          void screen.refresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        // Drawn once the first page has answered, so it does not flash while loading.
        screen.list.loaded ? (
          <EmptyState {...empty} text="暂无数据" />
        ) : null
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
