// The updates page's state: the feed last loaded, the load's error, and the phone confirmations under way.

import type { FounderUpdate } from '../../../models/founder_update.ts';
import type { FounderUpdatesApi } from '../../../room_core/founder_updates_api.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import { founderUpdatesRead } from './founder_updates_rules.ts';

export interface FounderUpdatesPageDeps {
  readonly api: Pick<FounderUpdatesApi, 'fetchUpdates' | 'markAllRead' | 'markRead' | 'confirmPhoneDemand'>;
  readonly describe: (error: unknown) => string;
  /** A 4-second notice of a failed confirmation; none when the page has no snack bars. */
  readonly notify?: ((text: string) => void) | null;
}

export class FounderUpdatesPageState extends ChangeNotifier {
  /** Null until the first load succeeds. */
  updates: readonly FounderUpdate[] | null = null;
  error: string | null = null;
  /** Ids of recorded phones whose confirmation is being sent. */
  readonly confirming = new Set<string>();
  /** Ids of recorded phones confirmed on this page. */
  readonly confirmed = new Set<string>();

  constructor(private readonly deps: FounderUpdatesPageDeps) {
    super();
  }

  /** Reads the feed and marks what it shows read on the server, without waiting; the cards keep their state. */
  async load(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    try {
      const feed = await this.deps.api.fetchUpdates();
      if (this.isDisposed) return;
      this.updates = feed.updates;
      this.notifyListeners();
      const read = founderUpdatesRead(feed);
      if (read !== null) {
        const sent = 'all' in read ? this.deps.api.markAllRead() : this.deps.api.markRead(read.ids);
        sent.catch(() => undefined);
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
      this.notifyListeners();
    }
  }

  async confirmPhoneDemand(update: FounderUpdate): Promise<void> {
    const id = update.id;
    if (this.confirming.has(id) || this.confirmed.has(id)) return;
    this.confirming.add(id);
    this.notifyListeners();
    const notify = this.deps.notify ?? null;
    try {
      await this.deps.api.confirmPhoneDemand(update);
      if (!this.isDisposed) this.confirmed.add(id);
    } catch (error) {
      notify?.(this.deps.describe(error));
    }
    if (this.isDisposed) return;
    this.confirming.delete(id);
    this.notifyListeners();
  }
}
