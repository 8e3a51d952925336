// The timeline tab: the canvas under a header that names the current era in its eased colours, with the filter
// button. Gestures become viewport requests on the engine; the page never draws or rebuilds per frame, only when
// the era or the header colours change. Taps open an entry's article or zoom to an entry.
import { IonIcon } from '../../widgets/later_ionic';
import { filter } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CategoryDao } from '../../dao/category_dao';
import { Router } from '../../router';
import { useNavigator } from '../../widgets/navigator';
import { useFavorites } from './blocs/favorites_bloc';
import { Timeline, type TargetPlatform } from './timeline';
import { TimelineAccessLayer } from './timeline_access_layer';
import { TimelineGestureRecognizer } from './timeline_gestures';
import { timelineLoad } from './timeline_app_sources';
import { cssColor } from '../../canvas/css_color';
import { HEADER_HEIGHT, TimelinePageState } from './timeline_page_state';
import type { TimelineRenderObject } from './timeline_render_object';
import { TimelineRenderWidget } from './timeline_render_widget';
import { reloadTimeline } from './timeline_reload';
import { startTimeline } from './timeline_startup';
import { useShownOnScreen } from './timeline_visibility';

/**
 * `lazy` needs a module with a default export, so the named `ArticleWidget` is wrapped as one. The
 * article code is fetched when it first renders, which is why `openArticle` puts it inside a
 * `Suspense`.
 */
const ArticleWidget = lazy(async () => ({
  default: (await import('./article/article_widget')).ArticleWidget,
}));

/**
 * Shown while the engine has no current era, or has one whose label is null or undefined; an empty
 * label would be shown as it is.
 */
export const DEFAULT_ERA_NAME = '宇宙诞生';
/** Light grey at 0.81: the bar until the engine reports colours. */
const FALLBACK_HEADER_BACKGROUND = 0xceeef0f2;
/**
 * Colours are 0xAARRGGBB: alpha 0xa6 is 166 of 255, so this is black at about 0.65.
 */
const FALLBACK_HEADER_TEXT = 0xa6000000;
const TITLE_INDENT = '            ';

export interface TimelinePageProps {
  /** The engine to show; the page makes its own when none is given. */
  t?: Timeline;
  /**
   * Used only to build an engine when `t` is missing; a given engine keeps its own.
   */
  platform?: TargetPlatform;
}

function makeTimeline(platform: TargetPlatform): Timeline {
  return new Timeline(platform, { load: timelineLoad() });
}

/** The top safe-area inset, read from an element padded by it. */
function safeAreaTop(probe: HTMLElement | null): number {
  if (probe === null) return 0;
  // The computed padding is text in pixels, so "47px" gives 47. Text without a leading number
  // gives NaN, which becomes 0 below.
  const value = parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(value) ? value : 0;
}

