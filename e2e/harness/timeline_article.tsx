// The article page of one entry of the shipped entry file (?label=...), or of a knowledge point of the stand-in
// server (?knoint=<id>&label=...), opened over a home page by an "open" button the way the timeline tab opens it
// (a tap on the entry's bubble). window.__article holds the engine kept inactive meanwhile, the favourites, the
// entry and its illustration box, for the test to read.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import { WithRoutePages } from '../../src/app/page_table';
import { ArticleWidget } from '../../src/pages/timeline/article/article_widget';
import { VignetteRenderObject } from '../../src/pages/timeline/article/vignette_render_object';
import { FavoritesBloc } from '../../src/pages/timeline/blocs/favorites_bloc';
import { Timeline } from '../../src/pages/timeline/timeline';
import { TimelineEntry } from '../../src/pages/timeline/timeline_entry';
import { TimelinePageState } from '../../src/pages/timeline/timeline_page_state';
import { TapRect, TapTarget } from '../../src/pages/timeline/timeline_painter';
import { Navigator, useNavigator } from '../../src/widgets/navigator';
import { APP_ROOT, loadShippedEntries } from './vignette_assets';

const params = new URLSearchParams(location.search);
const label = params.get('label') ?? '孔子';
const knointId = Number(params.get('knoint') ?? '0');

const load = await loadShippedEntries();
await FavoritesBloc.init(load.allEntries);

let entry = load.allEntries.find((e) => e.label === label);
if (knointId > 0) {
  entry = new TimelineEntry();
  entry.label = label;
  entry.start = 1405;
  entry.end = 1433;
  entry.knointId = knointId;
}
if (entry === undefined) throw new Error(`no entry ${label}`);
const article = entry;

const t = new Timeline('ios');
function box(): VignetteRenderObject | undefined {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vignette"]');
  return canvas ? VignetteRenderObject.of(canvas) : undefined;
}

Object.assign(window, { __article: { t, FavoritesBloc, entry: article, box } });

function Home() {
  const nav = useNavigator();
  const [state] = useState(() => {
    const pageState = new TimelinePageState(t, {
      openArticle: (entry) =>
        nav.push(<ArticleWidget article={entry} assetBase={APP_ROOT} />).then((result) => {
          document.body.dataset.popped = String(result);
          return result;
        }),
    });
    pageState.setShown(true);
    return pageState;
  });
  return (
    <div className="kelu-page">
      <button
        type="button"
        data-testid="open"
        style={{ margin: 100, fontSize: 20 }}
        onClick={() => {
          state.onTouchBubble(new TapTarget(article, new TapRect(0, 0, 0, 0), false));
          state.tapUp();
        }}
      >
        打开
      </button>
    </div>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <WithRoutePages>
      <Navigator className="kelu-inner-frame" home={<Home />} />
    </WithRoutePages>,
  );
document.body.dataset.ready = '1';
