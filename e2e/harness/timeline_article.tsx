// The article page of one entry of the shipped entry file (?label=...), or of a knowledge point of the stand-in
// server (?knoint=<id>&label=...), pushed over a home page with an "open" button. window.__article holds the
// engine the page keeps inactive, the favourites, the entry and its illustration box, for the test to read.
import { createRoot } from 'react-dom/client';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import { ArticleWidget } from '../../src/pages/timeline/article/article_widget';
import { VignetteRenderObject } from '../../src/pages/timeline/article/vignette_render_object';
import { FavoritesBloc } from '../../src/pages/timeline/blocs/favorites_bloc';
import { Timeline } from '../../src/pages/timeline/timeline';
import { TimelineEntry } from '../../src/pages/timeline/timeline_entry';
import { useNavigator } from '../../src/widgets/navigator';
import { Navigator } from '../../src/widgets/navigator';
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
t.isActive = true;
function box(): VignetteRenderObject | undefined {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vignette"]');
  return canvas ? VignetteRenderObject.of(canvas) : undefined;
}

Object.assign(window, { __article: { t, FavoritesBloc, entry: article, box } });

function Home() {
  const nav = useNavigator();
  return (
    <div className="kelu-page">
      <button
        type="button"
        data-testid="open"
        style={{ margin: 100, fontSize: 20 }}
        onClick={() => {
          void nav
            .push(<ArticleWidget article={article} timeline={t} assetBase={APP_ROOT} />)
            .then((result) => {
              document.body.dataset.popped = String(result);
            });
        }}
      >
        打开
      </button>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Navigator className="kelu-inner-frame" home={<Home />} />);
document.body.dataset.ready = '1';
