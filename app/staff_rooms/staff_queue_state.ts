// What the staff queues of room matters share: the list and its loads, the items whose decision runs, and the
// snack bar after each decision. A queue's shape says what it shows while loading and after a failed load.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';

/**
 * - full: a loading flag and an error text, the list empty at first;
 * - quiet: no loading or error shown, a failed load keeps the list it had;
 * - pending: no list until the first load ends, an error text after a failed one.
 */
export type StaffQueueShape = 'full' | 'quiet' | 'pending';

export interface StaffQueueHost {
  readonly snacks: Pick<SnackBarMessenger, 'show'>;
  /** The text shown for a failed request. */
  readonly describe: (error: unknown) => string;
}

export interface StaffActionOptions {
  /** Read the list again after a failed decision too. */
  readonly reloadOnFailure?: boolean;
}

export abstract class StaffQueueState<T, R = readonly T[]> extends ChangeNotifier {
  items: readonly T[] | null;
  loading: boolean;
  error: string | null = null;
  private readonly busy = new Set<string>();
  private loads = 0;

  constructor(
    readonly shape: StaffQueueShape,
    protected readonly host: StaffQueueHost,
  ) {
    super();
    this.items = shape === 'pending' ? null : [];
    this.loading = shape === 'full';
  }

  /** One request for the list. */
  protected abstract fetch(): Promise<R>;

  /** The list a reply carries; a queue whose reply is more than a list says where it is. */
  protected itemsOf(reply: R): readonly T[] {
    return reply as unknown as readonly T[];
  }

  /** What else of a stored reply the queue keeps (called in the same change as the list). */
  protected accepted(_reply: R): void {}

  get busyKeys(): ReadonlySet<string> {
    return this.busy;
  }

  isBusy(key: string): boolean {
    return this.busy.has(key);
  }

  /** Loads may overlap: only the reply of the newest one is stored, and the list stays shown meanwhile. */
  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const reply = await this.fetch();
      if (this.isDisposed || load !== this.loads) return;
      this.items = this.itemsOf(reply);
      this.accepted(reply);
      this.error = null;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      if (this.shape !== 'quiet') this.error = this.host.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** A 4-second snack bar, unless the queue is gone. */
  notify(text: string, tone?: 'error'): void {
    if (this.isDisposed) return;
    this.host.snacks.show(text, tone === undefined ? {} : { tone });
  }

  /**
   * Runs work about an item that tells its own outcome (a question first, no success notice): the item's buttons
   * wait meanwhile; a failure shows its text, unless the queue is gone.
   */
  protected async whileBusy(key: string, work: () => Promise<void>): Promise<void> {
    if (this.isDisposed || this.busy.has(key)) return;
    this.busy.add(key);
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this.notify(this.host.describe(error), 'error');
    } finally {
      this.busy.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Posts one decision about an item: the item's buttons wait meanwhile, the others stay usable. Answers whether it
   * went through; a queue closed meanwhile shows and changes nothing.
   */
  async runAction(
    key: string,
    action: () => Promise<unknown>,
    successText: string,
    options: StaffActionOptions = {},
  ): Promise<boolean> {
    if (this.isDisposed) return false;
    this.busy.add(key);
    this.notifyListeners();
    let done = false;
    try {
      await action();
      done = true;
      if (this.isDisposed) return true;
      this.notify(successText);
      await this.load();
    } catch (error) {
      if (this.isDisposed) return done;
      this.notify(this.host.describe(error), 'error');
      if (options.reloadOnFailure === true) await this.load();
    }
    if (!this.isDisposed) {
      this.busy.delete(key);
      this.notifyListeners();
    }
    return done;
  }
}
