// Mounts an entry's illustration box and hands it the view's fields on every render; a thin host, sized by its
// parent.
import { useLayoutEffect, useRef } from 'react';
import type { FrameScheduler } from '../../../canvas/frame_scheduler';
import type { Vec2 } from '../../../platform/vector_animation/runtime';
import type { TimelineEntry } from '../timeline_entry';
import { VignetteRenderObject } from './vignette_render_object';

export interface TimelineEntryWidgetProps {
  isActive: boolean;
  timelineEntry: TimelineEntry | null;
  /** The finger's position in client coordinates while it drags over the box. */
  interactOffset: Vec2 | null;
  scheduler?: FrameScheduler;
}

export function TimelineEntryWidget({
  isActive,
  timelineEntry,
  interactOffset,
  scheduler,
}: TimelineEntryWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<VignetteRenderObject | null>(null);
  boxRef.current ??= new VignetteRenderObject(scheduler ? { scheduler } : {});

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (canvas === null || box === null) return;
    box.attach(canvas);
    const observer = new ResizeObserver(() => {
      box.layout(canvas.clientWidth, canvas.clientHeight);
    });
    observer.observe(canvas);
    box.layout(canvas.clientWidth, canvas.clientHeight);
    return () => {
      observer.disconnect();
      box.isActive = false;
      box.timelineEntry = null;
      box.attach(null);
    };
  }, []);

  // Create and update alike: the entry, then the activity, then the finger.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    box.timelineEntry = timelineEntry;
    if (box.isActive !== isActive) box.isActive = isActive;
    box.interactOffset = interactOffset;
  });

  return (
    <canvas
      ref={canvasRef}
      data-testid="vignette"
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
      onPointerDown={() => boxRef.current?.hitTest()}
    />
  );
}
