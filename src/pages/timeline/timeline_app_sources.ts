// The app's own sources of a timeline load: the server's knowledge points, the asset files next to the app and
// the shared caches of animation files. The only timeline module that reaches the server; the first load takes
// what the tab read at launch.
import { KnointDao } from '../../dao/knoint_dao';
import { vectorAnimationRuntime } from '../../platform/vector_animation/vector_animation_runtime';
import { appAssets, type AssetReader } from './timeline_asset_reader';
import { flareActors, nimaActors } from './timeline_illustrations';
import { takeLaunchKnoints, takeLaunchText } from './timeline_launch_reads';
import { loadTimeline, type TimelineLoadFunction, type TimelineLoaderDeps } from './timeline_loader';

function assetsReadAtLaunch(assets: AssetReader): AssetReader {
  return {
    readText: (path) => takeLaunchText(path) ?? assets.readText(path),
    readBytes: (path) => assets.readBytes(path),
  };
}

export function defaultLoaderDeps(overrides: Partial<TimelineLoaderDeps> = {}): TimelineLoaderDeps {
  return {
    getKnoints: (pageNum, pageSize, query) =>
      takeLaunchKnoints(pageNum, pageSize, query) ?? KnointDao.getKnoints(pageNum, pageSize, query),
    assets: assetsReadAtLaunch(appAssets()),
    decodePicture: (bytes) => createImageBitmap(bytes),
    runtime: vectorAnimationRuntime,
    flareActors,
    nimaActors,
    currentYear: () => new Date().getFullYear(),
    ...overrides,
  };
}

/** Loads through `deps`: the app's own sources unless overridden. */
export function timelineLoad(deps: TimelineLoaderDeps = defaultLoaderDeps()): TimelineLoadFunction {
  return (request) => loadTimeline(request, deps);
}
