// The home tab: a blue header with the search field and the bar of eighteen tabs over a swipeable pager of
// article lists. The header scrolls away with the list and comes back only when the list is at its top.
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { Router } from '../../router';
import { useNavigator } from '../../widgets/navigator';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
import { TabController, _tabs } from './home_tabs';
import { SliverContainer, TabScrollOffsets } from './sliver_container';
import './home_page.css';

/** One list view per title of `_tabs`, in order. */
export let scs: ReactElement[] = [];
export let _tabController = new TabController(1, _tabs.length);

let initialised = false;

/** Appends the categories and makes the lists and the controller: once per process, whoever mounts first. */
function _init(): void {
  if (initialised) return;
  initialised = true;
  _tabs.push(...CategoryDao.defaultCategories());
  scs = _tabs.map((name) => createElement(SliverContainer, { key: name, name }));
  _tabController = new TabController(1, _tabs.length);
}

export function HomePage() {
  return <HomeTabControllerWidget />;
}

/** The pages the pager shows, even in part: only these have a list. */
function pagesInView(pager: HTMLElement): Set<number> {
  const width = pager.clientWidth;
  if (width === 0) return new Set([_tabController.index]);
  const position = pager.scrollLeft / width;
  return new Set([Math.floor(position + 0.001), Math.ceil(position - 0.001)]);
}

/** Moves the pager to page `index` and brings its label into sight. */
function showSelected(pager: HTMLElement, bar: HTMLElement | null, index: number): void {
  if (pager.clientWidth === 0) return;
  if (Math.round(pager.scrollLeft / pager.clientWidth) !== index)
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
  // Keeps the selected label in sight, centred where the bar can scroll that far.
  const label = bar?.querySelector<HTMLElement>(`[data-index="${index}"]`);
  if (bar && label)
    bar.scrollTo({
      left: label.offsetLeft - (bar.clientWidth - label.offsetWidth) / 2,
      behavior: 'smooth',
    });
}

function HomeTabControllerWidget() {
  // Runs during the first render, so the first frame already has the eighteen tabs.
  useState(_init);
  const nav = useNavigator();
  const controller = _tabController;
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const [inView, setInView] = useState<Set<number>>(() => new Set([controller.index]));
  const header = useRef<HTMLElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);

  // The header follows the list of the selected tab.
  useEffect(() => {
    // Most scroll events of a fling find the header where it is (gone): they change nothing, so no style
    // is recomputed in their frames.
    let placed = '';
    const place = (offset: number) => {
      const el = header.current;
      if (!el) return;
      // At the top the header's height is not read: the first placement may come before the first frame's
      // layout.
      const lift = offset <= 0 ? offset : Math.min(offset, el.offsetHeight);
      const transform = `translateY(${-lift}px)`;
      const raised = offset > 0;
      if (`${transform}${raised}` === placed) return;
      placed = `${transform}${raised}`;
      el.style.transform = transform;
      el.classList.toggle('kelu-home-header-raised', raised);
    };
    place(TabScrollOffsets.get(_tabs[index] ?? ''));
    return TabScrollOffsets.subscribe((name, offset) => {
      if (name === _tabs[controller.index]) place(offset);
    });
  }, [controller, index]);

  // The pager and the tab bar are first placed by a size observer, whose first call comes after the frame's
  // layout and before its paint: reading their sizes in the first render would lay the whole screen out before
  // the feed's request could go.
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      observer.disconnect();
      laidOut.current = true;
      showSelected(el, tabBar.current, controller.index);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [controller]);

  // A selection from the tab bar moves the pager at once: the pages in between never come into view.
  useLayoutEffect(() => {
    const el = pager.current;
    if (laidOut.current && el) showSelected(el, tabBar.current, index);
  }, [index]);

  // The pages in view as last set: a scroll that shows the same pages (the first placement's among them) asks
  // React for nothing.
  const shown = useRef(inView);
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const next = pagesInView(el);
    if (next.size !== shown.current.size || [...next].some((i) => !shown.current.has(i))) {
      shown.current = next;
      setInView(next);
    }
    controller.animateTo(Math.round(el.scrollLeft / el.clientWidth));
  };

  const openSearch = () => {
    // The header's field only opens the search screen; it never takes the keyboard itself.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void Router.push(nav, 'app://SearchPage', { searchHintContent: '搜索' });
  };

  return (
    <div className="kelu-home">
      <div ref={pager} className="kelu-home-pager" onScroll={onPagerScroll} onScrollEnd={onPagerScroll}>
        {scs.map((list, i) => (
          // No landmark of its own: the list in it, or what stands for the list, is the main one.
          <div key={list.key} className="kelu-home-pager-page">
            {inView.has(i) ? list : null}
          </div>
        ))}
      </div>
      <header ref={header} className="kelu-home-header">
        <div className="kelu-home-search">
          <SearchTextFieldWidget hintText="搜索" margin="0 15px" onTab={openSearch} />
        </div>
        <div ref={tabBar} className="kelu-home-tab-bar" role="tablist">
          {_tabs.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              data-index={i}
              aria-selected={i === index}
              className="kelu-home-tab"
              onClick={() => {
                controller.animateTo(i);
              }}
            >
              {title}
            </button>
          ))}
        </div>
      </header>
    </div>
  );
}
