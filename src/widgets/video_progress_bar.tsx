// The seek bar of a video: the buffered and the played stretch over a track, an indeterminate bar while the
// duration is unknown and, with scrubbing, a tap seeks and a horizontal drag follows the finger.
import { useRef, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { EdgeInsets } from '../util/edge_insets';
import { MyLinearProgressIndicator } from './video_player/my_linear_progress_indicator';
import type { VideoPlayerController } from './video_player/video_player_controller';

/**
 * playedColor paints the upper layer and also the indeterminate bar; bufferedColor and
 * backgroundColor share the layer beneath.
 */
export interface VideoProgressColors {
  playedColor: number;
  bufferedColor: number;
  backgroundColor: number;
}

export const defaultVideoProgressColors: VideoProgressColors = {
  playedColor: 0xb2ff0000,
  bufferedColor: 0x333232c8,
  backgroundColor: 0x7fc8c8c8,
};

const DEFAULT_PADDING: EdgeInsets = { top: 5, right: 0, bottom: 0, left: 0 };
/**
 * Background of the played layer. Any visible colour here would cover the buffered layer, which
 * fills the same box underneath.
 */
const TRANSPARENT = 0x00000000;
/** Movement before a press becomes a horizontal drag, in CSS pixels. */
const DRAG_SLOP = 8;

export interface VideoProgressIndicatorProps {
  controller: VideoPlayerController;
  colors?: VideoProgressColors;
  allowScrubbing?: boolean;
  padding?: EdgeInsets;
}

/** B / D or P / D; a duration of 0 shows nothing rather than a fraction of nothing. */
function fraction(partMs: number, durationMs: number): number {
  return durationMs > 0 ? partMs / durationMs : 0;
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };

export function VideoProgressIndicator({
  controller,
  colors = defaultVideoProgressColors,
  allowScrubbing = false,
  padding = DEFAULT_PADDING,
}: VideoProgressIndicatorProps) {
  // React compares snapshots by identity, which works because the controller replaces its frozen
  // value on a change. A snapshot function that built a new object per call would render without
  // end. `subscribe` is passed as a bare function, so it must work without being called as a
  // method.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  let bar: ReactNode;
  // Only null means unknown: a duration of 0 takes the other branch and shows two empty bars.
  if (value.duration === null) {
    bar = (
      <MyLinearProgressIndicator valueColor={colors.playedColor} backgroundColor={colors.backgroundColor} />
    );
  } else {
    // Microseconds become whole milliseconds, so a duration under 1000 µs counts as 0 here.
    const duration = Math.trunc(value.duration / 1000);
    const position = Math.trunc(value.position / 1000);
    // The furthest end wins and gaps are not shown: with 0–10 s and 30–40 s buffered of 100 s, the
    // bar fills to 0.4. The initial 0 covers an empty list.
    const bufferedEnd = value.buffered.reduce((max, range) => Math.max(max, Math.trunc(range.end / 1000)), 0);
    bar = (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div style={layer} data-testid="video-buffered">
          <MyLinearProgressIndicator
            value={fraction(bufferedEnd, duration)}
            valueColor={colors.bufferedColor}
            backgroundColor={colors.backgroundColor}
          />
        </div>
        <div style={layer} data-testid="video-played">
          <MyLinearProgressIndicator
            value={fraction(position, duration)}
            valueColor={colors.playedColor}
            backgroundColor={TRANSPARENT}
          />
        </div>
      </div>
    );
  }
  // With border-box the minimum height includes the padding, which leaves the bar at least 6 px:
  // 11 px in all with the default padding.
  const padded = (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: 6 + padding.top + padding.bottom,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {bar}
    </div>
  );
  return allowScrubbing ? <VideoScrubber controller={controller}>{padded}</VideoScrubber> : padded;
}

interface Press {
  pointerId: number;
  startX: number;
  dragging: boolean;
}

function VideoScrubber({ controller, children }: { controller: VideoPlayerController; children: ReactNode }) {
  const wasPlayingAtDragStart = useRef(false);
  // The one pointer being followed, or null between gestures. Kept in a ref, so handlers see a
  // change at once and no render follows.
  const press = useRef<Press | null>(null);

  const seekToRelativePosition = (clientX: number, box: HTMLElement): void => {
    const duration = controller.value.duration;
    const rect = box.getBoundingClientRect();
    if (duration === null || rect.width <= 0) return;
    // Microseconds again, as in the value: 75 px into a 300 px wide box with a 120,000,000 µs
    // video gives 30,000,000.
    const target = Math.round((duration * (clientX - rect.left)) / rect.width);
    controller.seekTo(target).catch((e: unknown) => {
      console.warn('video seek failed', e);
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // A second finger is ignored until the first is lifted or cancelled.
    if (press.current) return;
    press.current = { pointerId: e.pointerId, startX: e.clientX, dragging: false };
    // Capture keeps the moves and the release coming here after the pointer has left the bar;
    // otherwise the press might never be ended.
    e.currentTarget.setPointerCapture(e.pointerId);
    if (controller.value.initialized) seekToRelativePosition(e.clientX, e.currentTarget);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const current = press.current;
    // Also drops a mouse that hovers with no press, as undefined never equals a pointer id.
    if (current?.pointerId !== e.pointerId) return;
    if (!current.dragging) {
      // A shift of 7 px is still a tap, 8 px in either direction starts the drag.
      if (Math.abs(e.clientX - current.startX) < DRAG_SLOP) return;
      current.dragging = true;
      if (controller.value.initialized) {
        // Must be read before the pause, which would otherwise make the player look stopped and
        // keep it from resuming at the end.
        wasPlayingAtDragStart.current = controller.value.isPlaying;
        if (wasPlayingAtDragStart.current) void controller.pause().catch(() => undefined);
      }
    }
    if (controller.value.initialized) seekToRelativePosition(e.clientX, e.currentTarget);
  };

  // Serves both release and cancel, so an interrupted drag resumes playback too. A tap never
  // paused the player and so never calls play.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const current = press.current;
    if (current?.pointerId !== e.pointerId) return;
    press.current = null;
    // The flag outlives the drag, as a later drag that starts uninitialised keeps it.
    if (current.dragging && wasPlayingAtDragStart.current) void controller.play().catch(() => undefined);
  };

  return (
    <div
      data-testid="video-scrubber"
      style={{
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
