// The main screen: four tab pages above a fixed bottom bar. All four are made once and stay mounted and laid
// out; a hidden tab is visibility:hidden + inert, never display:none, so the timeline's canvas and the map keep
// their real size and each tab keeps its scroll position, data and timers while another is shown. The hidden
// tabs start their loads at once but paint only after the first screen (see first_screen.ts).
import { home, map, person } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { InlineIcon } from '../widgets/inline_icon';
import { PageVisibility } from '../widgets/navigator';
import { PageErrorBoundary } from '../widgets/page_error_boundary';
import { waitForFirstScreen } from '../widgets/first_screen';
import { HomePage } from '../pages/home/home_page';
import { MapPage } from '../pages/map/map_page';
import { PersonCenterPage } from '../pages/person/person_center_page';
import { TimelineTab } from '../pages/timeline/timeline_tab';

const SELECTED_COLOR = '#00bc60';
const UNSELECTED_ICON_COLOR = '#cccccc';

/** The timeline glyph, which the icon font does not have. */
const TIMELINE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M23 8c0 1.1-.9 2-2 2-.18 0-.35-.02-.51-.07l-3.56 3.55c.05.16.07.34.07.52 0 1.1-.9 2-2 2s-2-.9-2-2c0-.18.02-.36.07-.52l-2.55-2.55c-.16.05-.34.07-.52.07s-.36-.02-.52-.07l-4.55 4.56c.05.16.07.33.07.51 0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2c.18 0 .35.02.51.07l4.56-4.55C8.02 9.36 8 9.18 8 9c0-1.1.9-2 2-2s2 .9 2 2c0 .18-.02.36-.07.52l2.55 2.55c.16-.05.34-.07.52-.07s.36.02.52.07l3.55-3.56C19.02 8.35 19 8.18 19 8c0-1.1.9-2 2-2s2 .9 2 2z'/></svg>";

interface TabItem {
  label: string;
  icon: string;
}

const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', icon: home },
  { label: '时间轴', icon: TIMELINE_ICON },
  { label: '地图', icon: map },
  { label: '我的', icon: person },
];

function makeTabPages(): ReactElement[] {
  return [
    <HomePage key="home" />,
    <TimelineTab key="timeline" />,
    <MapPage key="map" />,
    <PersonCenterPage key="person" />,
  ];
}

export function ContainerPage() {
  // Made once for the life of this container; a second container (the route "app://") makes its own.
  const [tabPages] = useState(makeTabPages);
  const [currentIndex, setCurrentIndex] = useState(0);
  useEffect(() => waitForFirstScreen(), []);
  return (
    <div className="kelu-container">
      <div className="kelu-container-body">
        {tabPages.map((page, index) => {
          const shown = index === currentIndex;
          return (
            <div
              key={page.key}
              className="kelu-tab-page"
              data-tab={TAB_ITEMS[index]?.label}
              {...(shown
                ? {}
                : { inert: true, 'aria-hidden': true, style: { visibility: 'hidden' as const } })}
            >
              <PageVisibility visible={shown}>
                <PageErrorBoundary>{page}</PageErrorBoundary>
              </PageVisibility>
            </div>
          );
        })}
      </div>
      <nav className="kelu-tab-bar">
        <div className="kelu-tab-list" role="tablist">
          {TAB_ITEMS.map((item, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`kelu-tab-item ${selected ? 'kelu-tab-item-selected' : ''}`}
                style={selected ? { color: SELECTED_COLOR } : undefined}
                onClick={() => {
                  setCurrentIndex(index);
                }}
              >
                <InlineIcon
                  icon={item.icon}
                  className="kelu-tab-icon"
                  style={{ color: selected ? SELECTED_COLOR : UNSELECTED_ICON_COLOR }}
                />
                <span className="kelu-tab-label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
