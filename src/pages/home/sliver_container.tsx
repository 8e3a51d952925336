// The article list of one home tab: paged feed cards with pull-to-refresh and load-more, the empty view, or the
// followed tab's sign-in prompt.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Router } from '../../router';
import { useNavigator, type NavContext } from '../../widgets/navigator';
import { EMPTY_PICTURE, EmptyWidget } from '../../widgets/empty_widget';
import { FeedCardList } from '../../widgets/recommendation/feed_card_list';
import { _SliverContainerState } from './sliver_container_state';

type Listener = (name: string, offset: number) => void;

/** The scroll offset of each tab's list, by title: a list made again starts where the last one was. */
export class TabScrollOffsets {
  private static offsets = new Map<string, number>();
  private static listeners = new Set<Listener>();

  static get(name: string): number {
    return TabScrollOffsets.offsets.get(name) ?? 0;
  }

  static set(name: string, offset: number): void {
    TabScrollOffsets.offsets.set(name, offset);
    for (const listener of TabScrollOffsets.listeners) listener(name, offset);
  }

  static subscribe(listener: Listener): () => void {
    TabScrollOffsets.listeners.add(listener);
    return () => {
      TabScrollOffsets.listeners.delete(listener);
    };
  }
}

export function SliverContainer({ name }: { name: string }) {
  const [state] = useState(() => new _SliverContainerState(name));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const nav = useNavigator();
  useEffect(() => state.mount(), [state]);

  const getContentSliver = () => {
    if (state.kind === 'followed' && !state.isLogin) return _loginContainer(nav);
    if (state.pageBean.list.length > 0) return <FeedList state={state} />;
    return (
      <div className="kelu-home-list-blank">
        <EmptyWidget text="暂无数据" />
      </div>
    );
  };
  return getContentSliver();
}

export function FeedList({ state }: { state: _SliverContainerState }) {
  const { name } = state;
  return (
    <FeedCardList
      list={state.pageBean.list}
      callback={state._callBack}
      onRefresh={() => void state.changePageNum({ isRefresh: true })}
      onLoadMore={() => state.loadMore()}
      initialOffset={TabScrollOffsets.get(name)}
      onScrollOffset={(offset) => {
        TabScrollOffsets.set(name, offset);
      }}
    />
  );
}

function _loginContainer(nav: NavContext) {
  return (
    <div className="kelu-home-list-blank">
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
