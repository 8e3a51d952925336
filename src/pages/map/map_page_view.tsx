// The map tab's view: Leaflet under a small button that opens the settings sheet, drawing what the tab's
// state holds. Loaded with the tab's first paint rather than with the first screen.
import { IonModal } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { Router } from '../../router';
import { useNavigator, usePageVisible, type NavContext } from '../../widgets/navigator';
import { SearchTextFieldWidget } from '../../widgets/search_text_field_widget';
import { IonFab, IonFabButton, IonIcon, IonToggle } from '../../widgets/later_ionic';
import { MultiSelectChip } from '../../widgets/multi_select_chip';
import { Toast } from '../../widgets/toast';
import type { IconMarker, MapControllerState } from './map_controller_state';
import { setMarkerCategories, setSearchKeyword, setShowMarkers, type MapSetting } from './map_setting';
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
  /** Called when the sheet has stored a new search keyword in the state's setting. */
  onSearch: () => void;
}

export function MapPageView({ state, view, rebuild, onSearch }: MapPageViewProps) {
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
        <MapSettingWidget setting={state.ms} onSearch={onSearch} />
      </IonModal>
    </div>
  );
}

export interface MapSettingWidgetProps {
  /** Edited in place. */
  setting: MapSetting;
  /** Called after a submitted keyword has been stored in `setting`. */
  onSearch: () => void;
}

/** The search field, the "显示标注" switch and the category chips, all read from `setting` on every build. */
export function MapSettingWidget({ setting, onSearch }: MapSettingWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const getItemSeletionWidget = () => (
    <MultiSelectChip
      chipClass="map-chip"
      toolkit
      choices={setting.allMarkerCategories}
      selectedChoices={setting.markerCategories}
      onSelectionChanged={(selected) => {
        setMarkerCategories(setting, selected);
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
          setSearchKeyword(setting, text);
          onSearch();
        }}
      />
      <div className="map-setting-divider" role="separator" />
      <div
        className="map-setting-row"
        onClick={() => {
          setShowMarkers(setting, !setting.showMarkers);
          rebuild();
        }}
      >
        <span className="map-setting-row-title">显示标注</span>
        <IonToggle
          mode="ios"
          aria-label="显示标注"
          checked={setting.showMarkers}
          onClick={(event) => {
            event.stopPropagation();
          }}
          onIonChange={(event) => {
            setShowMarkers(setting, event.detail.checked);
            rebuild();
          }}
        />
      </div>
      {getItemSeletionWidget()}
    </div>
  );
}
