// One member's moderator capabilities in up to twenty rooms at once, in four steps: the rooms, the capabilities to
// give or take away, the review with an optional term, and each room's outcome.

import type { JsonMap } from '../../backend/backend_client.ts';
import { MULTI_ROOM_MAX } from '../../shared_rules/staff_power_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import {
  commonRoomCapabilities,
  parseAppointableRooms,
  parseRoomCapabilityChangeResults,
  type AppointableRoom,
  type RoomCapabilityChangeResult,
} from './room_powers_records.ts';

/**
 * "community" keeps rooms that belong to at least one community, whichever it is; "mine" keeps
 * rooms owned by the viewer.
 */
export type RoomFilter = 'all' | 'community' | 'mine';
/**
 * toCapabilities, toReview and submit lead to 2, 3 and 4; back undoes only the moves to 2 and 3.
 */
export type MultiRoomStep = 1 | 2 | 3 | 4;

export interface MultiRoomCapabilitiesDeps {
  /** Sends one request through the sheet's client. */
  readonly post: (path: string, body: JsonMap) => Promise<JsonMap>;
  readonly userId: string;
  readonly communityId: string | null;
  /** The signed-in staff member's id; null when unknown. */
  readonly viewerId: string | null;
  /**
   * Turns whatever was thrown, by the request or while reading its reply, into the text kept in
   * error.
   */
  readonly describe: (error: unknown) => string;
}

/**
 * Holds the sheet's whole state and notifies listeners after each change. Choices and changes
 * outlive moves between steps, so they are checked again on the way forward. Both requests test
 * isDisposed after their await, so a sheet closed in the meantime is neither altered nor notified.
 */
export class MultiRoomCapabilitiesSheetState extends ChangeNotifier {
  step: MultiRoomStep = 1;
  /**
   * Starts true, so an empty room list is not taken for a loaded one before loadRooms has run.
   */
  loading = true;
  /**
   * True while submit waits for its reply. It holds off a second submit, back and the edits to
   * changes and term, so the review matches what was sent.
   */
  busy = false;
  error: string | null = null;
  rooms: AppointableRoom[] = [];
  /**
   * Room ids without repeats, in the order they were picked, which is also the order sent. Updates
   * assign a new array instead of altering this one.
   */
  chosen: string[] = [];
  filter: RoomFilter = 'all';
  query = '';
  /** Key -> true gives it in every chosen room, false takes it away; an absent key is left as each room has it. */
  changes = new Map<string, boolean>();
  temporary = false;
  /**
   * Kept while temporary is off, but sent only when it is on.
   */
  hours = 24;
  results: RoomCapabilityChangeResult[] = [];

  constructor(private readonly deps: MultiRoomCapabilitiesDeps) {
    super();
  }

