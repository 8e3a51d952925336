import type { ReactElement, ReactNode } from 'react';
import { useNavigator, useRoute, type NavContext } from './navigator';

/**
 * A route that lets the page below show through: its page is `child`, shown as it is, without a transition of
 * its own. Used with `BottomInputDialog` for the comment input.
 */
export class PopRoute {
  static readonly transitionDuration = 300;
  child: ReactElement;

  constructor({ child }: { child: ReactElement }) {
    this.child = child;
  }

  /** Pushes the route on `nav`; resolves with the value it is closed with. */
  push(nav: NavContext): Promise<unknown> {
    return nav.push(this.child, {
      opaque: false,
      transition: 'none',
      durationMs: PopRoute.transitionDuration,
    });
  }
}

/** A dimmed area that closes its route when tapped, above `child` at its own height. */
export function BottomInputDialog({ child }: { child: ReactNode }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route) route.pop();
    else nav.pop();
  };
  return (
    <div className="kelu-bottom-input">
      <div className="kelu-bottom-input-dim" data-testid="bottom-input-dim" onClick={close} />
      <div className="kelu-bottom-input-child">{child}</div>
    </div>
  );
}
