// Sizes of page elements and whether they are near the visible part of the page.

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export interface ElementObservers {
  /** Calls the listener with the element's size after each change (the first call comes soon after); answers the remover. */
  watchSize(element: Element, listener: (size: ElementSize) => void): () => void;
  /**
   * Calls the listener with true when the element comes within `marginPx` of the visible part of the page, and with
   * false when it goes further away; answers the remover.
   */
  watchNearViewport(element: Element, marginPx: number, listener: (near: boolean) => void): () => void;
}

export class BrowserElementObservers implements ElementObservers {
  private resize: ResizeObserver | null = null;
  private readonly sizeListeners = new Map<Element, Set<(size: ElementSize) => void>>();
  private readonly intersections = new Map<number, IntersectionObserver>();
  private readonly nearListeners = new Map<Element, Set<(near: boolean) => void>>();

  constructor(private readonly win: Pick<typeof globalThis, 'ResizeObserver' | 'IntersectionObserver'> = window) {}

  watchSize(element: Element, listener: (size: ElementSize) => void): () => void {
    this.resize ??= new this.win.ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.contentRect;
        for (const l of [...(this.sizeListeners.get(entry.target) ?? [])]) l({ width: box.width, height: box.height });
      }
    });
    const resize = this.resize;
    return this.track(this.sizeListeners, element, listener, {
      start: () => resize.observe(element),
      stop: () => resize.unobserve(element),
    });
  }

  watchNearViewport(element: Element, marginPx: number, listener: (near: boolean) => void): () => void {
    let observer = this.intersections.get(marginPx);
    if (observer === undefined) {
      observer = new this.win.IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            for (const l of [...(this.nearListeners.get(entry.target) ?? [])]) l(entry.isIntersecting);
          }
        },
        { rootMargin: `${marginPx}px 0px` },
      );
      this.intersections.set(marginPx, observer);
    }
    const intersection = observer;
    return this.track(this.nearListeners, element, listener, {
      start: () => intersection.observe(element),
      stop: () => intersection.unobserve(element),
    });
  }

  private track<L>(
    listeners: Map<Element, Set<L>>,
    element: Element,
    listener: L,
    observe: { start: () => void; stop: () => void },
  ): () => void {
    let set = listeners.get(element);
    if (set === undefined) {
      set = new Set();
      listeners.set(element, set);
      observe.start();
    }
    set.add(listener);
    const own = set;
    return () => {
      if (!own.delete(listener) || own.size > 0) return;
      listeners.delete(element);
      observe.stop();
    };
  }
}

/** Observers a test drives: it sets sizes and nearness; elements it never set are 0 × 0 and not near. */
export class FakeElementObservers implements ElementObservers {
  private readonly sizes = new Map<Element, ElementSize>();
  private readonly near = new Map<Element, boolean>();
  private readonly sizeListeners = new Map<Element, Set<(size: ElementSize) => void>>();
  private readonly nearListeners = new Map<Element, Set<(near: boolean) => void>>();

  /** The size every element has until a test sets its own. */
  constructor(private readonly defaultSize: ElementSize = { width: 0, height: 0 }) {}

  watchSize(element: Element, listener: (size: ElementSize) => void): () => void {
    const remove = add(this.sizeListeners, element, listener);
    listener(this.sizes.get(element) ?? this.defaultSize);
    return remove;
  }

  watchNearViewport(element: Element, _marginPx: number, listener: (near: boolean) => void): () => void {
    const remove = add(this.nearListeners, element, listener);
    if (this.near.get(element) === true) listener(true);
    return remove;
  }

  /** Gives the element a size and tells its listeners. */
  setSize(element: Element, size: ElementSize): void {
    this.sizes.set(element, size);
    for (const l of [...(this.sizeListeners.get(element) ?? [])]) l(size);
  }

  /** Marks the element near the visible part or far from it and tells its listeners. */
  setNear(element: Element, near: boolean): void {
    this.near.set(element, near);
    for (const l of [...(this.nearListeners.get(element) ?? [])]) l(near);
  }

  /** Elements someone watches for nearness. */
  get watchedForNearness(): readonly Element[] {
    return [...this.nearListeners.keys()];
  }
}

function add<L>(listeners: Map<Element, Set<L>>, element: Element, listener: L): () => void {
  let set = listeners.get(element);
  if (set === undefined) {
    set = new Set();
    listeners.set(element, set);
  }
  set.add(listener);
  const own = set;
  return () => {
    own.delete(listener);
    if (own.size === 0) listeners.delete(element);
  };
}

let observers: ElementObservers | null = null;

/** The page's element observers, made on first use; fake ones where the page lacks the observer APIs. */
export function elementObservers(): ElementObservers {
  observers ??=
    typeof window !== 'undefined' &&
    typeof window.ResizeObserver === 'function' &&
    typeof window.IntersectionObserver === 'function'
      ? new BrowserElementObservers()
      : new FakeElementObservers();
  return observers;
}

/** Puts other observers in place for the views (tests of views); answers the ones it replaced. */
export function setElementObservers(next: ElementObservers | null): ElementObservers | null {
  const previous = observers;
  observers = next;
  return previous;
}
