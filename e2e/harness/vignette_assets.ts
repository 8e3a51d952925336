// The harness pages sit two folders below the app's root, while the loader opens animation files by their
// "assets/..." path against the document. This loads the shipped animation files from the app's root into
// the loader's caches first, under the names the loader looks them up by, and then loads the entry file.
import { vectorAnimationRuntime } from '../../src/platform/vector_animation/vector_animation_runtime';
import { defaultLoaderDeps } from '../../src/pages/timeline/timeline_app_sources';
import { assetReaderAt } from '../../src/pages/timeline/timeline_asset_reader';
import {
  flareActors,
  loadTimeline,
  nimaActors,
  type TimelineLoad,
} from '../../src/pages/timeline/timeline_loader';

export const APP_ROOT = new URL('../../', location.href);

const FLARE_FILES = [
  'assets/Cosmos/cosmos.flr',
  'assets/Tembrin_Voskell/Tembrin_Voskell.flr',
  'assets/Dinosaur/dinosaur.flr',
];
const NIMA_FILES = ['assets/Drevak/Drevak_v2.nma'];

async function preload(): Promise<void> {
  await Promise.all([
    ...FLARE_FILES.map(async (file) => {
      const actor = vectorAnimationRuntime.makeFlareActor();
      if (await actor.loadFromBundle(new URL(file, APP_ROOT).href)) flareActors.set(file, actor);
    }),
    ...NIMA_FILES.map(async (file) => {
      const actor = vectorAnimationRuntime.makeNimaActor();
      if (await actor.loadFromBundle(new URL(file, APP_ROOT).href)) nimaActors.set(file, actor);
    }),
  ]);
}

/** The fuller shipped entry file, without the server's knowledge points. */
export async function loadShippedEntries(): Promise<TimelineLoad> {
  await preload();
  return loadTimeline(
    { pageNum: 1, pageSize: 200, showLocalEntries: true },
    defaultLoaderDeps({ assets: assetReaderAt(APP_ROOT), getKnoints: () => Promise.resolve(null) }),
  );
}
