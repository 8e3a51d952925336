// The frame of the personal center's two lists: a bar with only a back arrow, "暂无数据" while the list is empty
// (a pull reloads it only when its first page failed), else the rows with pull-to-refresh and load-more. Only
// the rows near the viewport are built.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { Paged, type LoadPage } from '../../state/paged';
import { useContentScroller } from '../../widgets/content_scroller';
import { EmptyWidget } from '../../widgets/empty_widget';
import { IonRefresher, IonRefresherContent } from '../../widgets/later_ionic';
import { PersonAppBar } from './person_app_bar';
import './person_pages.css';

/** A list owned by the view, asking for its first page when the view comes up. */
export function usePaged<T>(load: LoadPage<T>): Paged<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [paged] = useState(() => new Paged(load, rebuild));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void paged.refresh();
  }, [paged]);
  return paged;
}

export function PagedListPage<T>({
  paged,
  name,
  itemSize,
  itemKey,
  renderItem,
}: {
  paged: Paged<T>;
  /** Names the page for whoever inspects it. */
  name: string;
  /** The height of a row not yet measured, gap included. */
  itemSize: number;
  /** Tells rows apart across reloads, so a row's view is never reused for another item. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
}) {
  const items = paged.pageBean.list;
  const onRefresh = (event: RefresherCustomEvent) => {
    void paged.refresh();
    // The indicator closes at once; the list changes when the reply is merged.
    event.detail.complete();
  };
  let body: ReactNode;
  if (items.length > 0) {
    body = (
      <Rows
        paged={paged}
        itemSize={itemSize}
        itemKey={itemKey}
        renderItem={renderItem}
        onRefresh={onRefresh}
      />
    );
  } else if (paged.firstPageFailed) {
    body = (
      <IonContent className="kelu-paged-list-retry">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <EmptyWidget text="暂无数据" />
      </IonContent>
    );
  } else {
    body = <EmptyWidget text="暂无数据" />;
  }
  return (
    <div className="kelu-page kelu-paged-list-page" data-page={name}>
      <PersonAppBar />
      {body}
    </div>
  );
}

function Rows<T>({
  paged,
  itemSize,
  itemKey,
  renderItem,
  onRefresh,
}: {
  paged: Paged<T>;
  itemSize: number;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  const items = paged.pageBean.list;
  const content = useRef<HTMLIonContentElement>(null);
  const { element: scroller, scrollRef } = useContentScroller(content);

  return (
    <IonContent ref={content} className="kelu-paged-list-content" data-count={items.length}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="kelu-paged-list">
        {scroller && (
          <Virtualizer data={items} scrollRef={scrollRef} itemSize={itemSize}>
            {(item, index) => (
              <div key={itemKey(item, index)} className="kelu-paged-list-item">
                {renderItem(item)}
              </div>
            )}
          </Virtualizer>
        )}
      </div>
      <IonInfiniteScroll
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          void paged.loadMore();
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="bubbles" />
      </IonInfiniteScroll>
    </IonContent>
  );
}
