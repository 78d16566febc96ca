import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import {
  PanelRefreshRhythm,
  RoomFamily,
  SideRoomQuota,
  subRoomsRefreshMs,
  type SubRoomSummary,
} from '../models/room_side_records.ts';
import type { OpenedSideRoom, SubRoomsApi } from '../room_core/sub_rooms_api.ts';

export interface SubRoomsPanelDeps {
  readonly api: SubRoomsApi;
  readonly roomId: string;
  readonly lifecycle: AppLifecycle;
}

/** Why a related room is not entered from its chip; null when it may be. */
export type SubRoomRefusal = 'full' | 'locked' | null;

export function subRoomRefusal(summary: SubRoomSummary): SubRoomRefusal {
  if (summary.full) return 'full';
  if (summary.locked) return 'locked';
  return null;
}

const PEOPLE_FOLLOW_UP_MS = 2_500;

const emptyFamily = new RoomFamily([], null, SideRoomQuota.none);

const lastFamilies = new Map<string, ValueNotifier<RoomFamily>>();

/** The family of the room as the strip last loaded it (empty before), for the room's other views. */
export function lastLoadedFamily(roomId: string): ValueNotifier<RoomFamily> {
  let family = lastFamilies.get(roomId);
  if (family === undefined) lastFamilies.set(roomId, (family = new ValueNotifier(emptyFamily)));
  return family;
}

/**
 * The room's related rooms as the strip shows them: loaded one request at a time, again every 20 s while the app is
 * in the foreground and whenever the people in the room change.
 */
export class SubRoomsPanelState extends ChangeNotifier {
  family: RoomFamily = emptyFamily;
  loaded = false;
  busy = false;
  private loading: Promise<void> | null = null;
  private again = false;
  private peopleKey: string | null = null;
  private readonly rhythm: PanelRefreshRhythm;
  private started = false;
  private followUp: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: SubRoomsPanelDeps) {
    super();
    this.rhythm = new PanelRefreshRhythm(() => this.load(), subRoomsRefreshMs);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.lifecycle.addObserver(this.onLifecycle);
    // The rhythm loads on its own only when the app is in front; the strip loads once whatever the state.
    if (this.deps.lifecycle.state === AppLifecycleState.resumed) this.rhythm.onLifecycle(AppLifecycleState.resumed);
    else void this.load();
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => this.rhythm.onLifecycle(state);

  /** The people in the room changed (their ids, in any order): the counts of the chips may have too. */
  notePeople(ids: readonly string[]): void {
    const key = [...ids].sort().join(',');
    if (key === this.peopleKey) return;
    const first = this.peopleKey === null;
    this.peopleKey = key;
    if (first) return;
    void this.load();
    // Who left this room usually enters a related one a moment later.
    if (this.followUp !== null) clearTimeout(this.followUp);
    this.followUp = setTimeout(() => {
      this.followUp = null;
      void this.load();
    }, PEOPLE_FOLLOW_UP_MS);
  }

  /** Loads the family; a load asked for while one runs follows it once. */
  load(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    if (this.loading !== null) {
      this.again = true;
      return this.loading;
    }
    this.loading = (async () => {
      try {
        const family = await this.deps.api.fetchFamily(this.deps.roomId);
        if (this.isDisposed) return;
        this.family = family;
        this.loaded = true;
        lastLoadedFamily(this.deps.roomId).value = family;
        this.notifyListeners();
      } catch {
        // The strip keeps what it showed; the next round tries again.
      } finally {
        this.loading = null;
        if (this.again && !this.isDisposed) {
          this.again = false;
          void this.load();
        }
      }
    })();
    return this.loading;
  }

  /** Runs a side-room request with the strip busy; the family is reloaded after it. */
  private async run<T>(action: () => Promise<T>): Promise<T> {
    this.busy = true;
    this.notifyListeners();
    try {
      return await action();
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
        void this.load();
      }
    }
  }

  openSideRoom(name: string | null): Promise<OpenedSideRoom> {
    return this.run(() => this.deps.api.openSideRoom(this.deps.roomId, name));
  }

  setLimit(limit: number | null): Promise<void> {
    return this.run(() => this.deps.api.setLimit(this.deps.roomId, limit));
  }

  closeSideRoom(channelId: string): Promise<void> {
    return this.run(() => this.deps.api.closeSideRoom(channelId));
  }

  override dispose(): void {
    this.rhythm.cancel();
    if (this.followUp !== null) clearTimeout(this.followUp);
    if (this.started) this.deps.lifecycle.removeObserver(this.onLifecycle);
    super.dispose();
  }
}
