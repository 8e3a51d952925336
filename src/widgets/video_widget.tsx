// The video block: a 2:1 frame with the picture, a play/pause button, the time text (and a seek bar) at the
// bottom, and a spinner while the player buffers. A tap on the picture hides or shows the controls.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { VideoProgressIndicator, type VideoProgressColors } from './video_progress_bar';
import { VideoPlayer } from './video_player/video_player';
import type { VideoPlayerValue } from './video_player/video_player_value';
import { VideoWidgetState } from './video_player/video_widget_state';

const IMAGES = '/assets/images/';
const ICON_SIZE = 55;
/**
 * Part of the pressable area: the button measures 55 + 2 × 8 = 71 pixels each way.
 */
const ICON_PADDING = 8;
const PROGRESS_COLORS: VideoProgressColors = {
  playedColor: 0xffffd740,
  bufferedColor: 0x333232c8,
  backgroundColor: 0xff9e9e9e,
};

export interface VideoWidgetProps {
  /** Read once, when the block comes up. */
  url: string;
  showProgressBar: boolean;
  showProgressText: boolean;
}

/** Whole seconds as "mm:ss"; minutes have no upper limit. */
export function getMinuteSeconds(seconds: number): string {
  // Catches negative input as well, which would otherwise put a minus sign into the padded digits.
  if (seconds < 1) return '00:00';
  const two = (n: number): string => (n <= 9 ? `0${n}` : String(n));
  // 3725 gives 62 and 5, so "62:05". Truncating before the remainder drops fractions of a second.
  return `${two(Math.trunc(seconds / 60))}:${two(Math.trunc(seconds) % 60)}`;
}

/** "position/duration", or "00:00/00:00" while the duration is unknown. */
export function getDurationText(value: VideoPlayerValue): string {
  if (value.duration === null) return '00:00/00:00';
  // Rounds down, so a position of 4,999,999 µs still reads 00:04.
  const seconds = (micros: number): number => Math.trunc(micros / 1_000_000);
  return `${getMinuteSeconds(seconds(value.position))}/${getMinuteSeconds(seconds(value.duration))}`;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The controls layer switches pointer events off, and 'auto' switches them on again for the
 * button. The spinner borrows this style but must set 'none' itself, or it would take the presses
 * meant for the button beneath.
 */
const centred: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'auto',
};

export function VideoWidget({ url, showProgressBar, showProgressText }: VideoWidgetProps) {
  // Passed as a function so that a render does not build another controller. The state stays the
  // same for the life of the block, and a later url is therefore not picked up.
  const [state] = useState(() => new VideoWidgetState(url));
  const controller = state.controller;
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const [showControls, setShowControls] = useState(true);

  // Hands React the clean-up that mount returns. As state keeps its identity, the effect does not
  // run again on ordinary renders, which would schedule a release each time.
  useEffect(() => state.mount(), [state]);

  const togglePlay = (): void => {
    // Decided by the value of the last render, which also picks the icon, so a press does what the
    // icon shows. No separate playing flag is kept here that could drift from the controller.
    const action = value.isPlaying ? controller.pause() : controller.play();
    action.catch((e: unknown) => {
      console.warn('video play/pause failed', e);
    });
  };

  // The row under the picture. When it is built, the time text is in it even if hidden, so the
  // seek bar has the same width with and without visible text.
  const progressContent = (): React.ReactNode => {
    if (!showProgressBar && !showProgressText) return null;
    return (
      <div
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <div style={{ flex: 1, height: 13, margin: '0 10px' }}>
          {/* A hidden seek bar keeps its place; it is not built, so it neither paints nor animates. */}
          {showProgressBar && (
            <div style={{ height: '100%', pointerEvents: 'auto' }}>
              <VideoProgressIndicator controller={controller} colors={PROGRESS_COLORS} allowScrubbing />
            </div>
          )}
        </div>
        <span
          data-testid="video-time"
          style={{
            visibility: showProgressText ? 'visible' : 'hidden',
            pointerEvents: showProgressText ? 'auto' : 'none',
            color: '#fff',
            fontSize: 14,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {getDurationText(value)}
        </span>
      </div>
    );
  };

  // In data-state an error is tested first, so a value that has both an error and a duration reads
  // 'error', not 'ready'.
  return (
    <div
      data-testid="video-widget"
      data-state={value.errorDescription !== null ? 'error' : value.initialized ? 'ready' : 'idle'}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '2 / 1',
        background: '#000',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="video-picture"
        style={fill}
        onClick={() => {
          // The controls are a sibling of the picture, not inside it, so a press on the button
          // does not bubble here and hide them. Taps between the controls pass through their layer
          // and do arrive. Hiding removes the controls from the tree, while the player and its
          // state go on.
          setShowControls((shown) => !shown);
        }}
      >
        <VideoPlayer controller={controller} />
      </div>
      {showControls && (
        <div data-testid="video-controls" style={{ ...fill, pointerEvents: 'none' }}>
          <button
            type="button"
            aria-label={value.isPlaying ? '暂停' : '播放'}
            onClick={togglePlay}
            style={{ ...centred, padding: ICON_PADDING, border: 0, background: 'none', lineHeight: 0 }}
          >
            <img
              src={`${IMAGES}${value.isPlaying ? 'ic_pause.png' : 'ic_playing.png'}`}
              alt=""
              width={ICON_SIZE}
              height={ICON_SIZE}
              draggable={false}
            />
          </button>
          {progressContent()}
          {/* Drawn over the button but lets presses through to it. */}
          {value.isBuffering && (
            <IonSpinner
              name="circular"
              data-testid="video-buffering"
              style={{ ...centred, width: 36, height: 36, color: '#fff', pointerEvents: 'none' }}
            />
          )}
        </div>
      )}
    </div>
  );
}
