// The signed-in user's row in global_presence while the home is shown: online at the start and every 45 s, on
// return to the foreground; offline when the app goes to the background, when the home goes away and before a
// profile switch. Nothing is written in ghost mode; the periodic write pauses while the member appears offline.

import { collectionAt, fieldValues, setDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { Disposables } from '../ui/disposables.ts';

export const globalPresenceCollection = 'global_presence';
export const homePresencePeriodMs = 45_000;

/** Replaces the user's presence row with {userId, online, lastSeen: the server's time}. */
export async function writeGlobalPresence(database: DocumentDatabase, userId: string, online: boolean): Promise<void> {
  await setDocument(collectionAt(database, globalPresenceCollection).doc(userId), {
    userId,
    online,
    lastSeen: fieldValues.serverTimestamp(),
  });
}

export type PresenceWrite = (userId: string, online: boolean) => Promise<void>;

export interface HomePresenceOptions {
  /** The row's write; `writeGlobalPresence` over the app's database. */
  write: PresenceWrite;
  lifecycle?: AppLifecycle;
  /** The app's ghost-mode switch: nothing is written while it is on. */
  ghostMode: { readonly value: boolean };
  periodMs?: number;
  /** Whether the member chose to appear offline: the row then says offline, which is all the server accepts. */
  appearsOffline?: () => boolean;
  /** Off when the caller already passes the lifecycle's changes to `setPresence` (`HomeResumeRefresh`). */
  followLifecycle?: boolean;
}

export class HomePresence {
  private userId: string | null = null;
  private readonly disposables = new Disposables();
  private readonly lifecycle: AppLifecycle;
  private readonly ghostMode: { readonly value: boolean };
  private readonly periodMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.resumed) void this.setPresence(true);
    else if (
      state === AppLifecycleState.paused ||
      state === AppLifecycleState.hidden ||
      state === AppLifecycleState.detached
    ) {
      void this.setPresence(false);
    }
  };

  constructor(private readonly options: HomePresenceOptions) {
    this.lifecycle = options.lifecycle ?? appLifecycle();
    this.ghostMode = options.ghostMode;
    this.periodMs = options.periodMs ?? homePresencePeriodMs;
    if (options.followLifecycle !== false) {
      this.lifecycle.addObserver(this.onLifecycle);
      this.disposables.add(() => this.lifecycle.removeObserver(this.onLifecycle));
    }
  }

  get isStarted(): boolean {
    return this.userId !== null;
  }

  /** For an active account: online now and every period from here on. */
  start(userId: string): void {
    if (this.disposables.isDisposed || userId === '' || this.userId === userId) return;
    this.userId = userId;
    this.stopTimer();
    void this.setPresence(true);
    this.timer = setInterval(() => void this.tick(), this.periodMs);
  }

  /** The periodic write pauses while the member appears offline: the row already says offline. */
  private tick(): Promise<void> {
    return this.options.appearsOffline?.() === true ? Promise.resolve() : this.setPresence(true);
  }

  /** Writes the row unless no user is set or ghost mode is on; a failed write waits for the next one. */
  async setPresence(online: boolean): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.ghostMode.value) return;
    try {
      await this.options.write(userId, online && this.options.appearsOffline?.() !== true);
    } catch {
      // Repaired by the next write.
    }
  }

  /** Before the user switches profile: offline for the profile being left. */
  switchingProfile(): Promise<void> {
    return this.setPresence(false);
  }

  /** Stops the timer, writes offline and forgets the user. */
  dispose(): void {
    if (this.disposables.isDisposed) return;
    this.stopTimer();
    void this.setPresence(false);
    this.userId = null;
    this.disposables.dispose();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
