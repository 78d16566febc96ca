// The app's lifecycle states, mapped once onto the page: shown and focused is resumed, shown without focus
// inactive, hidden passes through hidden to paused, and leaving the page is detached.

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Shared by the browser mapping and the test double. */
class ObservedLifecycle implements AppLifecycle {
  protected current: AppLifecycleState = AppLifecycleState.resumed;
  protected readonly observers: AppLifecycleObserver[] = [];

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  protected moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Follows the document's visibility and focus and the window's pagehide. */
export class BrowserAppLifecycle extends ObservedLifecycle {
  constructor(private readonly win: Window = window) {
    super();
    this.current = this.pageState();
    const update = () => this.follow();
    win.document.addEventListener('visibilitychange', update);
    win.addEventListener('focus', update);
    win.addEventListener('blur', update);
    win.addEventListener('pageshow', update);
    win.addEventListener('pagehide', (event: PageTransitionEvent) => {
      if (!event.persisted) this.moveTo(AppLifecycleState.detached);
      else this.follow();
    });
  }

  private pageState(): AppLifecycleState {
    if (this.win.document.visibilityState !== 'visible') return AppLifecycleState.paused;
    return this.win.document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }

  private follow(): void {
    const next = this.pageState();
    if (next === AppLifecycleState.paused && this.current !== AppLifecycleState.paused) {
      this.moveTo(AppLifecycleState.hidden);
    }
    this.moveTo(next);
  }
}

/** A lifecycle the test moves. */
export class FakeAppLifecycle extends ObservedLifecycle {
  set(state: AppLifecycleState): void {
    this.moveTo(state);
  }

  get observerCount(): number {
    return this.observers.length;
  }
}

let appLifecycleInstance: AppLifecycle | null = null;

/** The page's lifecycle, made on first use (a fixed resumed state where there is no page). */
export function appLifecycle(): AppLifecycle {
  appLifecycleInstance ??= typeof window === 'undefined' ? new FakeAppLifecycle() : new BrowserAppLifecycle();
  return appLifecycleInstance;
}
