// One user's place in the communities: memberships switched one at a time, and the user's own room access.

import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomAccessExtrasMax } from '../../models/community_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { RoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

/**
 * Holds the communities on offer and the user's memberships for the sheet. The sheet can be closed
 * while a request runs, so isDisposed is checked again after each await before any field is set or
 * any listener told. One membership save runs at a time, guarded by busy.
 */
export class RoomAccessAdminState extends ChangeNotifier {
  /**
   * Starts from the account's ids and is then replaced whole by the server's answers. The account
   * object keeps its first ids, so current memberships must be read here.
   */
  memberCommunityIds: ReadonlySet<string>;
  communities: readonly CommunityRow[] = [];
  /**
   * True from the start, so that the first render, before the effect has called loadCommunities,
   * shows progress and not an empty list.
   */
  loadingCommunities = true;
  busy = false;
  /** Anything was saved; the sheet's result. */
  changed = false;
  error: string | null = null;

  constructor(
    private readonly api: Pick<StaffAdminApi, 'fetchCommunities' | 'setCommunityMembership'>,
    readonly account: Account,
    private readonly localizations: () => AppLocalizations,
    private readonly notify: (text: string) => void,
  ) {
    super();
    this.memberCommunityIds = new Set(account.communityIds);
  }

  async loadCommunities(): Promise<void> {
    if (this.isDisposed) return;
    this.loadingCommunities = true;
    this.error = null;
    this.notifyListeners();
    try {
      const communities = await this.api.fetchCommunities();
      if (this.isDisposed) return;
      this.communities = communities;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      // The early returns above pass through finally too, which is why the check is repeated here.
      if (!this.isDisposed) {
        this.loadingCommunities = false;
        this.notifyListeners();
      }
    }
  }

  async setMembership(communityId: string, member: boolean): Promise<void> {
    // A tick made while a save runs is dropped, not queued.
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const ids = await this.api.setCommunityMembership(this.account.id, communityId, member);
      if (this.isDisposed) return;
      // The answer is taken as the complete set, so the ticks follow the server and not the tap.
      // When the save fails, this line is not reached and the old ticks stay.
      this.memberCommunityIds = new Set(ids);
      this.changed = true;
      this.notify(this.localizations().saved);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** A community made from the check list joins the list, and the user joins it. */
  async addCreatedCommunity(community: CommunityRow): Promise<void> {
    // The row is added before the save, so a community that was made stays in the list, unticked,
    // even if joining it fails.
    this.communities = [...this.communities, community];
    this.notifyListeners();
    await this.setMembership(community.id, true);
  }

  /**
   * Tells no listeners, since changed is not drawn; it is read when the close button is pressed.
   */
  markChanged(): void {
    this.changed = true;
  }
}

/** inherit: the communities decide; allow and deny win over them. */
export type RoomAccessChoice = 'inherit' | 'allow' | 'deny';

/**
 * null is tested first because it is falsy and would otherwise come out as deny.
 */
export function choiceOf(flag: boolean | null): RoomAccessChoice {
  return flag === null ? 'inherit' : flag ? 'allow' : 'deny';
}

/**
 * The inverse of choiceOf: inherit gives null, allow gives true and deny gives false.
 */
export function flagOf(choice: RoomAccessChoice): boolean | null {
  return choice === 'inherit' ? null : choice === 'allow';
}

/**
 * One object stands in for every user without an override, so it must not be changed in place. The
 * methods below build a new policy for each change.
 */
const EMPTY_POLICY = new RoomAccessPolicy(null, null, [], []);

/** A room as the extra rooms' chips name it. */
export interface NamedRoom {
  readonly id: string;
  readonly label: string;
  readonly isPrivate: boolean;
  readonly secret: boolean;
}

export interface RoomNames {
  /** Every room, ordered by creation time. */
  watchRooms(): Stream<NamedRoom[]>;
}

/**
 * Each change takes the same path: setChoice, toggleCommunity and removeRoom copy the current
 * policy with one part replaced and give the whole of it to saveOverride. Nothing is shown ahead
 * of the server's answer, so a failed save leaves the earlier override on screen.
 */
export class UserRoomAccessState extends ChangeNotifier {
  override: RoomAccessPolicy | null;
  busy = false;
  error: string | null = null;
  /**
   * null until the first list arrives, which the panel shows as progress; an empty map would make
   * every extra room look missing.
   */
  rooms: ReadonlyMap<string, NamedRoom> | null = null;
  private roomSubscription: Subscription | null = null;

