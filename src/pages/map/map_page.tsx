// The map tab: Leaflet under a small button that opens the settings sheet. The tab is made once with the
// container and loads its data at once, shown or not; the view that paints it (Leaflet, the marker worker, the
// icon font) is loaded once the first screen is up or the tab is shown. The settings live in the tab's state,
// which the sheet edits in place: the switch and the chips act when the sheet closes; a search moves the map at
// once.
import { lazy, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { CommonDao } from '../../dao/common_dao';
import { MarkerDao } from '../../dao/marker_dao';
import { Toast } from '../../widgets/toast';
import { useMayPaint } from '../../widgets/first_screen';
import { defineModal } from '../../widgets/later_overlays';
import { MapControllerState, SEARCH_ZOOM, type MapData } from './map_controller_state';
import { MapSetting } from './map_setting';
import type { MapView } from './map_view';
import './map_page.css';

// The view's settings sheet is a modal, defined before the view first renders it.
const MapPageView = lazy(async () => {
  const [view] = await Promise.all([import('./map_page_view'), defineModal()]);
  return { default: view.MapPageView };
});

const NOT_FOUND = '抱歉，未搜索到相关数据';

const mapData: MapData = {
  getChinaLines: () => CommonDao.getChinaLines(),
  getMarker: () => MarkerDao.getMarker(),
  getMarkerCategories: () => MarkerDao.getMarkerCategories(),
};

export function MapPage() {
  return <MapControllerWidget />;
}

function MapControllerWidget() {
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  // The tab is made once for the run, and so are its settings.
  const [state] = useState(() => new MapControllerState(new MapSetting(), mapData, rebuild));
  const view = useRef<MapView | null>(null);
  const mayPaint = useMayPaint();

  useEffect(() => {
    void state.loadMarkers();
  }, [state]);

  /** Moves the map to the first marker whose title holds the keyword the sheet has just stored. */
  const search = () => {
    const found = state.search();
    if (found === null) {
      Toast.show(NOT_FOUND);
      return;
    }
    rebuild();
    view.current?.moveTo(found.position, SEARCH_ZOOM);
  };

  const blank = <div className="map-page" role="main" />;
  if (!mayPaint) return blank;
  return (
    <Suspense fallback={blank}>
      <MapPageView state={state} view={view} version={version} rebuild={rebuild} onSearch={search} />
    </Suspense>
  );
}
