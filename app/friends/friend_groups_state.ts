// The friend groups page and its editor: the groups with the friends the editor offers, at most 10 groups, 50
// members each, a name of 1 to 30 characters once trimmed.

import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AccountExtrasApi, FriendGroup } from './account_extras_api.ts';
import type { FriendEntry } from './call_in_records.ts';

/**
 * canAddGroup compares the loaded groups with this limit; the tenth group is the last it lets
 * through.
 */
export const FRIEND_GROUPS_MAX = 10;
/**
 * Applied in three places that must agree: the starting selection, canToggle and toggleMember.
 */
export const FRIEND_GROUP_MEMBERS_MAX = 50;
/**
 * Counted in UTF-16 units, as `length` and `slice` do, so one emoji can use two of the thirty.
 */
export const FRIEND_GROUP_NAME_MAX = 30;

export interface FriendGroupsListDeps {
  readonly api: Pick<AccountExtrasApi, 'listFriendGroups'>;
  readonly fetchFriends: () => Promise<readonly FriendEntry[]>;
  readonly describe: (error: unknown) => string;
}

export class FriendGroupsListState extends ChangeNotifier {
  groups: readonly FriendGroup[] | null = null;
  friends: readonly FriendEntry[] = [];
  loading = true;
  errorText: string | null = null;

  constructor(private readonly deps: FriendGroupsListDeps) {
    super();
  }

  /** A failed reload keeps the groups shown; its text shows only while there are none. */
  async load(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    // Starts as the list already held, so when fetchFriends fails the old friends go on to be
    // stored below and the groups are still asked for.
    let friends = this.friends;
    try {
      friends = await this.deps.fetchFriends();
    } catch {
      // The editor then offers the friends known before.
    }
    try {
      const groups = await this.deps.api.listFriendGroups();
      // The page may have been left during either wait; a disposed state must not be written or
      // notify.
      if (this.isDisposed) return;
      this.groups = groups;
      this.friends = friends;
    } catch (error) {
      if (this.isDisposed) return;
      // The friends are stored on this path too, since their own request may have succeeded
      // although the groups failed.
      this.friends = friends;
      this.errorText = this.deps.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  get canAddGroup(): boolean {
    // Groups not loaded yet count as zero, so this is true before the first load; with 10 groups,
    // 10 < 10 is false.
    return (this.groups?.length ?? 0) < FRIEND_GROUPS_MAX;
  }
}

export interface FriendGroupEditorDeps {
  readonly api: Pick<AccountExtrasApi, 'saveFriendGroup' | 'deleteFriendGroup'>;
  readonly group: FriendGroup | null;
  readonly friends: readonly FriendEntry[];
  readonly describe: (error: unknown) => string;
  readonly groupsLimitText: string;
}

export class FriendGroupEditorState extends ChangeNotifier {
  name: string;
  readonly selected: Set<string>;
  saving = false;
  errorText: string | null = null;

  constructor(private readonly deps: FriendGroupEditorDeps) {
    super();
    this.name = deps.group?.name ?? '';
    // A group of 53 distinct ids starts with its first 50 ticked; the other three still appear in
    // memberChoices, unticked.
    this.selected = new Set((deps.group?.memberIds ?? []).slice(0, FRIEND_GROUP_MEMBERS_MAX));
  }

  get isNew(): boolean {
    return this.deps.group === null;
  }

  /** The friends, then members who are no longer friends (named by their id). */
  get memberChoices(): FriendEntry[] {
    // A Map keeps insertion order, which puts friends first and former friends after them; for a
    // repeated id the first friend's entry stays.
    const rows = new Map<string, FriendEntry>();
    for (const friend of this.deps.friends) if (!rows.has(friend.id)) rows.set(friend.id, friend);
    for (const id of this.deps.group?.memberIds ?? []) {
      if (!rows.has(id)) rows.set(id, { id, name: id, invitedMinutesAgo: null });
    }
    return [...rows.values()];
  }

  get canSave(): boolean {
    const trimmed = this.name.trim().length;
    return !this.saving && trimmed >= 1 && trimmed <= FRIEND_GROUP_NAME_MAX;
  }

  canToggle(userId: string): boolean {
    // Someone already selected can be taken out even at 50 members; only adding needs a free
    // place.
    return !this.saving && (this.selected.has(userId) || this.selected.size < FRIEND_GROUP_MEMBERS_MAX);
  }

  setName(name: string): void {
    // The cut is made before trimming, so spaces typed at either end use up some of the 30 until
    // the name is saved.
    this.name = name.slice(0, FRIEND_GROUP_NAME_MAX);
    this.notifyListeners();
  }

  toggleMember(userId: string): void {
    // The member ids are gathered when a save starts, so a change made during it would show in the
    // editor but not be sent.
    if (this.saving) return;
    if (this.selected.has(userId)) this.selected.delete(userId);
    else if (this.selected.size < FRIEND_GROUP_MEMBERS_MAX) this.selected.add(userId);
    else return;
    this.notifyListeners();
  }

  /** Answers true once saved (the editor closes). */
  async save(): Promise<boolean> {
    const name = this.name.trim();
    // Repeats the conditions of canSave, so a call that does not come from an enabled button still
    // sends nothing.
    if (this.saving || name === '' || name.length > FRIEND_GROUP_NAME_MAX) return false;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    // Ids go out in the order of the rows, not of the ticks: with rows a, b, c and c ticked before
    // a, the result is a, c. Selected ids that have no row follow at the end, so none is lost.
    const rowIds = this.memberChoices.map((m) => m.id);
    const memberIds = [
      ...rowIds.filter((id) => this.selected.has(id)),
      ...[...this.selected].filter((id) => !rowIds.includes(id)),
    ];
    try {
      await this.deps.api.saveFriendGroup(this.deps.group?.id ?? null, memberIds, name);
      // `saving` stays true after a success, which keeps the editor locked while it closes. A
      // state disposed meanwhile answers false, so nobody tries to close it again.
      return !this.isDisposed;
    } catch (error) {
      if (this.isDisposed) return false;
      // Unlocks the editor with the name and selection untouched, so the user can try again.
      this.saving = false;
      this.errorText =
        error instanceof BackendError && error.code === 'friend_groups_max'
          ? this.deps.groupsLimitText
          : this.deps.describe(error);
      this.notifyListeners();
      return false;
    }
  }

  /** After the confirmation: answers true once deleted. */
  async delete(): Promise<boolean> {
    const group = this.deps.group;
    // A group not yet created has nothing to delete. Sharing `saving` with save() keeps a save and
    // a delete from running at once.
    if (group === null || this.saving) return false;
    this.saving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this.deps.api.deleteFriendGroup(group.id);
      return !this.isDisposed;
    } catch (error) {
      if (this.isDisposed) return false;
      this.saving = false;
      this.errorText = this.deps.describe(error);
      this.notifyListeners();
      return false;
    }
  }
}
