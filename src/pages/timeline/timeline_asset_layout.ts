// Places the entries' pictures for a frame, right after the entry layout has moved the labels: each hangs beside
// its label with a parallax offset, pictures stack downward without overlapping, pop in on a spring once their
// entry and label are fully shown, slide on a spring, and play their animation while on screen and active.
import { Spring } from '../../platform/motion/spring';
import {
  HAS_ASSET,
  HAS_CHILDREN,
  ROW_ASSET_DELAY,
  ROW_ASSET_GAP,
  ROW_ASSET_HEIGHT,
  ROW_ASSET_OPACITY,
  ROW_ASSET_SCALE,
  ROW_ASSET_SCALE_VELOCITY,
  ROW_ASSET_VELOCITY,
  ROW_ASSET_Y,
  ROW_FLAGS,
  ROW_LABEL_OPACITY,
  ROW_LABEL_Y,
  ROW_OPACITY,
  ROW_SIZE,
  ROW_TARGET_ASSET_OPACITY,
  TimelineFlare,
  TimelineNima,
  type TimelineAsset,
  type TimelineEntry,
} from './timeline_entry';
import type { LayoutWindow } from './timeline_layout_index';
import {
  IDLE_PHASE_STEP,
  isShown,
  POP_SPRING_POSITION_RATE,
  POP_SPRING_VELOCITY_RATE,
  wrapTime,
} from './timeline_utils';

/** Share of a picture's height that it takes on screen. */
export const ASSET_SCREEN_SCALE = 0.3;
const PARALLAX = 100;
const ASSET_DELAY = 0.25;
const FADE_RATE = 15;
const FADE_THRESHOLD = 0.01;
const STACK_GAP = 30;
const MOTION_THRESHOLD = 0.01;

const spring = new Spring();

/** What the picture layout reads of the engine. */
export interface AssetLayoutInputs {
  readonly height: number;
  readonly isActive: boolean;
  layoutWindow(items: readonly TimelineEntry[]): LayoutWindow;
}

/** What one step of the picture layout carries from picture to picture; the engine starts it afresh. */
export class AssetLayoutStep {
  /** Where the next picture may start, below the one placed last. */
  nextAssetY = -Number.MAX_VALUE;
  /** The pictures on screen, in layout order; refilled every step. */
  readonly onScreen: TimelineAsset[] = [];

  begin(): void {
    this.nextAssetY = -Number.MAX_VALUE;
    this.onScreen.length = 0;
  }
}

/**
 * Lays out the pictures of `items` and of the visible levels below; those on screen go to `step.onScreen`. It
 * reads the level's rows, so that only entries with a picture or children are touched, and the objects of
 * hidden pictures not at all.
 */
export function advanceAssets(
  t: AssetLayoutInputs,
  step: AssetLayoutStep,
  items: readonly TimelineEntry[],
  elapsed: number,
  animate: boolean,
): boolean {
  let stillAnimating = false;
  const window = t.layoutWindow(items);
  if (window.first >= window.end) return false;
  // The layout index packed the level's rows one after the other, in the entries' order.
  const rows = items[window.first]?.layoutRows;
  if (rows === undefined) return false;
  for (let i = window.first; i < window.end; i++) {
    const r = i * ROW_SIZE;
    const flags = rows[r + ROW_FLAGS] ?? 0;
    if ((flags & (HAS_ASSET | HAS_CHILDREN)) === 0) continue;
    if ((flags & HAS_ASSET) !== 0 && advanceAsset(t, step, rows, r, items, i, elapsed, animate)) {
      stillAnimating = true;
    }
    if ((flags & HAS_CHILDREN) !== 0 && isShown(rows[r + ROW_OPACITY] ?? 0)) {
      const children = items[i]?.children;
      if (children != null && advanceAssets(t, step, children, elapsed, animate)) stillAnimating = true;
    }
  }
  return stillAnimating;
}

/**
 * Places the picture of entry `i` of `items`, whose row (holding the picture's frame fields too) starts at `r`
 * of `rows`. The picture's object is fetched only once it shows.
 */