  constructor(
    private readonly api: Pick<StaffAdminApi, 'saveUserRoomAccessOverride'>,
    readonly userId: string,
    initialOverride: RoomAccessPolicy | null,
    private readonly roomNames: RoomNames,
    private readonly localizations: () => AppLocalizations,
    private readonly onChanged: () => void,
  ) {
    super();
    this.override = initialOverride;
  }

  get currentOverride(): RoomAccessPolicy {
    return this.override ?? EMPTY_POLICY;
  }

  /** The room list names the extra rooms; it is asked for only once there is one. */
  start(): void {
    if (this.currentOverride.extraRooms.length > 0) this.watchRooms();
  }

  private watchRooms(): void {
    if (this.roomSubscription !== null || this.isDisposed) return;
    this.roomSubscription = this.roomNames.watchRooms().listen(
      (rooms) => {
        this.rooms = new Map(rooms.map((room) => [room.id, room]));
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The communities the user is not in, and those already granted, so that they can be taken off. */
  grantableCommunities(communities: readonly CommunityRow[], memberIds: ReadonlySet<string>): CommunityRow[] {
    // With c1 granted and the user in c1 and c2, the rows c1, c2 and c3 give c1 and c3.
    const extra = this.currentOverride.extraCommunities;
    return communities.filter((row) => !memberIds.has(row.id) || extra.includes(row.id));
  }

  get atCommunityLimit(): boolean {
    return this.currentOverride.extraCommunities.length >= roomAccessExtrasMax;
  }

  setChoice(kind: 'general' | 'others', choice: RoomAccessChoice): Promise<void> {
    const current = this.currentOverride;
    const flag = flagOf(choice);
    return this.saveOverride(
      new RoomAccessPolicy(
        kind === 'general' ? flag : current.generalRooms,
        kind === 'others' ? flag : current.otherCommunities,
        current.extraCommunities,
        current.extraRooms,
      ),
    );
  }

  toggleCommunity(communityId: string, selected: boolean): Promise<void> {
    const current = this.currentOverride;
    // The id is taken out first even when it is to be added, so a repeated add cannot double it.
    // The limit is then measured on the others: with a limit of 50, 49 others leave room for this
    // one, while 50 end the call without a request.
    const rest = current.extraCommunities.filter((id) => id !== communityId);
    if (selected && rest.length >= roomAccessExtrasMax) return Promise.resolve();
    return this.saveOverride(
      new RoomAccessPolicy(
        current.generalRooms,
        current.otherCommunities,
        selected ? [...rest, communityId] : rest,
        current.extraRooms,
      ),
    );
  }

  removeRoom(roomId: string): Promise<void> {
    const current = this.currentOverride;
    return this.saveOverride(
      new RoomAccessPolicy(
        current.generalRooms,
        current.otherCommunities,
        current.extraCommunities,
        current.extraRooms.filter((id) => id !== roomId),
      ),
    );
  }

  /** Sends an empty override as none; the server's answer replaces the one shown. */
  async saveOverride(policy: RoomAccessPolicy): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      // If allowing general rooms is the only setting, choosing inherit leaves two null flags and
      // two empty lists, and null is sent.
      const saved = await this.api.saveUserRoomAccessOverride(this.userId, policy.isEmpty() ? null : policy);
      if (this.isDisposed) return;
      this.override = saved;
      this.onChanged();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Cancelled before the notifier is disposed, so that no later room list calls notifyListeners
    // on it.
    this.roomSubscription?.cancel();
    this.roomSubscription = null;
    super.dispose();
  }
}
