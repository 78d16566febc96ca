// The page's address and its session history (back and forward moves).

export interface PageHistory {
  /** The page's full address. */
  readonly href: string;
  /** Scheme, host and port of the page's address. */
  readonly origin: string;
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Replaces the current entry's address, keeping its state. */
  replaceAddress(path: string): void;
  go(delta: number): void;
  /** Loads the page again from the server. */
  reload(): void;
  /** Calls the listener with the entry's state after every back or forward move; answers the remover. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The window's own history; entries keep the page's address. */
export function browserPageHistory(win: Window = window): PageHistory {
  return {
    get href() {
      return win.location.href;
    },
    get origin() {
      return win.location.origin;
    },
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    replaceAddress: (path) => win.history.replaceState(win.history.state, '', path),
    go: (delta) => win.history.go(delta),
    reload: () => win.location.reload(),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/**
 * A history kept in memory. `go` moves at once and tells the listeners, as a browser does later; a move past
 * either end does nothing.
 */
export class MemoryPageHistory implements PageHistory {
  private readonly entries: Array<{ state: unknown; href: string }>;
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(href = 'http://localhost/') {
    this.entries = [{ state: null, href }];
  }

  get href(): string {
    return this.entries[this.index]!.href;
  }

  get origin(): string {
    return new URL(this.href).origin;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  /** How many entries the history holds. */
  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { state, href: this.href });
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = { state, href: this.href };
  }

  replaceAddress(path: string): void {
    this.entries[this.index] = { state: this.state, href: new URL(path, this.href).href };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /** How many times the page was loaded again. */
  reloads = 0;

  reload(): void {
    this.reloads += 1;
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