export function TimelinePage({ t: givenTimeline, platform = 'ios' }: TimelinePageProps) {
  const nav = useNavigator();
  const [state] = useState(
    () =>
      new TimelinePageState(givenTimeline ?? makeTimeline(platform), {
        openArticle: (entry) =>
          nav.push(
            <Suspense fallback={<div className="kelu-page" />}>
              <ArticleWidget article={entry} />
            </Suspense>,
          ),
      }),
  );
  const t = state.t;
  const rootRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const canvasLayerRef = useRef<HTMLDivElement>(null);
  const renderObject = useRef<TimelineRenderObject | null>(null);
  const [topInset, setTopInset] = useState(0);
  const [eraName, setEraName] = useState(() => state.t.currentEra?.label ?? DEFAULT_ERA_NAME);
  const [headerColors, setHeaderColors] = useState(() => engineHeaderColors(state.t));
  const shown = useShownOnScreen();
  const favorites = useFavorites();

  // The first load and the category names, once per engine.
  useEffect(() => {
    void startTimeline(state.t, {
      getCategoryString: () => CategoryDao.getCategoryString(),
      onLoaded: () => {
        state.syncHeaderColors();
      },
    });
  }, [state]);

  useLayoutEffect(() => {
    setTopInset(safeAreaTop(probeRef.current));
  }, []);

  useLayoutEffect(() => {
    state.setDevicePadding({ ...t.devicePadding, top: topInset });
  });

  useEffect(
    () =>
      state.listen({
        headerColorsChanged: (background, text) => {
          setHeaderColors({ background, text });
        },
        eraChanged: (era) => {
          setEraName(era?.label ?? DEFAULT_ERA_NAME);
        },
      }),
    [state],
  );

  // After the listener: shown, a hidden engine steps and paints at once, which may report a new era.
  useEffect(() => {
    state.setShown(shown);
  }, [state, shown]);

  // The entries in view as buttons for screen readers and keys, over the canvas, from its rests.
  useEffect(() => {
    const box = renderObject.current;
    const place = canvasLayerRef.current;
    if (box === null || place === null) return;
    const access = new TimelineAccessLayer((target) => {
      state.activate(target);
    });
    place.append(access.element);
    box.onMove = () => {
      access.hide();
    };
    box.onRest = () => {
      // A finger held still between moves lets the view rest for a frame; the buttons wait for its lift.
      if (!state.t.isInteracting) access.build(box.tapTargets, box.topOverlap);
    };
    access.build(box.tapTargets, box.topOverlap);
    return () => {
      box.onMove = null;
      box.onRest = null;
      access.element.remove();
    };
  }, [state]);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const recognizer = new TimelineGestureRecognizer({
      onPointerDown(x, y) {
        // A touch on the header must not replay the target of an earlier touch on the canvas.
        state.onTouchBubble(null);
        if (y >= state.topOverlap) renderObject.current?.hitTest(x, y);
      },
      onTapDown: () => {
        state.tapDown();
      },
      onTapUp: () => {
        state.tapUp();
      },
      onLongPress: () => {
        state.longPress();
      },
      onScaleStart: (focalY) => {
        state.scaleStart(focalY);
      },
      onScaleUpdate: (focalY, scale) => {
        state.scaleUpdate(focalY, scale, root.clientHeight);
      },
      onScaleEnd: (velocityY) => {
        state.scaleEnd(velocityY);
      },
    });
    recognizer.attach(root);
    return () => {
      recognizer.detach();
    };
  }, [state]);

  const openSettings = () => {
    void Router.push(nav, 'app://TimelineSettingWidget', { setting: t.setting }).finally(() => {
      void reloadTimeline(t, t.setting.categories.join(',')).then(() => {
        state.syncHeaderColors();
      });
    });
  };

  const background = cssColor(headerColors?.background ?? FALLBACK_HEADER_BACKGROUND);
  const text = cssColor(headerColors?.text ?? FALLBACK_HEADER_TEXT);
  return (
    <div ref={rootRef} className="timeline-page" style={pageStyle} data-testid="timeline-page">
      <div ref={probeRef} style={probeStyle} aria-hidden />
      <div ref={canvasLayerRef} style={canvasLayerStyle} role="main">
        <TimelineRenderWidget
          timeline={t}
          topOverlap={HEADER_HEIGHT + topInset}
          favorites={favorites}
          touchBubble={state.onTouchBubble}
          renderObjectRef={renderObject}
        />
      </div>
      <header className="timeline-header" style={{ ...headerStyle, background }}>
        <div style={{ height: topInset }} />
        <div style={barStyle}>
          <span style={{ ...titleStyle, color: text }}>
            <span style={{ whiteSpace: 'pre' }}>{TITLE_INDENT}</span>
            <span className="timeline-era-name">{eraName}</span>
          </span>
          <button
            type="button"
            className="timeline-settings-button"
            aria-label="设置"
            style={settingsButtonStyle}
            onClick={openSettings}
          >
            <IonIcon
              icon={filter}
              style={{ color: text, fontSize: 24, display: 'block' }}
              aria-hidden="true"
            />
          </button>
        </div>
      </header>
    </div>
  );
}

interface HeaderColorPair {
  background: number;
  text: number;
}

/**
 * Gives both colours or none, so an engine colour is never paired with a fallback one. The test is
 * against null because 0 is a valid colour, fully transparent black.
 */
function engineHeaderColors(t: Timeline): HeaderColorPair | null {
  return t.headerBackgroundColor !== null && t.headerTextColor !== null
    ? { background: t.headerBackgroundColor, text: t.headerTextColor }
    : null;
}

/**
 * `touchAction: 'none'` stops the browser from claiming drags and pinches for scrolling or
 * zooming, which would cut off the recognizer's gestures. Turning selection off keeps a long press
 * from selecting text.
 */
const pageStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#fff',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};
/**
 * Hidden by `visibility`, the probe still has a computed padding for `safeAreaTop` to read.
 */
const probeStyle: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  paddingTop: 'env(safe-area-inset-top)',
  pointerEvents: 'none',
};
const canvasLayerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const headerStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };
const barStyle: CSSProperties = { height: HEADER_HEIGHT, display: 'flex', alignItems: 'center' };
/**
 * The title may shrink but not grow, so a long era name ends in an ellipsis instead of pushing the
 * button out.
 */
const titleStyle: CSSProperties = {
  flex: '0 1 auto',
  fontFamily: 'RobotoMedium, sans-serif',
  fontSize: 20,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * The button grows over the space the title leaves, so that whole stretch is tappable, with the
 * icon at its right end. The 24 pixel icon and 18 of padding on each side make up the 60 of height
 * and minimum width.
 */
const settingsButtonStyle: CSSProperties = {
  flex: '1 0 auto',
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
  height: 60,
  minWidth: 60,
  padding: 18,
  border: 0,
  background: 'transparent',
};
