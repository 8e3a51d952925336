// The frame of the personal center's two lists: a bar with only a back arrow, "暂无数据" while the list is empty
// (with no way to reload), else the rows with pull-to-refresh and load-more.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { EmptyWidget } from '../../widgets/empty_widget';
import { useGestureHandlers, type PagedList } from './paged_list';
import { PersonAppBar } from './person_app_bar';
import './person_pages.css';

export function PagedListPage<T>({
  paged,
  name,
  renderItem,
}: {
  paged: PagedList<T>;
  /** Names the page for whoever inspects it. */
  name: string;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  const { onRefresh, onInfinite } = useGestureHandlers(paged);
  const items = paged.page.list;
  return (
    <div className="kelu-page kelu-paged-list-page" data-page={name}>
      <PersonAppBar />
      {items.length === 0 ? (
        <EmptyWidget text="暂无数据" />
      ) : (
        <IonContent className="kelu-paged-list-content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="kelu-paged-list">{items.map(renderItem)}</div>
          <IonInfiniteScroll onIonInfinite={onInfinite}>
            <IonInfiniteScrollContent loadingSpinner="bubbles" />
          </IonInfiniteScroll>
        </IonContent>
      )}
    </div>
  );
}
