// Runs the real timeline loader in the browser (real asset files, pictures, animation files and the stand-in
// server) and exposes what it built through `window.__timelineLoader` for the browser test.
import { createRoot } from 'react-dom/client';
import { useEffect, useRef } from 'react';
import { Timeline } from '../../src/pages/timeline/timeline';
import {
  TimelineFlare,
  TimelineImage,
  TimelineNima,
  type TimelineEntry,
} from '../../src/pages/timeline/timeline_entry';
import { defaultLoaderDeps, timelineLoad } from '../../src/pages/timeline/timeline_app_sources';
import {
  loadTimeline,
  type TimelineLoad,
  type TimelineLoadRequest,
} from '../../src/pages/timeline/timeline_loader';

/**
 * Carries two pairs of sizes: width and height are the timeline asset's own, while imageWidth and
 * imageHeight come from the image it holds. The second pair is null when the asset holds no image,
 * so a picture that did not load can be told from one with odd proportions.
 */
export interface PictureSummary {
  filename: string;
  width: number;
  height: number;
  imageWidth: number | null;
  imageHeight: number | null;
}

/**
 * Plain strings, numbers, arrays and records, because class instances such as the entries would
 * not survive being handed out of the page to a test.
 */
export interface LoadSummary {
  roots: string[];
  /** Label to the parent's label ("" for a root). */
  parents: Record<string, string>;
  count: number;
  /**
   * Counts the entries whose knointId is above zero; count covers these and the others together.
   */
  serverCount: number;
  pictures: PictureSummary[];
  animations: { filename: string; kind: string; animation: string }[];
  tickStarts: number[];
  backgroundStarts: number[];
  assetErrors: string[];
}

export type LoadOutcome = { ok: true; summary: LoadSummary } | { ok: false; error: string };

export interface EngineOutcome {
  ok: boolean;
  error: string | null;
  roots: string[];
  /** The engine still holds the very lists it held before the load. */
  unchanged: boolean;
}

export interface TimelineLoaderHook {
  load(request: Partial<TimelineLoadRequest>): Promise<LoadOutcome>;
  engineLoad(startY: number): Promise<EngineOutcome>;
}

declare global {
  interface Window {
    __timelineLoader?: TimelineLoaderHook;
  }
}

let shown: TimelineImage[] = [];
/**
 * Does nothing until the root element is found at the end of the script, so summarize can call it
 * in any case.
 */
let render: () => void = () => undefined;

/**
 * Flattens a load into plain data and, as a side effect, replaces the pictures shown on the page.
 * The parents record is keyed by label: entries that share a label collapse into one key and the
 * last one wins, so it can have fewer keys than count. An entry without a label goes under "".
 */
function summarize(load: TimelineLoad): LoadSummary {
  const parents: Record<string, string> = {};
  for (const e of load.allEntries) parents[e.label ?? ''] = e.parent?.label ?? '';
  const assets = load.allEntries.map((e) => e.asset).filter((a) => a !== null);
  const images = assets.filter((a) => a instanceof TimelineImage);
  // Narrows what is drawn, not what is reported: the summary below still lists every
  // TimelineImage.
  shown = images.filter((a) => a.filename.startsWith('assets/images/timeline/'));
  render();
  return {
    roots: load.roots.map((e) => e.label ?? ''),
    parents,
    count: load.allEntries.length,
    serverCount: load.allEntries.filter((e) => e.knointId > 0).length,
    pictures: images.map((a) => ({
      filename: a.filename,
      width: a.width,
      height: a.height,
      imageWidth: a.image?.width ?? null,
      imageHeight: a.image?.height ?? null,
    })),
    animations: assets.flatMap((a) =>
      a instanceof TimelineFlare || a instanceof TimelineNima
        ? [
            {
              filename: a.filename,
              kind: a instanceof TimelineFlare ? 'flare' : 'nima',
              animation: a.animation.name,
            },
          ]
        : [],
    ),
    tickStarts: load.tickColors.map((t) => t.start),
    backgroundStarts: load.backgroundColors.map((b) => b.start),
    assetErrors: load.assetErrors.map((e) => e.filename),
  };
}

const deps = defaultLoaderDeps();
/**
 * One engine serves the whole page, so a second engineLoad starts from whatever the first one left
 * in it.
 */
const engine = new Timeline('ios', { load: timelineLoad(deps) });

window.__timelineLoader = {
  // The request is spread last, so its fields replace the defaults; { pageNum: 2 } still asks for
  // 200 per page. An error from the load or from summarize comes back as ok: false instead of
  // rejecting.
  async load(request) {
    try {
      const load = await loadTimeline(
        { pageNum: 1, pageSize: 200, showLocalEntries: false, ...request },
        deps,
      );
      return { ok: true, summary: summarize(load) };
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  },
  async engineLoad(startY) {
    // Keeps the references themselves, not copies. The comparison below is by identity, so a list
    // rebuilt with equal contents counts as changed, and one replaced list out of four is enough
    // to make unchanged false.
    const before = [engine.entries, engine.tickColors, engine.headerColors, engine.backgroundColors];
    let error: string | null = null;
    try {
      await engine.loadFromDb(1, 200, { startY });
    } catch (e) {
      error = String(e);
    }
    const after = [engine.entries, engine.tickColors, engine.headerColors, engine.backgroundColors];
    return {
      ok: error === null,
      error,
      roots: (engine.entries ?? []).map((e: TimelineEntry) => e.label ?? ''),
      unchanged: before.every((list, i) => list === after[i]),
    };
  },
};

/**
 * The canvas has the asset's full size in pixels and is scaled to 120 by CSS. Drawing waits for
 * the effect because the canvas does not exist during render; an asset without an image leaves it
 * blank.
 */
function Picture({ asset }: { asset: TimelineImage }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = ref.current?.getContext('2d');
    if (context && asset.image) context.drawImage(asset.image, 0, 0, asset.width, asset.height);
  }, [asset]);
  return (
    <figure style={{ margin: 4, width: 120 }}>
      <canvas ref={ref} width={asset.width} height={asset.height} style={{ width: 120 }} />
      <figcaption style={{ fontSize: 11 }}>{asset.entry?.label}</figcaption>
    </figure>
  );
}

function Pictures() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap' }} data-testid="pictures">
      {shown.map((asset) => (
        <Picture key={asset.filename + (asset.entry?.label ?? '')} asset={asset} />
      ))}
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  const reactRoot = createRoot(root);
  // The shown list is a module variable, not React state, so a new list appears only when this
  // runs again. The React root is created once and reused.
  render = () => {
    reactRoot.render(<Pictures />);
  };
  render();
}