function advanceAsset(
  t: AssetLayoutInputs,
  step: AssetLayoutStep,
  rows: Float64Array,
  r: number,
  items: readonly TimelineEntry[],
  i: number,
  elapsed: number,
  animate: boolean,
): boolean {
  let moving = false;
  const height = t.height;
  const half = height / 2;
  const screenHeight = ASSET_SCREEN_SCALE * (rows[r + ROW_ASSET_HEIGHT] ?? 0);
  const labelY = rows[r + ROW_LABEL_Y] ?? 0;
  const anchor = labelY + ((labelY - half) / half) * PARALLAX;
  const targetTop = anchor - screenHeight / 2;

  let target =
    (anchor >= step.nextAssetY ? 1 : 0) * (rows[r + ROW_OPACITY] ?? 0) * (rows[r + ROW_LABEL_OPACITY] ?? 0);
  if (target > 0 && rows[r + ROW_TARGET_ASSET_OPACITY] !== 1) rows[r + ROW_ASSET_DELAY] = ASSET_DELAY;
  rows[r + ROW_TARGET_ASSET_OPACITY] = target;
  const assetDelay = rows[r + ROW_ASSET_DELAY] ?? 0;
  if (assetDelay > 0) {
    rows[r + ROW_ASSET_DELAY] = assetDelay - elapsed;
    target = 0;
    moving = true;
  }

  const scale = rows[r + ROW_ASSET_SCALE] ?? 0;
  const scaleDelta = target - scale;
  spring.position = scale;
  spring.velocity = rows[r + ROW_ASSET_SCALE_VELOCITY] ?? 0;
  spring.step(
    target,
    elapsed,
    POP_SPRING_VELOCITY_RATE,
    POP_SPRING_POSITION_RATE,
    !(animate && target !== 0),
  );
  rows[r + ROW_ASSET_SCALE] = spring.position;
  const scaleVelocity = spring.velocity;
  rows[r + ROW_ASSET_SCALE_VELOCITY] = scaleVelocity;
  if (animate && (Math.abs(scaleVelocity) > MOTION_THRESHOLD || Math.abs(scaleDelta) > MOTION_THRESHOLD)) {
    moving = true;
  }

  let opacity = rows[r + ROW_ASSET_OPACITY] ?? 0;
  if (opacity === 0) {
    rows[r + ROW_ASSET_Y] = targetTop;
    rows[r + ROW_ASSET_VELOCITY] = 0;
  }

  if (animate && Math.abs(target - opacity) >= FADE_THRESHOLD) {
    opacity += (target - opacity) * Math.min(1, elapsed * FADE_RATE);
    moving = true;
  } else {
    opacity = target;
  }
  rows[r + ROW_ASSET_OPACITY] = opacity;

  // What a shown picture needs is worked out for hidden ones too, and the object is fetched only for a shown
  // one: arithmetic first met when a picture appears would throw the optimised code away mid-gesture.
  const hidden = opacity <= 0;
  const top = Math.max(step.nextAssetY, targetTop);
  const y = rows[r + ROW_ASSET_Y] ?? 0;
  const d = top - y;
  const v = rows[r + ROW_ASSET_VELOCITY] ?? 0;
  const jumps = Math.abs(d - v) > height;
  spring.position = y;
  spring.velocity = v;
  spring.step(top, elapsed, 15, 17);
  const assetY = hidden || jumps ? top : spring.position;
  const velocity = hidden ? v : jumps ? 0 : spring.velocity;
  rows[r + ROW_ASSET_Y] = assetY;
  rows[r + ROW_ASSET_VELOCITY] = velocity;
  const slides = Math.abs(velocity) > MOTION_THRESHOLD || Math.abs(d) > MOTION_THRESHOLD;
  const nextAssetY = top + screenHeight + STACK_GAP + (rows[r + ROW_ASSET_GAP] ?? 0);
  const onScreen = assetY <= height && assetY + screenHeight >= 0;
  step.nextAssetY = hidden ? step.nextAssetY : nextAssetY;
  if (hidden) return moving;
  if (slides) moving = true;

  const asset = items[i]?.asset;
  if (asset == null) return moving;
  if (onScreen) {
    if (t.isActive && animateAsset(asset, elapsed)) moving = true;
    step.onScreen.push(asset);
  } else {
    rewindOffScreen(asset);
  }
  return moving;
}

/** Runs an on-screen picture's animation by `elapsed`; true when it is an animation. */
function animateAsset(asset: TimelineAsset, elapsed: number): boolean {
  if (asset instanceof TimelineNima) {
    asset.animationTime += elapsed;
    if (asset.loop) asset.animationTime = wrapTime(asset.animationTime, asset.animation.duration);
    asset.animation.apply(asset.animationTime, asset.actor, 1);
    asset.actor.advance(elapsed);
    asset.actor.updateImageVertices();
    return true;
  }
  if (asset instanceof TimelineFlare) {
    asset.animationTime += elapsed;
    const idleAnimations = asset.idleAnimations;
    if (idleAnimations !== null) {
      let phase = 0;
      for (const animation of idleAnimations) {
        animation.apply(wrapTime(asset.animationTime + phase, animation.duration), asset.actor, 1);
        phase += IDLE_PHASE_STEP;
      }
    } else {
      const intro = asset.intro;
      // An intro without an idle animation stays on the intro: it loops when the asset loops, else it holds
      // its last pose.
      if (
        intro !== null &&
        asset.animation === intro &&
        asset.idle !== null &&
        asset.animationTime >= intro.duration
      ) {
        asset.animationTime -= intro.duration;
        asset.animation = asset.idle;
      }
      if (asset.loop && asset.animationTime > 0) {
        asset.animationTime = wrapTime(asset.animationTime, asset.animation.duration);
      }
      asset.animation.apply(asset.animationTime, asset.actor, 1);
    }
    asset.actor.advance(elapsed);
    return true;
  }
  return false;
}

/** A picture that left the screen restarts when it comes back: from −1 s, and from its intro if it has one. */
function rewindOffScreen(asset: TimelineAsset): void {
  if (asset instanceof TimelineNima) {
    if (!asset.loop) asset.animationTime = -1;
  } else if (asset instanceof TimelineFlare) {
    if (!asset.loop) {
      asset.animationTime = -1;
    } else if (asset.intro !== null) {
      asset.animationTime = -1;
      asset.animation = asset.intro;
    }
  }
}
