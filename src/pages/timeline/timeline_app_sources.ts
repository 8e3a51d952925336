// The app's own sources of a timeline load: the server's knowledge points, the asset files next to the app and
// the shared caches of animation files. The only timeline module that reaches the server.
import { KnointDao } from '../../dao/knoint_dao';
import { vectorAnimationRuntime } from '../../platform/vector_animation/vector_animation_runtime';
import { appAssets } from './timeline_asset_reader';
import { flareActors, nimaActors } from './timeline_illustrations';
import { loadTimeline, type TimelineLoadFunction, type TimelineLoaderDeps } from './timeline_loader';

export function defaultLoaderDeps(overrides: Partial<TimelineLoaderDeps> = {}): TimelineLoaderDeps {
  return {
    getKnoints: (pageNum, pageSize, query) => KnointDao.getKnoints(pageNum, pageSize, query),
    assets: appAssets(),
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
