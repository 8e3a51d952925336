// A small page stack for one app frame. Pages are pushed as elements and the push resolves with the value the
// page is popped with (null when it is closed by back). Covered pages stay mounted, so they keep their state, and
// are hidden with visibility:hidden + inert rather than unmounted or display:none (canvases and the map must keep
// their size while covered). Pages under the top one are inert from the push on, so keys and screen readers stay
// in the page that came last; the focus goes into it, and back to what opened it when it closes.
import {
  createContext,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ListenerSet } from '../platform/motion/listener_set';
import { PageErrorBoundary } from './page_error_boundary';

export type RouteTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** False for a route that lets the page below show through (a popup with a dimmed area). */
  opaque?: boolean;
  transition?: RouteTransition;
  durationMs?: number;
}

/** The navigator of the app frame a view sits in. */
export interface NavContext {
  /** Pushes a page; resolves with the value it is popped with, or null. */
  push(page: ReactElement, options?: RouteOptions): Promise<unknown>;
  /** Pops the top page of this navigator, resolving its push with `value`. */
  pop(value?: unknown): void;
}

export const NavigatorContext = createContext<NavContext | null>(null);

export function useNavigator(): NavContext {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

/** What a navigator offers beyond the pages' context: whether there is a page to pop. */
export interface NavigatorHandle extends NavContext {
  canPop(): boolean;
}

/** The route a view sits in. */
export interface RouteHandle {
  /** Closes this route (wherever it is in the stack), resolving its push with `value`. */
  pop: (value?: unknown) => void;
  /** The route is the top one and fully shown. */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);

const VisibleContext = createContext(true);

/**
 * Whether the view is on screen: false while its page is covered by another, its tab is not the current one,
 * or the agreement lies over the tabs. Views with frame loops or timers pause on false.
 */
export function usePageVisible(): boolean {
  return useContext(VisibleContext);
}

/** Marks its children visible only while `visible` holds and everything around them is visible too. */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(VisibleContext);
  return <VisibleContext value={outer && visible}>{children}</VisibleContext>;
}

/** The route of the nearest pushed page; null on a navigator's home. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

export const PAGE_TRANSITION_MS = 250;

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly durationMs: number;
  /** True once the enter transition has finished. */
  readonly shown: boolean;
  readonly exiting: boolean;
  readonly resolve: (value: unknown) => void;
  /** What had the focus when the page was pushed. */
  readonly opener: Element | null;
}

/** The stack of one navigator, outside React so that a push or pop can be answered at once. */
class RouteStack implements NavigatorHandle {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new ListenerSet();

  readonly subscribe = (listener: () => void) => this.listeners.add(listener);

  readonly snapshot = () => this.entries;

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    this.listeners.notify();
  }

  private update(id: number, change: Partial<Entry>): void {
    this.set(this.entries.map((e) => (e.id === id ? { ...e, ...change } : e)));
  }

  push(page: ReactElement, options: RouteOptions = {}): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        element: page,
        opaque: options.opaque ?? true,
        transition: options.transition ?? 'slide',
        durationMs: options.durationMs ?? PAGE_TRANSITION_MS,
        shown: false,
        exiting: false,
        resolve,
        opener: document.activeElement,
      };
      this.set([...this.entries, entry]);
    });
  }

  pop(value?: unknown): void {
    const top = this.entries.findLast((e) => !e.exiting);
    if (top) this.close(top.id, value);
  }

  canPop(): boolean {
    return this.entries.some((e) => !e.exiting);
  }

  close(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.exiting) return;
    entry.resolve(value === undefined ? null : value);
    this.update(id, { exiting: true });
  }

  markShown(id: number): void {
    this.update(id, { shown: true });
  }

  /** The openers of pages gone since the navigator last gave the focus back. */
  readonly closedOpeners: (Element | null)[] = [];

  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    this.closedOpeners.push(entry.opener);
    this.set(this.entries.filter((e) => e !== entry));
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const SLIDE_IN: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function keyframesOf(transition: RouteTransition, entering: boolean): Keyframe[] | null {
  const frames = transition === 'slide' ? SLIDE_IN : transition === 'fade' ? FADE_IN : null;
  if (frames === null) return null;
  return entering ? frames : [...frames].reverse();
}

