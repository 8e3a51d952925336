// The timeline's animated illustrations and the caches of their files. An animation file is read once and its
// actor kept for every later load (the caches are never emptied); a file that cannot be read or used leaves
// its entry without an illustration rather than failing the load.
import type {
  AABB,
  AnimationScene,
  FlareActor,
  NimaActor,
  VectorAnimation,
  VectorAnimationRuntime,
} from '../../platform/vector_animation/runtime';
import type { Descriptor } from './timeline_asset_file';
import { TimelineFlare, TimelineNima, type TimelineAnimatedAsset } from './timeline_entry';

/** An illustration that is left out of its entry; the load goes on. */
export class AssetUnavailable extends Error {}

/** The shared caches: an animation file's path ("assets/" + source) to its loaded actor. */
export const flareActors = new Map<string, FlareActor>();
export const nimaActors = new Map<string, NimaActor>();

export interface ActorSources {
  runtime: VectorAnimationRuntime;
  flareActors: Map<string, FlareActor>;
  nimaActors: Map<string, NimaActor>;
}

export async function loadNima(
  deps: ActorSources,
  filename: string,
  descriptor: Descriptor,
): Promise<TimelineNima> {
  const { nimaActors, runtime } = deps;
  const restActor = await cachedActor(nimaActors, filename, () => runtime.makeNimaActor());
  const actor = restActor.makeInstance();
  const first = restActor.animations[0];
  if (first === undefined) throw new AssetUnavailable('the file holds no animation');
  // A name the file lacks falls back to the first animation, as for Flare.
  const animation =
    (typeof descriptor.idle === 'string' ? actor.getAnimation(descriptor.idle) : null) ?? first;
  const bounds = settle(actor, restActor, animation);
  const asset = new TimelineNima({ restActor, actor, animation, bounds });
  applyAnimationOptions(asset, descriptor);
  return asset;
}

export async function loadFlare(
  deps: ActorSources,
  filename: string,
  descriptor: Descriptor,
): Promise<TimelineFlare> {
  const { flareActors, runtime } = deps;
  const shared = await cachedActor(flareActors, filename, () => runtime.makeFlareActor());
  const restArtboard = shared.artboard;
  if (restArtboard === null) throw new AssetUnavailable('the file has no artboard');
  restArtboard.initializeGraphics();
  const actor = restArtboard.makeInstance();
  actor.initializeGraphics();
  const first = restArtboard.animations[0];
  if (first === undefined) throw new AssetUnavailable('the file holds no animation');

  let animation = first;
  let idle: VectorAnimation | null = null;
  let idleAnimations: VectorAnimation[] | null = null;
  if (typeof descriptor.idle === 'string') {
    idle = actor.getAnimation(descriptor.idle);
    if (idle !== null) animation = idle;
  } else if (Array.isArray(descriptor.idle)) {
    for (const name of descriptor.idle) {
      const found = actor.getAnimation(name);
      if (found === null) continue;
      (idleAnimations ??= []).push(found);
      animation = found;
    }
  }
  const intro = descriptor.intro === null ? null : actor.getAnimation(descriptor.intro);
  if (intro !== null) animation = intro;

  const bounds = settle(actor, restArtboard, animation);
  const asset = new TimelineFlare({ restArtboard, actor, animation, bounds });
  asset.intro = intro;
  asset.idle = idle;
  asset.idleAnimations = idleAnimations;
  applyAnimationOptions(asset, descriptor);
  return asset;
}

/** Poses the asset's own instance at the start of its animation and the shared rest pose at its end. */
function settle(actor: AnimationScene, rest: AnimationScene, animation: VectorAnimation): AABB {
  actor.advance(0);
  const bounds = actor.computeAABB();
  animation.apply(0, actor, 1);
  animation.apply(animation.duration, rest, 1);
  actor.advance(0);
  rest.advance(0);
  return bounds;
}

function applyAnimationOptions(
  asset: TimelineAnimatedAsset & { bounds: AABB },
  descriptor: Descriptor,
): void {
  asset.animationTime = 0;
  asset.loop = descriptor.loop;
  asset.offset = descriptor.offset;
  asset.gap = descriptor.gap;
  if (descriptor.bounds !== null) asset.bounds = descriptor.bounds;
}

// Loads that run side by side share one read of a file; only a successful read enters the cache.
const pendingActors = new WeakMap<Map<string, unknown>, Map<string, Promise<unknown>>>();

async function cachedActor<A extends { loadFromBundle(path: string): Promise<boolean> }>(
  cache: Map<string, A>,
  filename: string,
  make: () => A,
): Promise<A> {
  const cached = cache.get(filename);
  if (cached !== undefined) return cached;
  let pending = pendingActors.get(cache);
  if (pending === undefined) pendingActors.set(cache, (pending = new Map<string, Promise<unknown>>()));
  let loading = pending.get(filename) as Promise<A | null> | undefined;
  if (loading === undefined) {
    loading = Promise.resolve()
      .then(async () => {
        const actor = make();
        return (await actor.loadFromBundle(filename)) ? actor : null;
      })
      .catch(() => null);
    pending.set(filename, loading);
  }
  const actor = await loading;
  pending.delete(filename);
  if (actor === null) throw new AssetUnavailable('the animation file cannot be read');
  cache.set(filename, actor);
  return actor;
}
