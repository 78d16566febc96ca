import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { EventsFeed } from './event_records.ts';
import type { EventsApi } from './events_api.ts';

/** The home's events card: the last list read; a failed read keeps it. */
export class UpcomingEventsCardState extends ChangeNotifier {
  feed: EventsFeed | null = null;
  /** When the list was read: the moment the card judges the next event by. */
  loadedAtMs = 0;
  /** The first read has ended, whatever its outcome. */
  loaded = false;

  constructor(
    private readonly api: Pick<EventsApi, 'listEvents'>,
    private readonly openPage: () => Promise<unknown>,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  async reload(): Promise<void> {
    try {
      const feed = await this.api.listEvents();
      if (this.isDisposed) return;
      this.feed = feed;
      this.loadedAtMs = this.now();
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // The card shows what it had.
      if (!this.loaded && !this.isDisposed) {
        this.loaded = true;
        this.notifyListeners();
      }
    }
  }

  /** The events page; the card reads the list again once it closes. */
  async openEventsPage(): Promise<void> {
    await this.openPage();
    if (!this.isDisposed) await this.reload();
  }
}
