// The states of the two sheets about one user's gift packs: what a giver may give and take back, and the founder's
// choice of the packs the user may give on.

import type { StickerGiftOptions } from './sticker_gift_api.ts';
import { giftOnlyStickerPacks } from '../../shared_rules/records/account_sub_records.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/**
 * What the two states need from the API, as plain functions, so a test can pass an object literal.
 * The userId is the user whose gifts or rights are concerned.
 */
export interface StickerGiftRequests {
  readonly giftOptions: (userId: string) => Promise<StickerGiftOptions>;
  readonly gift: (userId: string, packId: string, give: boolean) => Promise<void>;
  readonly giftRights: (userId: string) => Promise<string[]>;
  /**
   * Resolves with the packs the server kept, which may differ from those sent.
   */
  readonly setGiftRights: (userId: string, packs: readonly string[]) => Promise<string[]>;
}

export interface StickerGiftSheetDeps {
  readonly api: StickerGiftRequests;
  readonly describe: (error: unknown) => string;
  /** The notice after a give (true) or a take-back (false). */
  readonly notice: (given: boolean) => void;
}

/**
 * Holds one user's gift options for the gift sheet. Each successful change is followed by a fresh
 * load, so the held packs shown come from the server and are not worked out here.
 */
export class StickerGiftSheetState extends ChangeNotifier {
  options: StickerGiftOptions | null = null;
  error: string | null = null;
  busy = false;

  constructor(
    private readonly userId: string,
    private readonly deps: StickerGiftSheetDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const options = await this.deps.api.giftOptions(this.userId);
      // The sheet may close while the request runs; a disposed state must neither change nor
      // notify.
      if (this.isDisposed) return;
      this.options = options;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.notifyListeners();
  }

  async gift(packId: string, give: boolean): Promise<void> {
    // One change at a time: a second click before the redraw disables the buttons is dropped here.
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.api.gift(this.userId, packId, give);
      if (this.isDisposed) return;
      this.deps.notice(give);
      // Awaited before busy is cleared, so the buttons stay disabled until the new options are in.
      // load catches a failed request itself, so the notice stands, the old options remain and the
      // error text appears.
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.error = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

export interface StickerGiftRightsSheetDeps {
  readonly api: StickerGiftRequests;
  readonly describe: (error: unknown) => string;
  readonly saved: () => void;
}

/**
 * Holds the ticks for the rights sheet, which stay local until save replaces them with the
 * server's answer.
 */
export class StickerGiftRightsSheetState extends ChangeNotifier {
  chosen: ReadonlySet<string> | null = null;
  error: string | null = null;
  busy = false;

  constructor(
    private readonly userId: string,
    private readonly deps: StickerGiftRightsSheetDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const packs = await this.deps.api.giftRights(this.userId);
      if (this.isDisposed) return;
      this.chosen = new Set(packs);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.notifyListeners();
  }

  toggle(packId: string, ticked: boolean): void {
    // Ticks are refused before the first load and during a save, whose reply would overwrite them.
    if (this.chosen === null || this.busy) return;
    // Changes a copy and swaps it in, so code holding the earlier set does not see it change.
    const next = new Set(this.chosen);
    if (ticked) next.add(packId);
    else next.delete(packId);
    this.chosen = next;
    this.notifyListeners();
  }

  /** Sends the ticked packs in catalogue order; the boxes then show what the server kept. */
  async save(): Promise<void> {
    const chosen = this.chosen;
    if (chosen === null || this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      // Filtering the catalogue, not the set, gives the order: ticking "flags" and then "staff"
      // sends ["staff", "flags"]. A key in the set but not in the catalogue is left out.
      const packs = giftOnlyStickerPacks()
        .map((pack) => pack.key)
        .filter((key) => chosen.has(key));
      const kept = await this.deps.api.setGiftRights(this.userId, packs);
      if (this.isDisposed) return;
      // If "staff" and "flags" were sent and the server answers ["staff"], the "flags" box clears.
      this.chosen = new Set(kept);
      this.deps.saved();
    } catch (error) {
      if (!this.isDisposed) this.error = this.deps.describe(error);
    } finally {
      // Runs after success and failure alike. On failure the ticks are unchanged, so the same
      // choice can be sent again.
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