/** Runs a transition on `el`; resolves when it ends (at once without animation support or motion). */
function animate(el: HTMLElement | null, transition: RouteTransition, entering: boolean, ms: number) {
  const frames = keyframesOf(transition, entering);
  if (el === null || frames === null || ms <= 0 || prefersReducedMotion() || typeof el.animate !== 'function')
    return Promise.resolve();
  const animation = el.animate(frames, {
    duration: ms,
    easing: entering ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'cubic-bezier(0.4, 0, 1, 1)',
    // Nothing is left on the page once it is in (a lasting transform would trap its fixed-position children).
    fill: entering ? 'backwards' : 'forwards',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

interface NavigatorProps {
  home: ReactElement;
  ref?: Ref<NavigatorHandle>;
  className?: string;
}

export function Navigator({ home, ref, className }: NavigatorProps) {
  const [stack] = useState(() => new RouteStack());
  const list = useSyncExternalStore(stack.subscribe, stack.snapshot);
  useImperativeHandle(ref, () => stack, [stack]);

  const topLive = list.findLast((e) => !e.exiting);
  // A page is covered once an opaque page above it has fully come in; a page on its way out covers nothing.
  const coveredBelow = (index: number) =>
    list.slice(index + 1).some((e) => e.opaque && e.shown && !e.exiting);
  // Out of reach as soon as a page is pushed over it, until that page has gone: the tap that closes a page
  // must not land on the one below as it shows again.
  const inertBelow = (index: number) => index + 1 < list.length;

  // Once a closed page has gone, the focus goes back to what opened it.
  useLayoutEffect(() => {
    // Of pages closed together, the opener that is still there is the one in the page now on top.
    for (const opener of stack.closedOpeners.splice(0).reverse()) restoreFocus(opener);
  }, [stack, list]);

  return (
    <NavigatorContext value={stack}>
      <div className={`kelu-navigator ${className ?? ''}`}>
        <div className="kelu-route kelu-route-home" {...hiddenProps(coveredBelow(-1), inertBelow(-1))}>
          <PageVisibility visible={!coveredBelow(-1)}>{home}</PageVisibility>
        </div>
        {list.map((entry, index) => (
          <RouteView
            key={entry.id}
            entry={entry}
            stack={stack}
            covered={coveredBelow(index)}
            inert={inertBelow(index)}
            isCurrent={entry === topLive && entry.shown}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

function hiddenProps(hidden: boolean, inert: boolean) {
  return {
    ...(inert || hidden ? { inert: true, 'aria-hidden': true } : {}),
    ...(hidden ? { style: { visibility: 'hidden' as const } } : {}),
  };
}

/**
 * Gives the focus back to what opened a page that has gone, unless the opener has gone too or the focus is
 * somewhere already. A text field is left alone: its focus would raise the keyboard.
 */
function restoreFocus(opener: Element | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body;
  if (!lost || !(opener instanceof HTMLElement) || !opener.isConnected) return;
  if (opener.matches('input, textarea, [contenteditable]')) return;
  opener.focus({ preventScroll: true });
}

interface RouteViewProps {
  entry: Entry;
  stack: RouteStack;
  covered: boolean;
  inert: boolean;
  isCurrent: boolean;
}

function RouteView({ entry, stack, covered, inert, isCurrent }: RouteViewProps) {
  const el = useRef<HTMLDivElement>(null);
  const { id, transition, durationMs, exiting } = entry;

  // A page that focuses something of its own on mount (a text field) keeps that.
  useLayoutEffect(() => {
    const node = el.current;
    if (node !== null && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, []);

  useLayoutEffect(() => {
    let live = true;
    void animate(el.current, transition, true, durationMs).then(() => {
      if (live) stack.markShown(id);
    });
    return () => {
      live = false;
    };
  }, [stack, id, transition, durationMs]);

  useLayoutEffect(() => {
    if (!exiting) return;
    const node = el.current;
    if (node !== null && typeof node.getAnimations === 'function') {
      for (const running of node.getAnimations()) running.cancel();
    }
    void animate(node, transition, false, durationMs).then(() => {
      stack.remove(id);
    });
  }, [stack, id, transition, durationMs, exiting]);

  const route = useMemo<RouteHandle>(
    () => ({
      pop: (value?: unknown) => {
        stack.close(id, value);
      },
      isCurrent,
    }),
    [stack, id, isCurrent],
  );
  const opaqueClass = entry.opaque ? 'kelu-route-opaque' : 'kelu-route-popup';
  return (
    <div
      ref={el}
      className={`kelu-route ${opaqueClass}`}
      tabIndex={-1}
      {...hiddenProps(covered, inert)}
      {...(exiting ? { inert: true } : {})}
    >
      <RouteContext value={route}>
        <PageVisibility visible={!covered}>
          <PageErrorBoundary
            onBack={() => {
              stack.close(id);
            }}
          >
            {entry.element}
          </PageErrorBoundary>
        </PageVisibility>
      </RouteContext>
    </div>
  );
}

type BackHandler = () => boolean;
const backHandlers = new Set<BackHandler>();

/**
 * Lets an overlay above every page (the spinner) take the system back action first: `handler` returns true when
 * it closed something. Returns the removal.
 */
export function addBackHandler(handler: BackHandler): () => void {
  backHandlers.add(handler);
  return () => {
    backHandlers.delete(handler);
  };
}

/**
 * What the system back action does: it lets the overlays close first, else pops the top page of `inner`. False
 * when there was nothing to close (the app may then leave).
 */
export function backButtonAction(inner: NavigatorHandle | null): boolean {
  for (const handler of backHandlers) if (handler()) return true;
  if (inner?.canPop()) {
    inner.pop();
    return true;
  }
  return false;
}
