// Mounts the timeline's canvas box and keeps it up to date with its props; a thin host, sized by its parent.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { Timeline } from './timeline';
import type { TimelineEntry } from './timeline_entry';
import type { TapTarget } from './timeline_painter';
import { TimelineRenderObject } from './timeline_render_object';

export interface TimelineRenderWidgetProps {
  /** Height at the top of the box that the page's header covers. */
  topOverlap: number;
  timeline: Timeline;
  /** The favourites; every change is a new list, which repaints. */
  favorites: readonly TimelineEntry[];
  touchBubble: (target: TapTarget | null) => void;
  /** Receives the render object while it is mounted, for the page's hit tests. */
  renderObjectRef?: RefObject<TimelineRenderObject | null>;
}

export function TimelineRenderWidget({
  topOverlap,
  timeline,
  favorites,
  touchBubble,
  renderObjectRef,
}: TimelineRenderWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<TimelineRenderObject | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const box = new TimelineRenderObject(canvas);
    boxRef.current = box;
    if (renderObjectRef) renderObjectRef.current = box;
    const observer = new ResizeObserver(() => {
      box.layout(canvas.clientWidth, canvas.clientHeight);
    });
    observer.observe(canvas);
    box.layout(canvas.clientWidth, canvas.clientHeight);
    return () => {
      observer.disconnect();
      box.detach();
      boxRef.current = null;
      if (renderObjectRef?.current === box) renderObjectRef.current = null;
    };
  }, [renderObjectRef]);

  // Create and update alike: engine, callback, favourites, then the overlap.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    box.timeline = timeline;
    box.touchBubble = touchBubble;
    box.favorites = favorites;
    box.topOverlap = topOverlap;
  });

  return (
    <canvas
      ref={canvasRef}
      className="timeline-canvas"
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
