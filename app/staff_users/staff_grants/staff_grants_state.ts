// The staff grants page's state: the grants of one user, the communities and rooms the ghost grant picks from, and
// the one change at a time that saves and reloads.

import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { StaffGrantsApi } from './staff_grants_api.ts';
import type { StaffGrants } from './staff_grants_records.ts';

/** A community the ghost grant may name. */
export interface GhostCommunity {
  readonly id: string;
  readonly name: string;
}

/**
 * Everything from outside comes in through these functions, so the state needs neither React nor
 * the full API class.
 */
export interface StaffGrantsDeps {
  readonly userId: string;
  readonly api: Pick<StaffGrantsApi, 'fetchStaffGrants' | 'setStaffEntry' | 'setParticipantQuota' | 'setGhostGrant'>;
  readonly fetchCommunities: () => Promise<GhostCommunity[]>;
  /** Starts the live room list; answers the way to stop it. */
  readonly watchRooms: (onRooms: (rooms: RoomChannel[]) => void) => () => void;
  readonly describe: (error: unknown) => string;
  readonly snack: (text: string) => void;
}

/**
 * Two layers live here: grants is the server's last answer, while ghostOn and the two id lists are
 * an editable draft. Only load fills the draft from the grants, so saving a quota does not discard
 * unsaved ghost choices.
 */
export class StaffGrantsState extends ChangeNotifier {
  grants: StaffGrants | null = null;
  communities: GhostCommunity[] = [];
  ghostOn = false;
  ghostRoomIds: string[] = [];
  ghostCommunityIds: string[] = [];
  rooms: RoomChannel[] = [];
  loading = true;
  busy = false;
  error: string | null = null;
  private stopRooms: (() => void) | null = null;

  constructor(private readonly deps: StaffGrantsDeps) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const grants = await this.deps.api.fetchStaffGrants(this.deps.userId);
      // Community names are only needed for the picker, so their failure yields an empty list and
      // leaves the grants usable.
      const communities = await this.deps.fetchCommunities().catch((): GhostCommunity[] => []);
      // The sheet may have closed during the awaits; each later write is guarded the same way.
      if (this.isDisposed) return;
      this.grants = grants;
      this.communities = communities;
      this.ghostOn = grants.ghostGrant !== null;
      this.ghostRoomIds = [...(grants.ghostGrant?.roomIds ?? [])];
      this.ghostCommunityIds = [...(grants.ghostGrant?.communityIds ?? [])];
      // Saved room ids need the list for their titles. Without any, it waits until the picker
      // opens.
      if (this.ghostRoomIds.length > 0) this.watchRooms();
    } catch (error) {
      if (!this.isDisposed) this.error = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Runs one save, then reloads the grants (not the ghost choices) and confirms in a snack bar. */
  async runAndReload(action: () => Promise<void>, successText: string): Promise<void> {
    // A call during another save resolves without doing anything, so a resolved promise does not
    // prove that the action ran.
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
      if (this.isDisposed) return;
      // Reading back shows what the server actually stored, and the snack bar waits for that
      // answer.
      const grants = await this.deps.api.fetchStaffGrants(this.deps.userId);
      if (this.isDisposed) return;
      this.grants = grants;
      this.deps.snack(successText);
    } catch (error) {
      if (!this.isDisposed) this.error = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  setStaffEntry(scopeOnly: boolean, successText: string): Promise<void> {
    return this.runAndReload(() => this.deps.api.setStaffEntry(this.deps.userId, scopeOnly), successText);
  }

  setQuota(quota: number | null, successText: string): Promise<void> {
    return this.runAndReload(() => this.deps.api.setParticipantQuota(this.deps.userId, quota), successText);
  }

  /** On only opens the choices; off removes a saved grant, else just closes them. */
  async setGhostSwitch(on: boolean, removedText: string): Promise<void> {
    if (this.busy) return;
    // With no saved grant nothing is sent, and the chosen ids stay, so switching on again brings
    // them back.
    if (on || this.grants?.ghostGrant == null) {
      this.ghostOn = on;
      this.notifyListeners();
      return;
    }
    // runAndReload catches failures, so this flag is how the code below learns that the removal
    // went through. A failed request leaves it false and the draft untouched.
    let removed = false;
    await this.runAndReload(async () => {
      await this.deps.api.setGhostGrant(this.deps.userId, null);
      removed = true;
    }, removedText);
    if (removed && !this.isDisposed) {
      this.ghostOn = false;
      this.ghostRoomIds = [];
      this.ghostCommunityIds = [];
      this.notifyListeners();
    }
  }

  toggleCommunity(id: string, chosen: boolean): void {
    if (this.busy) return;
    // Removing the id first prevents duplicates: choosing 'a' in ['a', 'b'] gives ['b', 'a'].
    const rest = this.ghostCommunityIds.filter((item) => item !== id);
    this.ghostCommunityIds = chosen ? [...rest, id] : rest;
    this.notifyListeners();
  }

  setGhostRooms(ids: readonly string[]): void {
    // The set drops repeats but keeps first positions: ['r1', 'r2', 'r1'] becomes ['r1', 'r2'].
    this.ghostRoomIds = [...new Set(ids)];
    this.notifyListeners();
  }

  get ghostChosen(): boolean {
    return this.ghostRoomIds.length + this.ghostCommunityIds.length > 0;
  }

  saveGhost(successText: string): Promise<void> {
    // An empty draft is never sent; removing a grant is the switch's job, which sends null.
    if (!this.ghostChosen) return Promise.resolve();
    const grant = { roomIds: [...this.ghostRoomIds], communityIds: [...this.ghostCommunityIds] };
    return this.runAndReload(() => this.deps.api.setGhostGrant(this.deps.userId, grant), successText);
  }

  /** The live room list, started at most once. */
  watchRooms(): void {
    // A stored stop function marks the list as running. The disposed check keeps a late caller
    // from starting one that nobody would stop.
    if (this.stopRooms !== null || this.isDisposed) return;
    this.stopRooms = this.deps.watchRooms((rooms) => {
      if (this.isDisposed) return;
      this.rooms = rooms;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    // The list stops before the notifier is disposed, so no further delivery is asked for.
    this.stopRooms?.();
    this.stopRooms = null;
    super.dispose();
  }
}
