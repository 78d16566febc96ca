import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';
import { browserPageHistory, type PageHistory } from '../platform/page_history.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';
import { TickerScope } from './ticker_scope.ts';

/** A page covers what lies below it; a pop-up (dialog, sheet) is drawn over the page below. */
export type RouteKind = 'page' | 'popup';

let nextRouteId = 1;

/** One entry of a navigator's stack: a view with a route name, and the promise of the value it closes with. */
export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Settles when the route leaves its navigator: the value it was closed with, or none. */
  readonly result: Promise<T | null>;
  navigator: Navigator | null = null;
  /** While it answers true, the browser's back does not close this route (a dialog whose request runs). */
  backRefused: (() => boolean) | null = null;
  private settle: (value: T | null) => void = () => {};
  private done = false;

  constructor(options: { name?: string | null; kind?: RouteKind; build: () => ReactNode }) {
    this.name = options.name ?? null;
    this.kind = options.kind ?? 'page';
    this.build = options.build;
    this.result = new Promise<T | null>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Still in a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator?.current === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Closes this route wherever it sits in its stack. */
  close(value?: T | null): void {
    this.navigator?.removeRoute(this, value ?? null);
  }

  /** @internal the navigator's step when the route leaves the stack. */
  complete(value: T | null): void {
    this.navigator = null;
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** A full page with a route name (for example "room:" and the room id). */
export function pageRoute<T = unknown>(name: string | null, build: () => ReactNode): PageRoute<T> {
  return new PageRoute<T>({ name, kind: 'page', build });
}

/** A dialog or sheet drawn over the current page. */
export function popupRoute<T = unknown>(name: string | null, build: () => ReactNode): PageRoute<T> {
  return new PageRoute<T>({ name, kind: 'popup', build });
}

/** Told of every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  /** `previous` is the route that is now on top. */
  didPop?(route: PageRoute, previous: PageRoute | null): void;
  didRemove?(route: PageRoute, previous: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
}

/** The browser's session history as far as the navigator moves through it. */
export type NavigatorHistory = Pick<PageHistory, 'state' | 'pushState' | 'replaceState' | 'go' | 'listen'>;

/** The window's own history; entries keep the page's address. */
export function browserNavigatorHistory(): NavigatorHistory {
  return browserPageHistory();
}

const historyKey = 'revadozaNavigator';

interface HistoryMark {
  session: string;
  index: number;
}

let nextSession = 1;

export interface NavigatorOptions {
  /** The first route; the stack never pops below it. */
  initialRoute?: PageRoute;
  observers?: readonly NavigatorObserver[];
  /**
   * The history kept in step with the stack once `connectHistory` runs; none for a navigator that reports
   * nothing to the platform.
   */
  history?: NavigatorHistory | null;
}

/**
 * A stack of routes. With a history, every route above the first has its own history entry: a push adds one,
 * the browser's back pops the top route, and routes closed by the app step back over their entries.
 */
export class Navigator extends ChangeNotifier {
  private stack: PageRoute[] = [];
  readonly observers: NavigatorObserver[];
  private readonly history: NavigatorHistory | null;
  private readonly session = `${Date.now().toString(36)}-${nextSession++}`;
  /** Index of the history entry the browser is on, counted from the first route's entry. */
  private historyIndex = 0;
  /** A `go` was asked for and its move has not arrived yet. */
  private traversing = false;
  private stopListening: () => void = () => {};
  private connected = false;
  private views = 0;
  /** While set, the first route keeps a second history entry, and the browser's back onto its own entry calls it. */
  private rootBack: (() => void) | null = null;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = [...(options.observers ?? [])];
    this.history = options.history ?? null;
    if (options.initialRoute) {
      options.initialRoute.navigator = this;
      this.stack.push(options.initialRoute);
    }
  }

  /**
   * Starts following the history: the browser's current entry becomes the current route's, and routes pushed
   * from now on get entries of their own. Answers the step that stops following it.
   */
  connectHistory(): () => void {
    const history = this.history;
    if (history === null || this.isDisposed) return () => {};
    this.stopListening();
    this.historyIndex = Math.max(0, this.stack.length - 1);
    history.replaceState(this.mark(this.historyIndex));
    const stop = history.listen((state) => this.onHistoryMove(state));
    this.connected = true;
    this.syncHistory();
    this.stopListening = () => {
      stop();
      this.connected = false;
      this.stopListening = () => {};
    };
    return () => this.stopListening();
  }

  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get current(): PageRoute | null {
    return this.stack.at(-1) ?? null;
  }

  /** A view shows this navigator (its overlay exists). */
  get isMounted(): boolean {
    return this.views > 0 && !this.isDisposed;
  }

  /** @internal counts the views that show the navigator; answers the release. */
  attachView(): () => void {
    this.views += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.views -= 1;
    };
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts the route on top; the promise gives the value it is closed with. */
  push<T>(route: PageRoute<T>): Promise<T | null> {
    if (this.isDisposed) {
      route.complete(null);
      return route.result;
    }
    const previous = this.current;
    route.navigator = this;
    this.stack.push(route as PageRoute);
    for (const o of [...this.observers]) o.didPush?.(route as PageRoute, previous);
    this.changed();
    return route.result;
  }

  /** Closes the top route with the value; the first route stays. Answers whether a route was closed. */
  pop(value: unknown = null): boolean {
    if (!this.canPop()) return false;
    this.popTop(value);
    this.changed();
    return true;
  }

  /** Pops until the predicate holds for the top route (or only the first route is left). */
  popUntil(predicate: (route: PageRoute) => boolean): void {
    let popped = false;
    while (this.canPop() && !predicate(this.current!)) {
      this.popTop(null);
      popped = true;
    }
    if (popped) this.changed();
  }

  popToFirst(): void {
    this.popUntil((route) => route.isFirst);
  }

  /** Puts the new route in the old one's place; the old one closes with the value. */
  replace<T>(oldRoute: PageRoute, newRoute: PageRoute<T>, value: unknown = null): Promise<T | null> {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return this.push(newRoute);
    newRoute.navigator = this;
    this.stack[index] = newRoute as PageRoute;
    oldRoute.complete(value);
    for (const o of [...this.observers]) o.didReplace?.(newRoute as PageRoute, oldRoute);
    this.changed();
    return newRoute.result;
  }

  /** Replaces the top route. */
  pushReplacement<T>(route: PageRoute<T>, value: unknown = null): Promise<T | null> {
    const top = this.current;
    return top === null ? this.push(route) : this.replace(top, route, value);
  }

  /** Takes a route out of the stack wherever it sits; the first route stays while it is the only one. */
  removeRoute<T>(removed: PageRoute<T>, value: T | null = null): void {
    const route = removed as unknown as PageRoute;
    const index = this.stack.indexOf(route);
    if (index < 0 || (index === 0 && this.stack.length === 1)) return;
    if (index === this.stack.length - 1) {
      this.popTop(value);
    } else {
      this.stack.splice(index, 1);
      route.complete(value);
      const previous = this.stack[index - 1] ?? null;
      for (const o of [...this.observers]) o.didRemove?.(route, previous);
    }
    this.changed();
  }

  /**
   * While held, the first route has two history entries: the browser's back from the upper one calls `onBack`
   * (and ends the hold) instead of leaving the page. Answers the release.
   */
  holdRootBack(onBack: () => void): () => void {
    const held = () => onBack();
    this.rootBack = held;
    this.syncHistory();
    return () => {
      if (this.rootBack !== held) return;
      this.rootBack = null;
      this.syncHistory();
    };
  }

  /** History entries below the top route's: one per route above the first, and the root hold's. */
  private get targetIndex(): number {
    return Math.max(0, this.stack.length - 1) + (this.rootBack === null ? 0 : 1);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.stopListening();
    const routes = this.stack;
    this.stack = [];
    for (const route of routes.reverse()) route.complete(null);
    super.dispose();
  }

  private popTop(value: unknown): void {
    const route = this.stack.pop()!;
    route.complete(value);
    const previous = this.current;
    for (const o of [...this.observers]) o.didPop?.(route, previous);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  private mark(index: number): unknown {
    const state = this.history?.state;
    const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    return { ...base, [historyKey]: { session: this.session, index } satisfies HistoryMark };
  }

  private markOf(state: unknown): HistoryMark | null {
    if (typeof state !== 'object' || state === null) return null;
    const mark = (state as Record<string, unknown>)[historyKey] as Partial<HistoryMark> | undefined;
    if (mark?.session !== this.session || typeof mark.index !== 'number') return null;
    return { session: mark.session, index: mark.index };
  }

  /** Moves the browser's entry to the top route's: back over closed routes, forward with new ones. */
  private syncHistory(): void {
    const history = this.history;
    if (history === null || !this.connected || this.traversing || this.isDisposed) return;
    const target = this.targetIndex;
    if (target < this.historyIndex) {
      this.traversing = true;
      history.go(target - this.historyIndex);
      return;
    }
    while (this.historyIndex < target) {
      this.historyIndex += 1;
      history.pushState({ [historyKey]: { session: this.session, index: this.historyIndex } satisfies HistoryMark });
    }
  }

  private onHistoryMove(state: unknown): void {
    if (this.isDisposed || !this.connected) return;
    let index = this.markOf(state)?.index ?? null;
    if (index === null) {
      // An entry from before this navigator: it stands for the first route from now on.
      this.history!.replaceState(this.mark(0));
      index = 0;
    }
    this.historyIndex = index;
    if (this.traversing) {
      this.traversing = false;
      this.syncHistory();
      return;
    }
    let popped = false;
    while (this.targetIndex > index && this.canPop()) {
      if (this.current?.backRefused?.() === true) break;
      this.popTop(null);
      popped = true;
    }
    const rootBack = this.rootBack;
    if (rootBack !== null && !this.canPop() && index < this.targetIndex) {
      this.rootBack = null;
      rootBack();
    }
    // Forward onto entries of routes that were closed: step back to the top route's entry.
    this.syncHistory();
    if (popped) this.notifyListeners();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The nearest navigator above the view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator above this view');
  return navigator;
}

export function useMaybeNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The route the view is part of. */
export function useCurrentRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** While `refuse` answers true, the browser's back leaves the view's route open. */
export function useBackGuard(refuse: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(refuse);
  latest.current = refuse;
  useEffect(() => {
    if (route === null) return;
    route.backRefused = () => latest.current();
    return () => {
      route.backRefused = null;
    };
  }, [route]);
}

/** While `active`, the browser's back on the first route calls `onBack` instead of leaving the page. */
export function useRootBack(active: boolean, onBack: () => void): void {
  const navigator = useMaybeNavigator();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || navigator === null) return;
    return navigator.holdRootBack(() => latest.current());
  }, [active, navigator]);
}

/** Closes the route the view is part of with a value. */
export function useCloseRoute(): (value?: unknown) => void {
  const route = useContext(RouteContext);
  return (value?: unknown) => route?.close(value ?? null);
}

/**
 * Shows a navigator's stack: every route stays mounted, pages under the top page are hidden, and pop-ups are
 * drawn over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  useEffect(() => navigator.attachView(), [navigator]);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  const children = routes.map((route, index) => {
    const content = createElement(RouteContext.Provider, { value: route }, route.build());
    if (route.kind === 'popup') return createElement('div', { key: route.id, 'data-route': route.name ?? '' }, content);
    const covered = index < topPage;
    return createElement(
      'div',
      { key: route.id, 'data-route': route.name ?? '', hidden: covered, inert: covered },
      createElement(TickerScope, { enabled: !covered }, content),
    );
  });
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}
