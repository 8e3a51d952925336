// The home tab titles and the controller of the selected tab: process-wide, they outlive the home page.
import { ListenerSet } from '../../platform/motion/listener_set';

export const FOLLOWED_TAB = '关注';
export const RECOMMENDED_TAB = '推荐';

/** Tab titles in display order; the lists tell the first two apart from the categories by this order. */
export const _tabs: string[] = [FOLLOWED_TAB, RECOMMENDED_TAB];

/** The selected tab, shared by the tab bar and the pager. */
export class TabController {
  private readonly listeners = new ListenerSet();

  constructor(
    public index: number,
    readonly length: number,
  ) {}

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getIndex = (): number => this.index;
}
