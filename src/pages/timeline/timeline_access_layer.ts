// The entries in view as invisible buttons over their drawn bubbles and illustrations (see canvas_access.ts).
// They are built from the tap targets of the last paint once the view has come to rest, and hidden while it
// moves, so a frame does nothing for them.
import { accessButton, accessClicks } from '../../canvas/canvas_access';
import type { TimelineEntry } from './timeline_entry';
import type { TapTarget } from './timeline_painter';
import './timeline_access.css';

const UNTITLED_NAME = '条目';
const MOVING = 'timeline-entry-access-moving';

export class TimelineAccessLayer {
  readonly element: HTMLElement;
  /** The target of each button; a copy, as the painter reuses its targets. */
  private readonly targetOf = new WeakMap<Element, TapTarget>();
  private buttonOf = new Map<TimelineEntry, HTMLButtonElement>();
  /** The entry whose button had the focus when the view began to move. */
  private focusedBeforeMove: TimelineEntry | undefined;

  constructor(
    /** Called with the target of an activated button, as for a tap on it. */
    private readonly onActivate: (target: TapTarget) => void,
  ) {
    const element = document.createElement('div');
    element.className = 'timeline-entry-access';
    element.addEventListener('click', this.activated);
    this.element = element;
  }

  /** What is drawn is about to move: the buttons go until it rests again. */
  hide(): void {
    this.focusedBeforeMove ??= this.focusedEntry();
    this.element.classList.add(MOVING);
  }

  /**
   * One button for each entry that a tap opens among `targets` (the last paint's), in reading order, over the
   * first place it was drawn below `visibleTop` (what the header covers is out of view); a keyboard user stays
   * on the entry they were on while it is in view.
   */
  build(targets: readonly TapTarget[], visibleTop: number): void {
    const focused = this.focusedEntry() ?? this.focusedBeforeMove;
    this.focusedBeforeMove = undefined;
    const shown = new Map<TimelineEntry, TapTarget>();
    for (const target of targets) {
      if (target.zoom || target.rect.bottom <= visibleTop || shown.has(target.entry)) continue;
      shown.set(target.entry, target.copy());
    }
    const order = [...shown.values()].sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
    // An entry keeps its button, so that what holds on to it (the page that gives the focus back to what
    // opened it) still finds it.
    const buttons = order.map((target) => {
      const button = this.buttonOf.get(target.entry) ?? this.makeButton(target.entry);
      const { left, top, right, bottom } = target.rect;
      button.style.left = `${String(left)}px`;
      button.style.top = `${String(top)}px`;
      button.style.width = `${String(right - left)}px`;
      button.style.height = `${String(bottom - top)}px`;
      this.targetOf.set(button, target);
      return button;
    });
    this.buttonOf = new Map(order.map((target, i) => [target.entry, buttons[i] as HTMLButtonElement]));
    this.element.replaceChildren(...buttons);
    this.element.classList.remove(MOVING);
    if (focused !== undefined) this.buttonOf.get(focused)?.focus({ preventScroll: true });
  }

  private makeButton(entry: TimelineEntry): HTMLButtonElement {
    const button = accessButton('timeline-entry-access-button');
    const label = entry.label ?? '';
    button.setAttribute('aria-label', label === '' ? UNTITLED_NAME : label);
    return button;
  }

  private focusedEntry(): TimelineEntry | undefined {
    const active = document.activeElement;
    return active === null || !this.element.contains(active) ? undefined : this.targetOf.get(active)?.entry;
  }

  private readonly activated = accessClicks(
    (button) => this.targetOf.get(button),
    (target) => {
      this.onActivate(target);
    },
  );
}
