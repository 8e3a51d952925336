// One active illustration box, 390 × 200, per entry of the shipped entry file named in ?labels= (comma
// separated; by default one per animation file and a picture). window.__vignette gives the entries and their
// boxes (in page order) to the test.
import { createRoot } from 'react-dom/client';
import { TimelineEntryWidget } from '../../src/pages/timeline/article/timeline_entry_widget';
import { VignetteRenderObject } from '../../src/pages/timeline/article/vignette_render_object';
import type { TimelineEntry } from '../../src/pages/timeline/timeline_entry';
import { loadShippedEntries } from './vignette_assets';

const DEFAULT_LABELS = ['宇宙诞生', '孔子', '农业出现', '恐龙出现', '银河系形成'];
const labels = new URLSearchParams(location.search).get('labels')?.split(',') ?? DEFAULT_LABELS;

const load = await loadShippedEntries();
const entries = labels.map((label) => {
  const entry = load.allEntries.find((e) => e.label === label);
  if (entry === undefined) throw new Error(`no entry ${label}`);
  // Pictures fade in on the timeline; here they show at once.
  if (entry.asset) entry.asset.opacity = 1;
  return entry;
});

function boxes(): (VignetteRenderObject | undefined)[] {
  return [...document.querySelectorAll('canvas')].map((c) => VignetteRenderObject.of(c));
}

Object.assign(window, { __vignette: { entries, boxes } });

function Boxes({ list }: { list: TimelineEntry[] }) {
  return list.map((entry) => (
    <div className="box" key={entry.label}>
      <TimelineEntryWidget isActive timelineEntry={entry} interactOffset={null} />
    </div>
  ));
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Boxes list={entries} />);
document.body.dataset.ready = '1';
