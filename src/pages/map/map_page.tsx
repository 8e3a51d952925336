// The map tab: Leaflet under a small button that opens the settings sheet. The tab is made once with the
// container and loads its data at once, shown or not. The switch and the chips act when the sheet closes;
// a search moves the map at once.
import { IonChip, IonFab, IonFabButton, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { CommonDao } from '../../dao/common_dao';
import { MarkerDao } from '../../dao/marker_dao';
import { eventBus } from '../../event/event_bus';
import { MapSearchEvent } from '../../event/events';
import { Router } from '../../router';
import { useNavigator, usePageVisible, type NavContext } from '../../widgets/navigator';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
import { Toast } from '../../widgets/toast';
import { toggleChoice } from '../timeline/setting/timeline_setting_edits';
import { MapControllerState, SEARCH_ZOOM, type IconMarker, type MapData } from './map_controller_state';
import { MapSetting } from './map_setting';
import type { MapView } from './map_view';
import './map_page.css';

/** The map's settings for the whole run, shared by the map and its sheet. */
export const ms = new MapSetting();

const NO_DETAIL = '暂无详细信息';
const NOT_FOUND = '抱歉，未搜索到相关数据';

const mapData: MapData = {
  getChinaLines: () => CommonDao.getChinaLines(),
  getMarker: () => MarkerDao.getMarker(),
  getMarkerCategories: () => MarkerDao.getMarkerCategories(),
};

export function MapPage() {
  return <MapControllerWidget />;
}

function openMarker(nav: NavContext, marker: IconMarker): void {
  const articleId = marker.bean.articleId;
  if (articleId === null || articleId < 1) Toast.show(NO_DETAIL);
  else void Router.push(nav, 'app://ArticleDetailPage', articleId);
}

function MapControllerWidget() {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new MapControllerState(ms, mapData, rebuild));
  const mapElement = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  const navRef = useRef(nav);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = usePageVisible();

  useEffect(() => {
    navRef.current = nav;
  }, [nav]);

  useEffect(() => {
    const subscription = eventBus.on(MapSearchEvent, () => {
      const found = state.search();
      if (found === null) {
        Toast.show(NOT_FOUND);
        return;
      }
      rebuild();
      view.current?.moveTo(found.position, SEARCH_ZOOM);
    });
    void state.loadMarkers();
    return () => {
      subscription.cancel();
    };
  }, [state]);

  useEffect(() => {
    let cancelled = false;
    let made: MapView | null = null;
    import('./map_view')
      .then(({ MapView }) => {
        if (cancelled || mapElement.current === null) return;
        made = new MapView(mapElement.current, state, {
          onMarkerTap: (marker) => {
            openMarker(navRef.current, marker);
          },
        });
        view.current = made;
        made.draw();
      })
      .catch((error: unknown) => {
        console.error('map: the map view failed to load', error);
      });
    return () => {
      cancelled = true;
      made?.remove();
      view.current = null;
    };
  }, [state]);

  // Every rebuild draws what changed.
  useEffect(() => {
    view.current?.draw();
  });

  // Leaflet measured the map while its tab was hidden; the box may have changed since.
  useEffect(() => {
    if (shown) view.current?.invalidateSize();
  }, [shown]);

  return (
    <div className="map-page" data-testid="map-page" role="main">
      <div ref={mapElement} className="map-view" />
      <IonFab vertical="bottom" horizontal="center" slot="fixed" className="map-fab">
        <IonFabButton
          size="small"
          aria-label="地图设置"
          onClick={() => {
            setSheetOpen(true);
          }}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonModal
        isOpen={sheetOpen}
        className="map-setting-sheet"
        // The name goes on to the sheet's own dialog, and stays on the overlay around it, which needs a role
        // to carry it.
        role="dialog"
        aria-label="地图设置"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => {
          setSheetOpen(false);
          state.createMarkers();
          rebuild();
        }}
      >
        <MapSettingWidget />
      </IonModal>
    </div>
  );
}

/** The search field, the "显示标注" switch and the category chips, all read from `ms` on every build. */
export function MapSettingWidget() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const getItemSeletionWidget = () => (
    <MultiSelectChip
      choices={ms.allMarkerCategories}
      selectedChoices={ms.markerCategories}
      onSelectionChanged={(selected) => {
        ms.markerCategories = selected;
        rebuild();
      }}
    />
  );

  return (
    <div className="map-setting">
      {/* Given no keyword, so every build of the sheet empties it. */}
      <SearchTextFieldWidget
        hintText="搜索"
        margin="0 15px"
        onSubmitted={(text) => {
          if (text === '') return;
          ms.searchKeyword = text;
          eventBus.fire(new MapSearchEvent());
        }}
      />
      <div className="map-setting-divider" role="separator" />
      <div
        className="map-setting-row"
        onClick={() => {
          ms.showMarkers = !ms.showMarkers;
          rebuild();
        }}
      >
        <span className="map-setting-row-title">显示标注</span>
        <IonToggle
          mode="ios"
          aria-label="显示标注"
          checked={ms.showMarkers}
          onClick={(event) => {
            event.stopPropagation();
          }}
          onIonChange={(event) => {
            ms.showMarkers = event.detail.checked;
            rebuild();
          }}
        />
      </div>
      {getItemSeletionWidget()}
    </div>
  );
}

export interface MultiSelectChipProps {
  choices: readonly string[];
  /** Changed in place. */
  selectedChoices: string[];
  onSelectionChanged: (selected: string[]) => void;
}

/** A wrapping group of chips; a tap adds a choice at the end of the selection or takes it out. */
export function MultiSelectChip({ choices, selectedChoices, onSelectionChanged }: MultiSelectChipProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _buildChoiceList = () =>
    choices.map((choice, index) => {
      const selected = selectedChoices.includes(choice);
      return (
        <IonChip
          // Names may repeat; the position keeps each chip apart.
          key={`${String(index)}:${choice}`}
          className={selected ? 'map-chip map-chip-selected' : 'map-chip'}
          role="checkbox"
          aria-checked={selected ? 'true' : 'false'}
          onClick={() => {
            toggleChoice(selectedChoices, choice);
            rebuild();
            onSelectionChanged(selectedChoices);
          }}
        >
          {choice}
        </IonChip>
      );
    });

  return <div className="map-chips">{_buildChoiceList()}</div>;
}
