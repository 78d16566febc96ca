// The home's strip of rooms where friends are live: loaded once, then every 30 s while the app is in the
// foreground, one load at a time; a failed load keeps what the strip shows.

import { PanelRefreshRhythm } from '../models/room_side_records.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FriendsLiveRoom } from './friends_live_records.ts';

export const FRIENDS_LIVE_REFRESH_MS = 30_000;

export interface FriendsLiveDeps {
  readonly fetchOnAir: () => Promise<FriendsLiveRoom[]>;
  readonly lifecycle: AppLifecycle;
  readonly periodMs?: number;
}

export class FriendsLiveState extends ChangeNotifier {
  rooms: readonly FriendsLiveRoom[] = [];
  loading = false;
  /** The first load has ended, whatever its outcome. */
  loaded = false;
  private readonly rhythm: PanelRefreshRhythm;
  private started = false;

  constructor(private readonly deps: FriendsLiveDeps) {
    super();
    this.rhythm = new PanelRefreshRhythm(() => this.load(), deps.periodMs ?? FRIENDS_LIVE_REFRESH_MS);
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.lifecycle.addObserver(this.onLifecycle);
    // In front the rhythm loads and starts its timer; otherwise the strip loads once and waits for the return.
    if (this.deps.lifecycle.state === AppLifecycleState.resumed) this.rhythm.onLifecycle(AppLifecycleState.resumed);
    else void this.load();
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => this.rhythm.onLifecycle(state);

  /** One load at a time: a tick during a slow reply does nothing. */
  async load(): Promise<void> {
    if (this.loading || this.isDisposed) return;
    this.loading = true;
    try {
      const rooms = await this.deps.fetchOnAir();
      if (this.isDisposed) return;
      this.rooms = rooms;
      this.loaded = true;
      this.notifyListeners();
    } catch {
      // No error is shown: the strip keeps the rooms it had.
      if (!this.loaded && !this.isDisposed) {
        this.loaded = true;
        this.notifyListeners();
      }
    } finally {
      this.loading = false;
    }
  }

  override dispose(): void {
    this.rhythm.cancel();
    if (this.started) this.deps.lifecycle.removeObserver(this.onLifecycle);
    super.dispose();
  }
}
