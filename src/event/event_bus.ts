// The app's one broadcast bus. Delivery is asynchronous and in firing order: a listener runs in a later
// microtask, after the code that fired has finished its step. Events are not stored: a listener that subscribes
// after an event was fired does not get it, except for a type kept until heard (`keepUntilHeard`).

type Listener = (event: object) => void;

interface Subscription {
  readonly type: abstract new (...args: never[]) => unknown;
  readonly listener: Listener;
  active: boolean;
}

export interface EventSubscription {
  cancel(): void;
}

export class EventBus {
  private subscriptions: Subscription[] = [];
  /** The events of each type kept until heard, fired while nothing listened to it. */
  private readonly kept = new Map<abstract new (...args: never[]) => unknown, object[]>();

  /**
   * Events of `type` fired while nothing listens to that type are kept, and go to its first listeners a
   * microtask after they subscribe; from then on the type is delivered as any other.
   */
  keepUntilHeard(type: abstract new (...args: never[]) => unknown): void {
    if (!this.subscriptions.some((s) => s.type === type)) this.kept.set(type, []);
  }

  fire(event: object): void {
    // Listeners are taken at firing time, so later subscribers miss this event.
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) {
      for (const [type, events] of this.kept) if (event instanceof type) events.push(event);
      return;
    }
    this.deliver(event, targets);
  }

  private deliver(event: object, targets: Subscription[]): void {
    queueMicrotask(() => {
      this.run(event, targets);
    });
  }

  /** The kept events of `type` to its listeners, once it has any. */
  private release(type: abstract new (...args: never[]) => unknown): void {
    const events = this.kept.get(type);
    const targets = this.subscriptions.filter((s) => s.type === type);
    if (events === undefined || targets.length === 0) return;
    this.kept.delete(type);
    for (const event of events) this.run(event, targets);
  }

  private run(event: object, targets: Subscription[]): void {
    for (const target of targets) {
      if (!target.active) continue;
      try {
        target.listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others; the error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  on<T>(type: abstract new (...args: never[]) => T, listener: (event: T) => void): EventSubscription {
    const subscription: Subscription = {
      type,
      listener: (event) => {
        listener(event as T);
      },
      active: true,
    };
    this.subscriptions.push(subscription);
    // A microtask later, to the listeners then subscribed: React's development build subscribes, cancels and
    // subscribes again at once.
    if (this.kept.has(type))
      queueMicrotask(() => {
        this.release(type);
      });
    return {
      cancel: () => {
        subscription.active = false;
        this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
      },
    };
  }
}

export const eventBus = new EventBus();
