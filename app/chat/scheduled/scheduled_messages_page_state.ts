// The scheduled messages page: the last list received, whether the last load failed and which cancellations run.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ScheduledMessage, ScheduledMessages, ScheduledMessagesApi } from './scheduled_messages.ts';

/**
 * What the page state needs from its surroundings: a way to show a short text, and the wording for
 * success and failure.
 */
export interface ScheduledPageHost {
  notify(text: string): void;
  cancelledText(): string;
  describeError(error: unknown): string;
}

/**
 * The last list and the failure flag are kept separately, so after a failed reload a reader can
 * get both the older data and loadFailed. Only a successful load clears the flag.
 */
export class ScheduledMessagesPageState extends ChangeNotifier {
  private dataValue: ScheduledMessages | null = null;
  private failedValue = false;
  /**
   * Ids whose cancel request is still running. Different items can be cancelled at the same time,
   * each under its own id.
   */
  private readonly cancelling = new Set<string>();

  constructor(
    private readonly api: Pick<ScheduledMessagesApi, 'list' | 'cancel'>,
    private readonly host: ScheduledPageHost,
  ) {
    super();
  }

  get data(): ScheduledMessages | null {
    return this.dataValue;
  }

  get loadFailed(): boolean {
    return this.failedValue;
  }

  isCancelling(id: string): boolean {
    return this.cancelling.has(id);
  }

  /** A failed load keeps what was shown. */
  async reload(): Promise<void> {
    try {
      const data = await this.api.list();
      // The state may have been disposed while the request ran; then neither the fields nor the
      // listeners are touched.
      if (this.isDisposed) return;
      this.dataValue = data;
      this.failedValue = false;
    } catch {
      if (this.isDisposed) return;
      this.failedValue = true;
    }
    this.notifyListeners();
  }

  async cancel(item: ScheduledMessage): Promise<void> {
    // The id is added before the first await, so a second call for the same item returns here and
    // sends no second request.
    if (this.cancelling.has(item.id)) return;
    this.cancelling.add(item.id);
    this.notifyListeners();
    try {
      await this.api.cancel(item.id);
      this.host.notify(this.host.cancelledText());
    } catch (error) {
      // The error is reported and not rethrown, so the id is released and the list reloaded after
      // a failed cancellation too.
      this.host.notify(this.host.describeError(error));
    }
    // Listeners hear of this removal at the latest when reload() notifies, together with the new
    // list or the failure flag.
    this.cancelling.delete(item.id);
    if (!this.isDisposed) await this.reload();
  }
}
