// The timeline tab on its own, in a page stack (so its article and settings pages can open), with its engine
// on window.__tl. "?synthetic=N" shows N generated entries instead of the shipped data and the server's (for
// the benchmark); "?dpr=1" is only a note for the test, the browser context sets the ratio.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/global.css';
import { vectorAnimationRuntime } from '../../src/platform/vector_animation/vector_animation_runtime';
import { FavoritesBloc } from '../../src/pages/timeline/blocs/favorites_bloc';
import { Timeline } from '../../src/pages/timeline/timeline';
import {
  HeaderColors,
  TickColors,
  TimelineBackgroundColor,
  TimelineEntry,
  TimelineEntryType,
} from '../../src/pages/timeline/timeline_entry';
import { defaultLoaderDeps } from '../../src/pages/timeline/timeline_loader';
import { TimelinePage } from '../../src/pages/timeline/timeline_page';
import { Navigator } from '../../src/widgets/navigator';

// Asset paths are relative to the app's root, two folders up; the animation files load through the document's base.
const base = document.createElement('base');
base.href = new URL('../../', location.href).href;
document.head.prepend(base);

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
const synthetic = Number(params.get('synthetic') ?? '0');

const t = new Timeline('ios', {
  loaderDeps: defaultLoaderDeps({ runtime: vectorAnimationRuntime }),
});

/** Deterministic numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** N entries: a fifth of them eras nested up to four deep, most in 1000 to 2100 and a tail back to the cosmos. */
function syntheticTree(n: number): Timeline['entries'] {
  const next = random(7);
  const year = () => (next() < 0.8 ? 1000 + next() * 1100 : -(10 ** (next() * 10.14)));
  const eras: TimelineEntry[] = [];
  const all: TimelineEntry[] = [];
  for (let i = 0; i < n; i++) {
    const entry = new TimelineEntry();
    entry.start = year();
    if (i % 5 === 0) {
      entry.type = TimelineEntryType.Era;
      entry.end = Math.min(2100, entry.start + Math.abs(entry.start) * 0.05 + next() * 200);
      eras.push(entry);
    } else {
      entry.end = entry.start;
    }
    entry.label = i % 17 === 0 ? `条目 ${String(i)}\n第二行` : `条目 ${String(i)}`;
    all.push(entry);
  }
  all.sort((a, b) => a.start - b.start);
  eras.sort((a, b) => b.end - b.start - (a.end - a.start));
  const depth = new Map<TimelineEntry, number>();
  const roots: TimelineEntry[] = [];
  for (const entry of all) {
    let parent: TimelineEntry | null = null;
    for (const era of eras) {
      if (era === entry || era.start > entry.start || era.end < entry.end) continue;
      if ((depth.get(era) ?? 0) >= 3 || era.end - era.start <= entry.end - entry.start) continue;
      if (parent === null || era.end - era.start < parent.end - parent.start) parent = era;
    }
    if (parent === null) {
      roots.push(entry);
      depth.set(entry, 0);
    } else {
      entry.parent = parent;
      (parent.children ??= []).push(entry);
      depth.set(entry, (depth.get(parent) ?? 0) + 1);
    }
  }
  for (let i = 0; i < all.length; i++) {
    const entry = all[i];
    if (entry === undefined) continue;
    entry.previous = all[i - 1] ?? null;
    entry.next = all[i + 1] ?? null;
    entry.children?.sort((a, b) => a.start - b.start);
  }
  return roots;
}

if (synthetic > 0) {
  const roots = syntheticTree(synthetic) ?? [];
  t.install({
    roots,
    backgroundColors: [
      new TimelineBackgroundColor(0xff1a1a2e, -1.38e10),
      new TimelineBackgroundColor(0xfff5f0e6, 1000),
    ],
    tickColors: [new TickColors(0xffece8de, 0xff7a7469, 0xffa29c90, 0xff5a544a, -1.38e10)],
    headerColors: [
      new HeaderColors(0xff2b2b40, 0xffffffff, -1.38e10),
      new HeaderColors(0xffece8de, 0xff333333, 1000),
    ],
  });
  // The page's own first load would replace the tree; it resolves as if overtaken.
  t.loadFromDb = () => Promise.resolve(null);
  t.setViewport({ start: 1000, end: 2100, animate: true });
}

Object.assign(window, { __tl: { t, FavoritesBloc } });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<Navigator className="kelu-inner-frame" home={<TimelinePage t={t} />} />);
}
