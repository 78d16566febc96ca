// The states of the founder's charter cards and of the charter moderation page.

import type { JsonMap } from '../../backend/backend_client.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CharterAdminApi, CharterDecisionPath, CharterRepeatMonths } from './charter_admin_api.ts';

/**
 * The states hold no texts of their own: describe turns a caught error into words, and notice puts
 * words on screen.
 */
export interface CharterNotices {
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
}

export class CharterReshowTileState extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly api: Pick<CharterAdminApi, 'reshow'>,
    private readonly notices: CharterNotices & { readonly doneText: () => string },
  ) {
    super();
  }

  /** After the founder confirms, every member owes a new acceptance. */
  async reshow(confirm: () => Promise<boolean>): Promise<void> {
    if (this.busy) return;
    // The question is awaited before busy is set, so the tile shows no progress while the dialog
    // is open. The state may have been disposed by the time the answer arrives, and then nothing
    // is sent.
    if (!(await confirm()) || this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.api.reshow();
      if (!this.isDisposed) this.notices.notice(this.notices.doneText());
    } catch (error) {
      if (!this.isDisposed) this.notices.notice(this.notices.describe(error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

export class CharterSettingsState extends ChangeNotifier {
  /** None until the settings were read. */
  repeatMonths: number | null = null;
  busy = false;

  constructor(
    private readonly api: Pick<CharterAdminApi, 'settings'>,
    private readonly notices: CharterNotices & { readonly savedText: () => string },
  ) {
    super();
  }

  /** {} reads; a change shows the saved notice; a failure keeps what was shown. */
  async save(changes: { repeatMonths?: CharterRepeatMonths }): Promise<void> {
    // Lets the caller finish before busy changes and listeners run; a state disposed in that gap
    // sends no request.
    await Promise.resolve();
    if (this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const months = await this.api.settings(changes);
      if (this.isDisposed) return;
      // The backend's reply is stored, not the value asked for, so the toggle moves once the reply
      // is in.
      this.repeatMonths = months;
      if (changes.repeatMonths !== undefined) this.notices.notice(this.notices.savedText());
    } catch (error) {
      if (!this.isDisposed) this.notices.notice(this.notices.describe(error));
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

export class CharterModerationState extends ChangeNotifier {
  /**
   * Null means not read yet, while an empty list means read with nothing in it; the page shows
   * these differently.
   */
  held: JsonMap[] | null = null;
  cases: JsonMap[] | null = null;
  blocks: JsonMap[] | null = null;
  /**
   * One set serves all three lists: ids of held messages and cases, keys of blocks. It is changed
   * in place, so listeners must be notified after each change.
   */
  readonly busyKeys = new Set<string>();
  error: string | null = null;

  constructor(
    private readonly api: Pick<CharterAdminApi, 'moderationLists' | 'decide'>,
    private readonly notices: CharterNotices,
  ) {
    super();
  }

  /**
   * The lists are assigned together and not set back to null, so this stays true after a later
   * reload fails.
   */
  get loaded(): boolean {
    return this.held !== null && this.cases !== null && this.blocks !== null;
  }

  /** The three lists together; a failure keeps the lists shown and stores the error. */
  async load(): Promise<void> {
    try {
      const lists = await this.api.moderationLists();
      if (this.isDisposed) return;
      this.held = lists.held;
      this.cases = lists.cases;
      this.blocks = lists.blocks;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.notices.describe(error);
    }
    this.notifyListeners();
  }

  /** One decision; entries are guarded each by its own key, and every decision reloads the lists. */
  async act(busyKey: string, path: CharterDecisionPath, body: JsonMap): Promise<void> {
    if (this.busyKeys.has(busyKey)) return;
    this.busyKeys.add(busyKey);
    this.notifyListeners();
    try {
      await this.api.decide(path, body);
      // The key stays busy until the reload ends, so the entry's buttons do not return while the
      // old lists are still shown. load handles its own failure, so the catch below reports a
      // refused decision, which skips the reload.
      if (!this.isDisposed) await this.load();
    } catch (error) {
      if (!this.isDisposed) this.notices.notice(this.notices.describe(error));
    } finally {
      if (!this.isDisposed) {
        this.busyKeys.delete(busyKey);
        this.notifyListeners();
      }
    }
  }
}
