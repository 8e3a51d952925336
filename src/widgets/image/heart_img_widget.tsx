// The user picture of the personal center and the profile editor, pulsing for as long as it is on screen.
import type { ReactNode } from 'react';
import { usePageVisible } from '../navigator';
import './heart_img_widget.css';

/**
 * The pulse is a CSS animation on a box that stays mounted, so a new `image` swaps in without restarting it.
 * It pauses while its page or tab is hidden.
 */
export function HeartImgWidget({ image }: { image: ReactNode }) {
  const visible = usePageVisible();
  return (
    <div className="kelu-heart-img">
      <div className={`kelu-heart-img-box ${visible ? '' : 'kelu-heart-img-paused'}`} data-testid="heart-img">
        {image}
      </div>
    </div>
  );
}
