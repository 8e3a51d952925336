// The app's lifecycle as the platform reports it, delivered to registered observers. Capacitor's App plugin
// reports foreground and background (on the web it follows document visibility); only changes are passed
// on, so a repeated report never tells an observer "paused" twice.
import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private state: AppLifecycleState = 'resumed';
  private bound = false;

  constructor(private readonly bindPlatform: ((report: (active: boolean) => void) => void) | null) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.bind();
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Delivers a state to every observer, unless it is the state already reported. */
  notify(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  private bind(): void {
    if (this.bound || !this.bindPlatform) return;
    this.bound = true;
    this.bindPlatform((active) => {
      this.notify(active ? 'resumed' : 'paused');
    });
  }
}

function bindCapacitorApp(report: (active: boolean) => void): void {
  App.addListener('appStateChange', ({ isActive }) => {
    report(isActive);
  }).catch((e: unknown) => {
    console.warn('app lifecycle unavailable', e);
  });
}

export const appLifecycle = new AppLifecycle(bindCapacitorApp);