  /**
   * A failed load keeps the rooms of an earlier one and sets error; loading ends either way.
   */
  async loadRooms(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.deps.post('/admin/appointable-rooms', {
        targetUserId: this.deps.userId,
        communityId: this.deps.communityId,
      });
      if (this.isDisposed) return;
      this.rooms = parseAppointableRooms(reply);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  get showsMineFilter(): boolean {
    const me = this.deps.viewerId;
    return me !== null && this.rooms.some((room) => room.ownerId === me);
  }

  get showsCommunityFilter(): boolean {
    return this.rooms.some((room) => room.communityIds.length > 0);
  }

  isMine(room: AppointableRoom): boolean {
    return this.deps.viewerId !== null && room.ownerId === this.deps.viewerId;
  }

  /**
   * The filter and the search text must both match, and the list order is kept. A query of only
   * spaces trims to nothing and matches every room.
   */
  get filteredRooms(): AppointableRoom[] {
    const query = this.query.trim().toLowerCase();
    return this.rooms.filter(
      (room) =>
        (this.filter !== 'mine' || this.isMine(room)) &&
        (this.filter !== 'community' || room.communityIds.length > 0) &&
        (query === '' || room.name.toLowerCase().includes(query)),
    );
  }

  /**
   * Worked out afresh from rooms and chosen on each read, so it follows the selection; empty when
   * nothing is chosen.
   */
  get commonCapabilities(): string[] {
    return commonRoomCapabilities(this.rooms, this.chosen);
  }

  setFilter(filter: RoomFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  canCheck(channelId: string): boolean {
    return this.chosen.includes(channelId) || this.chosen.length < MULTI_ROOM_MAX;
  }

  toggle(channelId: string, checked: boolean): void {
    if (checked) {
      // Checking a chosen room again would send its id twice, so it is ignored, as is a room
      // beyond the limit.
      if (this.chosen.includes(channelId) || this.chosen.length >= MULTI_ROOM_MAX) return;
      this.chosen = [...this.chosen, channelId];
    } else {
      this.chosen = this.chosen.filter((id) => id !== channelId);
    }
    this.notifyListeners();
  }

  /**
   * Extends the selection with the rooms the filter shows, stopping at the limit: with 18 chosen
   * and five others shown, the first two are added. Chosen rooms hidden by the filter stay chosen.
   */
  selectAll(): void {
    const chosen = [...this.chosen];
    for (const room of this.filteredRooms) {
      if (chosen.length >= MULTI_ROOM_MAX) break;
      if (!chosen.includes(room.channelId)) chosen.push(room.channelId);
    }
    this.chosen = chosen;
    this.notifyListeners();
  }

  clearSelection(): void {
    this.chosen = [];
    this.notifyListeners();
  }

  /** To step 2, keeping only the changes every chosen room allows. */
  toCapabilities(): void {
    if (this.chosen.length < 1 || this.chosen.length > MULTI_ROOM_MAX) return;
    const common = new Set(this.commonCapabilities);
    // Changes made before going back may name keys a newly added room does not allow; left in the
    // map, they would go out with requestBody.
    for (const key of [...this.changes.keys()]) if (!common.has(key)) this.changes.delete(key);
    this.error = null;
    this.step = 2;
    this.notifyListeners();
  }

  setChange(key: string, value: boolean): void {
    if (this.busy) return;
    this.changes.set(key, value);
    this.notifyListeners();
  }

  /** A preset sets every common key: on when the preset holds it, off otherwise. */
  applyPreset(keys: readonly string[]): void {
    if (this.busy) return;
    // Writes false for common keys outside the preset, so these are taken away in the chosen rooms
    // and not merely left alone.
    for (const key of this.commonCapabilities) this.changes.set(key, keys.includes(key));
    this.notifyListeners();
  }

  back(): void {
    // Step 1 has nothing before it, and step 4 shows a change already sent, so neither goes back.
    if (this.busy || (this.step !== 2 && this.step !== 3)) return;
    this.step = this.step === 3 ? 2 : 1;
    this.notifyListeners();
  }

  toReview(): void {
    if (this.changes.size === 0) return;
    this.step = 3;
    this.notifyListeners();
  }

  setTemporary(temporary: boolean): void {
    if (this.busy) return;
    this.temporary = temporary;
    this.notifyListeners();
  }

  setHours(hours: number): void {
    if (this.busy) return;
    this.hours = hours;
    this.notifyListeners();
  }

  /** The request's body: the rooms in the order chosen, the changes, and the whole hours of a temporary change. */
  requestBody(): JsonMap {
    // Without a term the expiresInHours key is absent, not null. With one, 36.5 hours is sent as
    // 37.
    return {
      userId: this.deps.userId,
      channelIds: [...this.chosen],
      changes: Object.fromEntries(this.changes),
      ...(this.temporary ? { expiresInHours: Math.round(this.hours) } : {}),
    };
  }

  async submit(): Promise<void> {
    // busy is set before the first await, so a second call made while the request runs ends here.
    if (this.busy || this.chosen.length === 0 || this.changes.size === 0) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.deps.post('/admin/set-room-capabilities-multi', this.requestBody());
      if (this.isDisposed) return;
      this.results = parseRoomCapabilityChangeResults(reply);
      // Reached even when single rooms were refused, since those refusals are in results. Only a
      // thrown error leaves the sheet on its current step.
      this.step = 4;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.busy = false;
    this.notifyListeners();
  }

  get anySucceeded(): boolean {
    return this.results.some((result) => result.ok);
  }

  /**
   * Falls back to the id itself when a result names a room that is not in the loaded list.
   */
  roomName(channelId: string): string {
    return this.rooms.find((room) => room.channelId === channelId)?.name ?? channelId;
  }
}

/** The term's text: whole hours below 48, whole days from there. */
export function termOf(hours: number): { unit: 'hours' | 'days'; count: number } {
  // Both branches round to the nearest whole number: 50 hours is about 2.08 days and gives 2,
  // while 60 hours is 2.5 days and gives 3.
  return hours < 48 ? { unit: 'hours', count: Math.round(hours) } : { unit: 'days', count: Math.round(hours / 24) };
}
