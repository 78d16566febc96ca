// What keeps the app consistent with who is signed in: the session-switch hooks, the per-user reset of the app's caches, and the local data that sign-out deletes.

import { LocationSignalsRequest } from '../backend/access_restrictions.ts';
import type { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { SecureKeyHandle } from './session_caches.ts';
import type { TechnicalApi } from './technical_api.ts';

/** An ID token's claims mark a ghost session with "ghost" true. */
export function isGhostSessionMap(claims: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return claims?.ghost === true;
}

export type SessionSwitchHook = () => Promise<void>;

/** Features end what they hold for the old identity before a ghost-session switch; one list per app. */
export class SessionSwitchHooks {
  private readonly hooks = new Set<SessionSwitchHook>();

  /** Registers a hook; the returned function removes it. */
  add(hook: SessionSwitchHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /** Runs every hook at once, each bounded by 4 s; time-outs and errors count as done. */
  async run(timeoutMs = 4_000): Promise<void> {
    await Promise.all(
      [...this.hooks].map(async (hook) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timeout = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, timeoutMs);
        });
        try {
          await Promise.race([Promise.resolve().then(hook), timeout]);
        } catch {
          // A hook never blocks the switch.
        } finally {
          clearTimeout(timer);
        }
      }),
    );
  }
}

/** What the per-user reset clears besides its own caches. */
export interface UserScopedParts {
  /** The app's technician client; none in a build without the technician tools. */
  readonly technicalApi: TechnicalApi | null;
  readonly diagnosticsLog: DiagnosticsLog;
}

/**
 * Who the app's per-user caches belong to, and their reset: the technician standing and unlock, the diagnostics
 * log, the link-check rights of rooms. The composition root makes one; the session controller drives it.
 */
export class UserScopedState {
  /** The link-check rights of rooms, by room id; cleared whenever the user changes. */
  readonly linkCheckRoomCache = new Map<string, unknown>();
  private sessionUserIdValue: string | null = null;
  private resetRunning = false;

  constructor(readonly parts: UserScopedParts) {}

  /** The user id the caches belong to. */
  currentSessionUserId(): string | null {
    return this.sessionUserIdValue;
  }

  /** Clears what the signed-in user left behind: technician standing and unlock, the diagnostics log, the ids. */
  resetUserScopedState(): void {
    const wasRunning = this.resetRunning;
    this.resetRunning = true;
    try {
      const api = this.parts.technicalApi;
      if (api !== null) {
        api.technicianFlag.value = false;
        api.session.clear();
      }
      this.parts.diagnosticsLog.clear();
      this.setSessionUserId(null);
    } finally {
      this.resetRunning = wasRunning;
    }
    this.sessionUserIdValue = null;
    this.linkCheckRoomCache.clear();
  }

  /** Records whose data the app holds; a change from one user to another runs the per-user reset. */
  setSessionUserId(uid: string | null): void {
    const next = uid === '' ? null : uid;
    if (next === this.sessionUserIdValue) return;
    const previous = this.sessionUserIdValue;
    this.sessionUserIdValue = next;
    this.linkCheckRoomCache.clear();
    if (previous === null || this.resetRunning) return;
    this.resetRunning = true;
    try {
      this.resetUserScopedState();
    } finally {
      this.resetRunning = false;
    }
    this.sessionUserIdValue = next;
  }
}

/** The server no longer asks for location signals. */
export function resetLocationSignalsRequest(): void {
  LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
}

/** Where the app keeps local files; the browser build keeps none, so its folders never exist. */
export interface LocalFolders {
  /** Deletes the folder with everything in it when it exists. */
  deleteFolder(area: 'applicationSupport' | 'temporary', name: string): Promise<void>;
}

export const noLocalFolders: LocalFolders = { deleteFolder: () => Promise.resolve() };

export const roomChatCacheDirectory = 'room_chat';

/** The browser's one local folder: the room chat cache, whose records live in the device's cache files. */
export const deviceLocalFolders: LocalFolders = {
  deleteFolder: async (area, name) => {
    if (area !== 'applicationSupport' || name !== roomChatCacheDirectory) return;
    const { chatCacheFiles } = await import('../platform/chat_cache_files.ts');
    await chatCacheFiles().deleteFolder(name);
  },
};

/** The encrypted room chat cache: its folder and the key that seals it. */
export interface RoomChatCache {
  readonly folders: LocalFolders;
  readonly key: SecureKeyHandle;
}

/** The push service as sign-out sees it. */
export interface PushRelease {
  release(): Promise<void>;
}

/** The direct-message seen marks; set by the direct-messages layer once it exists. */
export const directSeenReset: { reset: (() => void) | null } = { reset: null };
