// The map tab's view: Leaflet under a small button that opens the settings sheet, drawing what the tab's
// state holds. Loaded with the tab's first paint rather than with the first screen.
import { IonModal } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { eventBus } from '../../event/event_bus';
import { MapSearchEvent } from '../../event/events';
import { Router } from '../../router';
import { useNavigator, usePageVisible, type NavContext } from '../../widgets/navigator';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
import { IonChip, IonFab, IonFabButton, IonIcon, IonToggle } from '../../widgets/later_ionic';
import { Toast } from '../../widgets/toast';
import { toggleChoice } from '../timeline/setting/timeline_setting_edits';
import type { IconMarker, MapControllerState } from './map_controller_state';
import { ms } from './map_page';
import type { MapView } from './map_view';

const NO_DETAIL = '暂无详细信息';

function openMarker(nav: NavContext, marker: IconMarker): void {
  const articleId = marker.bean.articleId;
  if (articleId === null || articleId < 1) Toast.show(NO_DETAIL);
  else void Router.push(nav, 'app://ArticleDetailPage', articleId);
}

export interface MapPageViewProps {
  state: MapControllerState;
  /** Holds the map view while it is made. */
  view: RefObject<MapView | null>;
  /** Changes with every rebuild of the state. */
  version: number;
  rebuild: () => void;
}

export function MapPageView({ state, view, rebuild }: MapPageViewProps) {
  const nav = useNavigator();
  const mapElement = useRef<HTMLDivElement>(null);
  const navRef = useRef(nav);
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = usePageVisible();

  useEffect(() => {
    navRef.current = nav;
  }, [nav]);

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
  }, [state, view]);

  // Every rebuild draws what changed.
  useEffect(() => {
    view.current?.draw();
  });

  // Leaflet measured the map while its tab was hidden; the box may have changed since.
  useEffect(() => {
    if (shown) view.current?.invalidateSize();
  }, [shown, view]);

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
