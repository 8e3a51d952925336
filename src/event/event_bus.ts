// The app's one broadcast bus. Delivery is asynchronous and in firing order: a listener runs in a later
// microtask, after the code that fired has finished its step. Events are not stored: a listener that subscribes
// after an event was fired does not get it.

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

  fire(event: object): void {
    // Listeners are taken at firing time, so later subscribers miss this event.
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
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
    });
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
    return {
      cancel: () => {
        subscription.active = false;
        this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
      },
    };
  }
}

export const eventBus = new EventBus();
