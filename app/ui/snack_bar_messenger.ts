// The app's snack bars, shown by the root frame over every page; a page that closes leaves its notice here.

import { ChangeNotifier } from './change_notifier.ts';

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly key?: string;
  /** An error's notice stands in the error colour. */
  readonly tone?: 'error';
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly key?: string;
  readonly tone?: 'error';
}

/** One snack bar shown at a time, the others waiting in order. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBarEntry[] = [];
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  /** Snack bars last 4 seconds unless told otherwise. */
  show(text: string, options: SnackBarOptions = {}): void {
    this.showEntry(text, options);
  }

  /** Shows the snack bar as `show` does; answers its id, for `withdraw`. */
  showEntry(text: string, options: SnackBarOptions = {}): number {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? 4_000,
      ...(options.key !== undefined ? { key: options.key } : {}),
      ...(options.tone !== undefined ? { tone: options.tone } : {}),
    };
    // The same notice again (ten messages deleted one after the other) is one notice, shown anew, not a queue.
    const same = (other: SnackBarEntry) => other.text === entry.text && other.key === entry.key;
    const current = this.queue[0];
    const rest = this.queue.slice(1).filter((other) => !same(other));
    if (current !== undefined && same(current)) this.queue.splice(0, this.queue.length, entry, ...rest);
    else this.queue.splice(0, this.queue.length, ...(current === undefined ? [] : [current]), ...rest, entry);
    this.notifyListeners();
    return entry.id;
  }

  /** Takes the entries away, waiting or shown, that are still there. */
  withdraw(ids: Iterable<number>): void {
    const gone = new Set(ids);
    const kept = this.queue.filter((entry) => !gone.has(entry.id));
    if (kept.length === this.queue.length) return;
    this.queue.splice(0, this.queue.length, ...kept);
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.shift() !== undefined) this.notifyListeners();
  }

  private readonly insets = new Map<object, number>();

  /** How far above the window's foot snack bars stand, so that they leave the controls there free. */
  get bottomInset(): number {
    return Math.max(0, ...this.insets.values());
  }

  /** A strip at the foot of the page keeps snack bars above it while it is shown; answers its release. */
  reserveBottom(px: number): () => void {
    const owner = {};
    this.insets.set(owner, px);
    this.notifyListeners();
    return () => {
      if (this.insets.delete(owner)) this.notifyListeners();
    };
  }
}
