// The founder's sanctions board: the server's list of every sanction in force and of the room-ban immunities
// (loaded on open, on refresh, on a filter change and after each change made from the board), and the four
// sections that follow the live queries of the flagged accounts and rooms.

import type { Account } from '../../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../../ui/stream.ts';
import type { AccountLiftKind, SanctionsBoardApi } from './sanctions_board_api.ts';
import type { BoardFilter, RoomBanImmunity, SanctionsBoardItem } from './sanctions_board_records.ts';

/** The four sections, each in its live source's order. */
export interface BoardSections {
  readonly muted: readonly Account[];
  readonly videoBlocked: readonly Account[];
  readonly rooms: readonly RoomChannel[];
  readonly banned: readonly Account[];
}

/** The sections of the flagged accounts and rooms, by what holds for each now. */
export function boardSections(
  accounts: readonly Account[],
  rooms: readonly RoomChannel[],
  nowMs: number,
): BoardSections {
  return {
    muted: accounts.filter((account) => account.isMuted(nowMs)),
    videoBlocked: accounts.filter((account) => account.isVideoBlocked(nowMs)),
    rooms: rooms.filter((room) => room.bannedUserIds.length > 0),
    banned: accounts.filter((account) => account.isBannedNow(nowMs)),
  };
}

export function sectionsEmpty(sections: BoardSections): boolean {
  return (
    sections.muted.length === 0 &&
    sections.videoBlocked.length === 0 &&
    sections.rooms.length === 0 &&
    sections.banned.length === 0
  );
}

export interface SanctionsBoardSources {
  readonly api: Pick<
    SanctionsBoardApi,
    'fetchBoard' | 'setReasonVisibility' | 'liftAccountSanction' | 'unblockUserInRoom' | 'removeImmunity'
  >;
  readonly watchAccounts: () => Stream<Account[]>;
  readonly watchRooms: () => Stream<readonly RoomChannel[]>;
  readonly now: () => number;
}

export interface SanctionsBoardUi {
  /** A 4-second snack bar. */
  readonly snack: (text: string) => void;
  /** A refused sanction step's short lock text, else the error's text. */
  readonly describeStep: (error: unknown) => Promise<string>;
  readonly describe: (error: unknown) => string;
  readonly liftedText: (kind: AccountLiftKind, name: string) => string;
  readonly unblockedText: (name: string, room: RoomChannel, immunity: boolean) => string;
  readonly releasedText: (name: string) => string;
  readonly immunityRemovedText: (immunity: RoomBanImmunity) => string;
}

export class SanctionsBoardState extends ChangeNotifier {
  items: readonly SanctionsBoardItem[] = [];
  noReasonCount = 0;
  immunities: readonly RoomBanImmunity[] = [];
  loading = false;
  filter: BoardFilter = 'all';
  /** The flagged accounts and rooms; none until their first result. */
  accounts: readonly Account[] | null = null;
  rooms: readonly RoomChannel[] | null = null;
  /** The sections of the live data, once both queries answered. */
  sections: BoardSections | null = null;
  /** The text of a live query that failed. */
  liveError: string | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly sources: SanctionsBoardSources,
    private readonly ui: SanctionsBoardUi,
  ) {
    super();
  }

  /** Loads the board and follows the live sections. */
  start(): void {
    if (this.subscriptions.length > 0 || this.isDisposed) return;
    const failed = (error: unknown) => {
      if (this.isDisposed) return;
      this.liveError = this.ui.describe(error);
      this.notifyListeners();
    };
    this.subscriptions.push(
      this.sources.watchAccounts().listen((accounts) => {
        if (this.isDisposed) return;
        this.accounts = accounts;
        this.liveChanged();
      }, failed),
      this.sources.watchRooms().listen((rooms) => {
        if (this.isDisposed) return;
        this.rooms = rooms;
        this.liveChanged();
      }, failed),
    );
    void this.load();
  }

  private liveChanged(): void {
    this.liveError = null;
    if (this.accounts !== null && this.rooms !== null) {
      this.sections = boardSections(this.accounts, this.rooms, this.sources.now());
    }
    this.notifyListeners();
  }

  /** Reloads the board with the filter given, else the current one; a failed load keeps what is shown. */
  async load(filter: BoardFilter = this.filter): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const board = await this.sources.api.fetchBoard(filter);
      if (this.isDisposed) return;
      this.items = board.items;
      this.noReasonCount = board.noReason;
      this.immunities = board.immunities;
    } catch {
      // The previous items and counts stay.
      if (this.isDisposed) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Stores the filter, then loads the board with it. */
  chooseFilter(filter: BoardFilter): Promise<void> {
    this.filter = filter;
    this.notifyListeners();
    return this.load(filter);
  }

  /** Shows the reason to its holder or hides it, then reloads; a failure is said in a snack bar. */
  async toggleReasonVisibility(item: SanctionsBoardItem): Promise<void> {
    try {
      await this.sources.api.setReasonVisibility(!item.reasonVisible, item);
    } catch (error) {
      if (!this.isDisposed) this.ui.snack(this.ui.describe(error));
      return;
    }
    await this.load();
  }

  /**
   * Lifts an account sanction from a section. The section follows the live query; the list of records is loaded
   * again, so that the lifted one leaves it too.
   */
  async lift(account: Account, kind: AccountLiftKind): Promise<boolean> {
    const done = await this.runBoardAction(() => this.sources.api.liftAccountSanction(account.id, kind));
    if (!done || this.isDisposed) return done;
    this.ui.snack(this.ui.liftedText(kind, account.displayName));
    await this.load();
    return done;
  }

  /** Unblocks a member banned from a room; the records, and any immunity it granted, are loaded again. */
  async unblock(room: RoomChannel, userId: string, name: string): Promise<void> {
    let immunity: boolean;
    try {
      immunity = await this.sources.api.unblockUserInRoom(room.id, userId);
    } catch (error) {
      if (!this.isDisposed) this.ui.snack(this.ui.describe(error));
      return;
    }
    if (this.isDisposed) return;
    this.ui.snack(this.ui.unblockedText(name, room, immunity));
    await this.load();
  }

  /** After the release dialog released the record: the confirmation, and the records without it. */
  async released(item: SanctionsBoardItem): Promise<void> {
    if (this.isDisposed) return;
    this.ui.snack(this.ui.releasedText(item.targetName !== '' ? item.targetName : (item.targetId ?? '')));
    await this.load();
  }

  /** Takes a staff member's room-ban immunity back; the room's staff may ban him there again. */
  async removeImmunity(immunity: RoomBanImmunity): Promise<void> {
    try {
      await this.sources.api.removeImmunity(immunity.channelId, immunity.userId);
    } catch (error) {
      if (!this.isDisposed) this.ui.snack(this.ui.describe(error));
      return;
    }
    if (this.isDisposed) return;
    this.ui.snack(this.ui.immunityRemovedText(immunity));
    await this.load();
  }

  /** Runs one request; a failure is said in a snack bar (a refused step by its lock text). */
  async runBoardAction(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      const text = await this.ui.describeStep(error);
      if (!this.isDisposed) this.ui.snack(text);
      return false;
    }
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    super.dispose();
  }
}
