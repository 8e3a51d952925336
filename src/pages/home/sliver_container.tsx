// The article list of one home tab: paged feed cards with pull-to-refresh and load-more, the empty view (which a
// pull reloads only when the first page failed), or the followed tab's sign-in prompt.
import { IonContent, type RefresherCustomEvent } from '@ionic/react';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ListenerSet } from '../../platform/motion/listener_set';
import { Router } from '../../router';
import { startAfterSetup } from '../../util/start_after_setup';
import { useNavigator, type NavContext } from '../../widgets/navigator';
import { EMPTY_PICTURE, EmptyWidget } from '../../widgets/empty_widget';
import {
  LaterRefresher as IonRefresher,
  LaterRefresherContent as IonRefresherContent,
} from '../../widgets/later_list_controls';
import { cardsFilling, FeedCardList } from '../../widgets/recommendation/feed_card_list';
import { _SliverContainerState } from './sliver_container_state';

/**
 * As many of the smallest cards as fill what the header above the list and the tab bar below it (120 and 56
 * pixels by their styles) leave of the window: the list is made with these, and once it has measured them it
 * keeps only the cards in view.
 */
const FIRST_CARDS = cardsFilling(window.innerHeight - 120 - 56);

/** The scroll offset of each tab's list, by title: a list made again starts where the last one was. */
export class TabScrollOffsets {
  private static offsets = new Map<string, number>();
  private static readonly listeners = new ListenerSet<[name: string, offset: number]>();

  static get(name: string): number {
    // A title with no stored offset counts as being at the top, so a list shown for the first time
    // starts at 0 with the header fully in view.
    return TabScrollOffsets.offsets.get(name) ?? 0;
  }

  static set(name: string, offset: number): void {
    TabScrollOffsets.offsets.set(name, offset);
    TabScrollOffsets.listeners.notify(name, offset);
  }

  static subscribe(listener: (name: string, offset: number) => void): () => void {
    return TabScrollOffsets.listeners.add(listener);
  }
}

export function SliverContainer({ name }: { name: string }) {
  const [state] = useState(() => new _SliverContainerState(name));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const nav = useNavigator();
  // Sent while the first frame is still to come: the reply then waits for the main thread, not the main thread
  // for the request.
  useLayoutEffect(() => startAfterSetup(() => state.mount()), [state]);

  const getContentSliver = () => {
    if (state.kind === 'followed' && !state.isLogin) return _loginContainer(nav);
    if (state.firstPageFailed) return <RetryList state={state} />;
    // The list and its scroller are made under the empty view while there are no cards yet, so that the
    // first page's cards come with the render that brings the page.
    const empty = state.pageBean.list.length === 0;
    return (
      <>
        <FeedList state={state} hidden={empty} />
        {empty && <EmptyList main />}
      </>
    );
  };
  return getContentSliver();
}

export function FeedList({ state, hidden = false }: { state: _SliverContainerState; hidden?: boolean }) {
  const { name } = state;
  return (
    <FeedCardList
      hidden={hidden}
      list={state.pageBean.list}
      callback={state._callBack}
      onRefresh={() => void state.changePageNum({ isRefresh: true })}
      onLoadMore={() => state.loadMore()}
      firstCards={FIRST_CARDS}
      initialOffset={TabScrollOffsets.get(name)}
      onScrollOffset={(offset) => {
        TabScrollOffsets.set(name, offset);
      }}
    />
  );
}

/** The empty view; `main` where no scrolling content around it is the page's main area already. */
function EmptyList({ main = false }: { main?: boolean }) {
  return (
    <div className="kelu-home-list-blank" role={main ? 'main' : undefined}>
      <EmptyWidget text="暂无数据" />
    </div>
  );
}

/** The empty view after a failed first page: a pull asks for it again. */
function RetryList({ state }: { state: _SliverContainerState }) {
  return (
    <IonContent className="kelu-home-list-retry">
      <IonRefresher
        slot="fixed"
        className="kelu-feed-list-refresher"
        onIonRefresh={(e: RefresherCustomEvent) => {
          void state.changePageNum({ isRefresh: true });
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <EmptyList />
    </IonContent>
  );
}

function _loginContainer(nav: NavContext) {
  return (
    <div className="kelu-home-list-blank" role="main">
      <div className="kelu-home-login">
        <img src={EMPTY_PICTURE} width={120} alt="" />
        <span className="kelu-home-login-text">登录后查看关注人动态</span>
        <button
          type="button"
          className="kelu-home-login-button"
          onClick={() => {
            void Router.pushNoParams(nav, 'app://LoginPage');
          }}
        >
          去登录
        </button>
      </div>
    </div>
  );
}
