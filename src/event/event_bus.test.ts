/*
 * Checks when and to whom the event bus delivers. Each test builds its own bus, records what
 * listeners hear in a list, and calls `flush` before reading it, because `fire` returns before any
 * listener has run. The cases cover order and type, late and cancelled subscriptions, events held
 * for a first listener, and a listener that throws.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { HttpErrorEvent, LoginSuccessEvent } from './events';

/**
 * A timer callback runs after the current code and its pending microtasks, which gives the
 * deliveries time to happen.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing code has finished, in firing order, by event type', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(HttpErrorEvent, (e) => heard.push(`error ${e.state ?? 'null'}`));
    bus.on(LoginSuccessEvent, () => heard.push('login'));
    bus.fire(new HttpErrorEvent('401', null));
    bus.fire(new LoginSuccessEvent());
    bus.fire(new HttpErrorEvent(null, 'x'));
    // Pushed after all three `fire` calls yet expected first, which proves that no listener runs
    // inside `fire`.
    heard.push('fired');
    await flush();
    expect(heard).toEqual(['fired', 'error 401', 'login', 'error null']);
  });

  it('keeps no events for later subscribers and stops delivering on cancel', async () => {
    const bus = new EventBus();
    const heard: object[] = [];
    bus.fire(new LoginSuccessEvent());
    const late = bus.on(LoginSuccessEvent, (e) => heard.push(e));
    await flush();
    expect(heard).toEqual([]);
    bus.fire(new LoginSuccessEvent());
    late.cancel(); // cancelled before delivery: not heard
    await flush();
    expect(heard).toEqual([]);
  });

  it('keeps the events of a type kept until heard for its first listener, in order, and only those', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // Must come before the firing: the login event fired below has no such setting, so its later
    // listener hears nothing.
    bus.keepUntilHeard(HttpErrorEvent);
    bus.fire(new HttpErrorEvent('1', 'a'));
    bus.fire(new LoginSuccessEvent());
    bus.fire(new HttpErrorEvent('1', 'b'));
    bus.on(LoginSuccessEvent, () => heard.push('login'));
    // Subscribed, cancelled and subscribed again at once, as a development build's effects are.
    bus.on(HttpErrorEvent, (e) => heard.push(`gone ${e.message ?? ''}`)).cancel();
    // Gets both 'a' and 'b', though the listener before it subscribed and cancelled first: that
    // one neither heard them nor used them up.
    const first = bus.on(HttpErrorEvent, (e) => heard.push(`first ${e.message ?? ''}`));
    heard.push('subscribed');
    await flush();
    // Heard: later listeners of the type get only what is fired after they subscribe.
    bus.on(HttpErrorEvent, (e) => heard.push(`second ${e.message ?? ''}`));
    first.cancel();
    bus.fire(new HttpErrorEvent('1', 'c'));
    await flush();
    expect(heard).toEqual(['subscribed', 'first a', 'first b', 'second c']);
  });

  it('still reaches the other listeners when one throws', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown): void => {
      errors.push(e);
    };
    // The listener's error surfaces as an uncaught exception of the process, so it is collected
    // here and counted below.
    process.on('uncaughtException', onError);
    bus.on(LoginSuccessEvent, () => {
      throw new Error('listener fault');
    });
    bus.on(LoginSuccessEvent, () => heard.push('second'));
    bus.fire(new LoginSuccessEvent());
    await flush();
    // Removed before the assertions, so a failing one cannot leave the handler installed for other
    // tests.
    process.off('uncaughtException', onError);
    expect(heard).toEqual(['second']);
    expect(errors).toHaveLength(1);
  });
});
