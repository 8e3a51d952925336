// Small builders for the engine's unit tests: entries, trees, and animation stand-ins that record what they
// were asked to do.
import { ManualFrameScheduler } from '../../canvas/frame_scheduler';
import type {
  AnimationScene,
  FlareArtboard,
  NimaActor,
  VectorAnimation,
} from '../../platform/vector_animation/runtime';
import { Timeline, type TargetPlatform } from './timeline';
import {
  TimelineEntry,
  TimelineEntryType,
  TimelineFlare,
  TimelineImage,
  TimelineNima,
} from './timeline_entry';

/**
 * Links parent and children both ways but leaves `previous` and `next` untouched, so a test that
 * walks neighbours must link them itself.
 */
export function era(
  label: string,
  start: number,
  end: number,
  children: TimelineEntry[] = [],
): TimelineEntry {
  const entry = new TimelineEntry();
  entry.type = TimelineEntryType.Era;
  entry.label = label;
  entry.start = start;
  entry.end = end;
  adopt(entry, children);
  return entry;
}

/**
 * A point in time: `end` equals `start`, so it spans no years.
 */
export function incident(label: string, start: number): TimelineEntry {
  const entry = new TimelineEntry();
  entry.type = TimelineEntryType.Incident;
  entry.label = label;
  entry.start = start;
  entry.end = start;
  return entry;
}

/**
 * With no children the parent keeps its constructed `children` value; otherwise it takes the
 * caller's array itself, not a copy.
 */
function adopt(parent: TimelineEntry, children: TimelineEntry[]): void {
  if (children.length === 0) return;
  parent.children = children;
  for (const child of children) child.parent = parent;
}

/** An engine on a hand-driven scheduler with a known height, showing `roots`. */
interface EngineOptions {
  height?: number;
  start?: number;
  end?: number;
  platform?: TargetPlatform;
}

/**
 * With the defaults 800 years fill a height of 800, one year per unit; an `end` of 1600 halves
 * that. Null `roots` skips the install, giving an engine that has loaded nothing.
 */
export function engineWith(
  roots: TimelineEntry[] | null,
  { height = 800, start = 0, end = 800, platform = 'ios' }: EngineOptions = {},
): { timeline: Timeline; frames: ManualFrameScheduler } {
  const frames = new ManualFrameScheduler();
  const timeline = new Timeline(platform, { scheduler: frames });
  if (roots !== null) timeline.install({ roots, backgroundColors: [], tickColors: [], headerColors: [] });
  timeline.setViewport({ start, end, height });
  return { timeline, frames };
}

/**
 * Keeps the times it was applied at, in call order, and ignores the scene and mix.
 */
export class FakeAnimation implements VectorAnimation {
  readonly applied: number[] = [];

  constructor(
    readonly name: string,
    readonly duration: number,
  ) {}

  apply(time: number, _scene: AnimationScene, _mix: number): void {
    this.applied.push(time);
  }
}

/**
 * Counts advances and vertex updates instead of drawing; lookups of animations and nodes find
 * nothing.
 */
class FakeScene {
  readonly animations: VectorAnimation[] = [];
  advanced = 0;
  verticesUpdated = 0;
  modulateOpacity = 1;
  getAnimation(): null {
    return null;
  }
  getNode(): null {
    return null;
  }
  advance(): void {
    this.advanced++;
  }
  computeAABB(): [number, number, number, number] {
    return [0, 0, 1, 1];
  }
  updateImageVertices(): void {
    this.verticesUpdated++;
  }
}

/**
 * One scene serves as both the rest artboard and the actor, so its counters include calls made
 * through either. The cast hides that FakeScene has only the members above: code that calls
 * another one fails at run time.
 */
export function flareAsset(animation: VectorAnimation, height = 100): TimelineFlare & { actor: FakeScene } {
  const scene = new FakeScene() as unknown as FlareArtboard;
  const asset = new TimelineFlare({ restArtboard: scene, actor: scene, animation, bounds: [0, 0, 1, 1] });
  asset.height = height;
  return asset as TimelineFlare & { actor: FakeScene };
}

/**
 * Shares one scene between rest actor and actor, as `flareAsset` does.
 */
export function nimaAsset(animation: VectorAnimation, height = 100): TimelineNima & { actor: FakeScene } {
  const scene = new FakeScene() as unknown as NimaActor;
  const asset = new TimelineNima({ restActor: scene, actor: scene, animation, bounds: [0, 0, 1, 1] });
  asset.height = height;
  return asset as TimelineNima & { actor: FakeScene };
}

/**
 * Sets only the height, which is enough for layout: the default 100 contributes 0.3 × 100 = 30 to
 * the room KwinItemData leaves above an entry.
 */
export function imageAsset(height = 100): TimelineImage {
  const asset = new TimelineImage();
  asset.height = height;
  return asset;
}
