// The page's size and its media queries (colour scheme, contrast, motion).

/** One media query: whether it matches now, and its changes. */
export interface MediaQueryWatch {
  readonly matches: boolean;
  /** Calls the listener after every change of `matches`; answers the remover. */
  listen(listener: () => void): () => void;
}

export interface PageDisplay {
  /** The width of the page's window in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The height the on-screen keyboard takes at the bottom of the window, in CSS pixels. */
  readonly keyboardInset: number;
  watch(query: string): MediaQueryWatch;
  /** Calls the listener when the window or its visible part changes size; answers the remover. */
  listenToViewport(listener: () => void): () => void;
}

/** The visible part of the window, as the browser's visual viewport gives it. */
export interface VisualViewportFacts {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * The keyboard's inset: how far the visible part ends above the layout viewport (whose height, like the visible
 * part's, leaves a scroll bar out); 0 while the page is zoomed in, which shrinks the visible part too.
 */
export function keyboardInsetOf(layoutHeight: number, viewport: VisualViewportFacts | null): number {
  if (viewport === null || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

export class BrowserPageDisplay implements PageDisplay {
  constructor(private readonly win: Window = window) {}

  get width(): number {
    return this.win.innerWidth;
  }

  get height(): number {
    return this.win.innerHeight;
  }

  get keyboardInset(): number {
    return keyboardInsetOf(this.win.document.documentElement.clientHeight, this.win.visualViewport ?? null);
  }

  listenToViewport(listener: () => void): () => void {
    const viewport = this.win.visualViewport;
    viewport?.addEventListener('resize', listener);
    this.win.addEventListener('resize', listener);
    return () => {
      viewport?.removeEventListener('resize', listener);
      this.win.removeEventListener('resize', listener);
    };
  }

  watch(query: string): MediaQueryWatch {
    const list = this.win.matchMedia(query);
    return {
      get matches() {
        return list.matches;
      },
      listen: (listener) => {
        list.addEventListener('change', listener);
        return () => list.removeEventListener('change', listener);
      },
    };
  }
}

/** A display a test sizes and whose queries it answers; an unset query does not match. */
export class FakePageDisplay implements PageDisplay {
  width: number;
  height: number;
  keyboardInset = 0;
  private readonly viewportListeners = new Set<() => void>();
  private readonly answers = new Map<string, boolean>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(options: { width?: number; height?: number; matching?: readonly string[] } = {}) {
    this.width = options.width ?? 1280;
    this.height = options.height ?? 800;
    for (const query of options.matching ?? []) this.answers.set(query, true);
  }

  watch(query: string): MediaQueryWatch {
    const answers = this.answers;
    const listeners = this.listeners;
    return {
      get matches() {
        return answers.get(query) ?? false;
      },
      listen: (listener) => {
        const set = listeners.get(query) ?? new Set();
        listeners.set(query, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    };
  }

  listenToViewport(listener: () => void): () => void {
    this.viewportListeners.add(listener);
    return () => this.viewportListeners.delete(listener);
  }

  /** Opens (a height above 0) or closes the on-screen keyboard and tells the listeners. */
  setKeyboardInset(height: number): void {
    this.keyboardInset = height;
    for (const listener of [...this.viewportListeners]) listener();
  }

  /** Changes a query's answer and tells its listeners. */
  setMatches(query: string, matches: boolean): void {
    if ((this.answers.get(query) ?? false) === matches) return;
    this.answers.set(query, matches);
    for (const listener of [...(this.listeners.get(query) ?? [])]) listener();
  }
}

let display: PageDisplay | null = null;

/** The page's display, made on first use; a fake one where the page has no window or no media queries. */
export function pageDisplay(): PageDisplay {
  display ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? new BrowserPageDisplay()
      : new FakePageDisplay();
  return display;
}
