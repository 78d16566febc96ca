// The call-in panel's state: the friends who may be called into the room, the choice within the allowance, and
// the send with its reply.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { CallInResult, CallInStatus, FriendEntry, FriendGroup } from './call_in_records.ts';
import type { FriendGroupsApi, FriendsLiveApi } from './friends_live_api.ts';

export interface CallInPanelDeps {
  readonly channelId: string;
  readonly friendsLive: Pick<FriendsLiveApi, 'callable' | 'callIn'>;
  readonly groupsApi: Pick<FriendGroupsApi, 'list'>;
  /** The "friendGroups" entitlement holds (never in ghost mode). */
  readonly hasFriendGroups: boolean;
  readonly l: () => AppLocalizations;
  /** A 4-second snack bar. */
  readonly snack: (text: string) => void;
  /** Closes the panel. */
  readonly close: () => void;
}

export const invitable = (friend: FriendEntry) => friend.invitedMinutesAgo === null;

export class CallInPanelState extends ChangeNotifier {
  callableStatus: CallInStatus | null = null;
  friendGroups: readonly FriendGroup[] = [];
  errorText: string | null = null;
  searchQuery = '';
  selectedIds: ReadonlySet<string> = new Set();
  isSending = false;
  sendResult: CallInResult | null = null;

  constructor(private readonly deps: CallInPanelDeps) {
    super();
  }

  get hasFriendGroups(): boolean {
    return this.deps.hasFriendGroups;
  }

  /** The smaller of the hour's and the batch's allowance; 0 while there is no status. */
  get allowance(): number {
    const status = this.callableStatus;
    return status === null ? 0 : Math.min(status.hourlyLeft, status.batchMax);
  }

  /** The status's friends whose lower-cased name holds the trimmed, lower-cased search, in status order. */
  get visibleFriends(): readonly FriendEntry[] {
    const friends = this.callableStatus?.friends ?? [];
    const query = this.searchQuery.trim().toLowerCase();
    return query === '' ? friends : friends.filter((f) => f.name.toLowerCase().includes(query));
  }

  get invitableCount(): number {
    return (this.callableStatus?.friends ?? []).filter(invitable).length;
  }

  async load(): Promise<void> {
    if (this.hasFriendGroups) void this.loadGroups();
    try {
      const status = await this.deps.friendsLive.callable(this.deps.channelId);
      if (this.isDisposed) return;
      this.callableStatus = status;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeError(error, this.deps.l());
    }
    this.notifyListeners();
  }

  async loadGroups(): Promise<void> {
    try {
      const groups = await this.deps.groupsApi.list();
      if (this.isDisposed) return;
      this.friendGroups = groups;
      this.notifyListeners();
    } catch {
      // Without its groups the group menu stays empty.
    }
  }

  setSearch(query: string): void {
    this.searchQuery = query;
    this.notifyListeners();
  }

  canToggle(friend: FriendEntry): boolean {
    if (!invitable(friend)) return false;
    return this.selectedIds.has(friend.id) || this.selectedIds.size < this.allowance;
  }

  toggle(friend: FriendEntry): void {
    if (this.isSending || !this.canToggle(friend)) return;
    const next = new Set(this.selectedIds);
    if (!next.delete(friend.id)) next.add(friend.id);
    this.select(next);
  }

  /** All of them selected: unselects them; otherwise adds them in order up to the allowance. */
  toggleAll(friends: readonly FriendEntry[]): void {
    const next = new Set(this.selectedIds);
    if (friends.length > 0 && friends.every((f) => next.has(f.id))) {
      for (const f of friends) next.delete(f.id);
    } else {
      for (const f of friends) {
        if (next.size >= this.allowance) break;
        next.add(f.id);
      }
    }
    this.select(next);
  }

  /** Chooses the group's invitable friends, in status order, up to the allowance. */
  pickGroup(group: FriendGroup): void {
    if (this.isSending) return;
    const members = new Set(group.memberIds);
    const candidates = (this.callableStatus?.friends ?? []).filter((f) => invitable(f) && members.has(f.id));
    const allowance = this.allowance;
    this.select(new Set(candidates.slice(0, allowance).map((f) => f.id)));
    if (allowance > 0 && allowance < candidates.length) this.deps.snack(this.deps.l().firstWereChosen(allowance));
  }

  nameOf(userId: string): string {
    return this.callableStatus?.friends.find((f) => f.id === userId)?.name ?? userId;
  }

  async send(): Promise<void> {
    const ids = (this.callableStatus?.friends ?? []).filter((f) => this.selectedIds.has(f.id)).map((f) => f.id);
    if (ids.length === 0 || this.isSending) return;
    this.isSending = true;
    this.notifyListeners();
    try {
      const result = await this.deps.friendsLive.callIn(this.deps.channelId, ids);
      if (this.isDisposed) return;
      this.isSending = false;
      if (result.skipped.length === 0) {
        this.deps.close();
        this.deps.snack(this.deps.l().friendsInvited1FriendInvited(result.sent.length));
        return;
      }
      this.sendResult = result;
    } catch (error) {
      if (this.isDisposed) return;
      this.isSending = false;
      this.deps.snack(describeError(error, this.deps.l()));
    }
    this.notifyListeners();
  }

  private select(next: ReadonlySet<string>): void {
    this.selectedIds = next;
    this.notifyListeners();
  }
}
