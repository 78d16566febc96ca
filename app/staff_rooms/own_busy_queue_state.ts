// A queue whose item actions do more than post and confirm: a restore that may ask a question first, a keep that
// reloads without a snack bar. The item stays marked busy for the whole of it.

import { StaffQueueState } from './staff_queue_state.ts';

export abstract class OwnBusyQueueState<T> extends StaffQueueState<T> {
  private readonly running = new Set<string>();

  override get busyKeys(): ReadonlySet<string> {
    return new Set([...super.busyKeys, ...this.running]);
  }

  override isBusy(key: string): boolean {
    return this.running.has(key) || super.isBusy(key);
  }

  /** Runs the work with the item marked busy; a failure shows its text, unless the queue is gone. */
  protected async whileBusy(key: string, work: () => Promise<void>): Promise<void> {
    if (this.isDisposed || this.isBusy(key)) return;
    this.running.add(key);
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      this.notify(this.host.describe(error), 'error');
    } finally {
      this.running.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
