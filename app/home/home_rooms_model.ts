// The home room list: which rooms it keeps and in what order, how they fall into rows, and which of them community
// rules lock for the user.

import type { Account } from '../shared_rules/records/account.ts';
import { isStaffMember } from '../shared_rules/home_account_rules.ts';
import { sortRoomsForDisplay, type RoomChannel } from '../shared_rules/records/room_channel.ts';
import { staffRoleEnters } from '../shared_rules/staff_power_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The list's width from which it shows two columns. */
export const twoColumnMinWidth = 840;
/** The gap between the two cells of a row. */
export const columnGap = 12;

/** Whether the room stays in the home list for the account (none when signed out). */
export function mayListRoom(room: RoomChannel, account: Account | null): boolean {
  const userId = account?.id ?? '';
  const founder = account?.isFounder() ?? false;
  const entered = room.mayEnter(
    userId,
    founder,
    account !== null && staffRoleEnters(account, room),
    account?.canManageGameRooms() ?? false,
    {
      // The join admits the rooms of a ghost grant too.
      listedIds: [...(account?.roomAccessEffective?.extraRooms ?? []), ...(account?.ghostRoomIds ?? [])],
      staffOverride: account !== null && isStaffMember(account),
    },
  );
  return entered && room.isAdultEntryAllowed(userId, account?.adultContentOptIn ?? false, founder);
}

/** The rooms the home list shows, in its order: direct lines and rooms the account may not see left out. */
export function homeRoomsShown(rooms: readonly RoomChannel[], account: Account | null, nowMs: number): RoomChannel[] {
  const staff = account !== null && isStaffMember(account);
  const manager = account?.canManageGameRooms() ?? false;
  const kept = rooms.filter((room) => {
    if (room.isDirectLine()) return false;
    if (room.isStaffRoom() && !staff) return false;
    if (room.isManagersWritingRoom() && !manager) return false;
    return mayListRoom(room, account);
  });
  return sortRoomsForDisplay(kept, nowMs);
}

/** Two columns from 840 pixels of list width, else one. */
export function homeListColumns(listWidth: number): 1 | 2 {
  return listWidth >= twoColumnMinWidth ? 2 : 1;
}

/** The rooms in rows of `columns` cells; a last row may hold fewer. */
export function homeListRows<T>(rooms: readonly T[], columns: 1 | 2): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < rooms.length; i += columns) rows.push(rooms.slice(i, i + columns));
  return rows;
}

/** Where the lock check asks which rooms community rules lock for the signed-in user. */
export interface CommunityLocksSource {
  /** POST "/rooms/community-locks" {channelIds} → the "locked" ids. */
  fetchCommunityLocks(channelIds: readonly string[]): Promise<ReadonlySet<string>>;
}

/** At most this many room ids go into one lock request. */
export const lockBatchSize = 300;
/** After a failed lock check, builds within this time start no new one. */
export const lockRetryPauseMs = 30_000;

export interface HomeRoomsModelOptions {
  readonly locks: CommunityLocksSource;
  readonly now?: () => number;
  /** Runs a step once the current update of the screen is over. */
  readonly afterUpdate?: (step: () => void) => void;
}

/** The lock key: user, room access, communities and the sorted room ids. */
export function lockKeyOf(account: Account, sortedIds: readonly string[]): string {
  const access = account.roomAccessEffective;
  return [
    account.id,
    access === null ? '' : JSON.stringify(access.toMap()),
    account.communityIds.join(','),
    sortedIds.join(','),
  ].join('|');
}

/** The home screen's room-list model: the rooms of the current list that community rules lock for this user. */
export class HomeRoomsModel extends ChangeNotifier {
  lockedRoomIds: ReadonlySet<string> = new Set();
  lockKey = '';
  lastLockFailure: number | null = null;
  private checkingKey: string | null = null;
  private readonly now: () => number;
  private readonly afterUpdate: (step: () => void) => void;

  constructor(private readonly options: HomeRoomsModelOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.afterUpdate = options.afterUpdate ?? ((step) => queueMicrotask(step));
  }

  /** A lock check of the current rooms runs. */
  get checkingLocks(): boolean {
    return this.checkingKey !== null && this.checkingKey === this.lockKey;
  }

  /** Starts a lock check when the user, the room access, the communities or the room ids changed. */
  syncLockedRooms(account: Account | null, roomIds: readonly string[]): void {
    if (account === null || account.roomAccessEffective === null) {
      if (this.lockedRoomIds.size === 0 && this.lockKey === '') return;
      this.lockedRoomIds = new Set();
      this.lockKey = '';
      this.afterUpdate(() => {
        if (!this.isDisposed) this.notifyListeners();
      });
      return;
    }
    const sorted = [...new Set(roomIds)].sort(compareText);
    const key = lockKeyOf(account, sorted);
    if (key === this.lockKey) return;
    if (this.lastLockFailure !== null && this.now() - this.lastLockFailure < lockRetryPauseMs) return;
    this.lockKey = key;
    this.checkingKey = key;
    void this.refreshLockedRooms(key, sorted);
  }

  /** Asks for the locked ids in batches and stores their union while the key is still the current one. */
  async refreshLockedRooms(key: string, ids: readonly string[]): Promise<void> {
    try {
      const locked = new Set<string>();
      for (let i = 0; i < ids.length; i += lockBatchSize) {
        for (const id of await this.options.locks.fetchCommunityLocks(ids.slice(i, i + lockBatchSize))) locked.add(id);
      }
      if (this.lockKey !== key || this.isDisposed) return;
      this.checkingKey = null;
      this.lastLockFailure = null;
      this.lockedRoomIds = locked;
      this.notifyListeners();
    } catch {
      if (this.lockKey !== key || this.isDisposed) return;
      this.checkingKey = null;
      this.lockKey = '';
      this.lastLockFailure = this.now();
      // The page waits for the first check, failed or not.
      this.notifyListeners();
    }
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
