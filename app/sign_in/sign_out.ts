// What keeps the process consistent with who is signed in: the ghost-mode switch, the session-switch hooks, the
// per-user reset of process-wide caches, and the local data that sign-out deletes.

import { LocationSignalsRequest, ghostModeActive } from '../backend/access_restrictions.ts';
import { SecretStoreUnavailable, secureStoreKeys } from '../backend/secure_store.ts';
import { debugLog } from '../platform/debug_log.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import { AsyncTextCache, SecureKeyHandle } from '../startup/session_start.ts';
import { sharedTechnicalApi, sharedTechnicalSession, type TechnicalApi } from './technician_client.ts';

/** The ghost-mode switch (`ghostModeActive`) and how the current ghost session was opened. */
export const GhostMode = {
  state: ghostModeActive,
  /** Opened through a ghost grant rather than by the founder; picks the badge's label. */
  ghostByGrant: false,
};

/** Changes the switch only when it differs; turning it off also forgets `ghostByGrant`. */
export function setGhostModeActive(on: boolean): void {
  if (!on) GhostMode.ghostByGrant = false;
  if (ghostModeActive.value !== on) ghostModeActive.value = on;
}

/** An ID token's claims mark a ghost session with "ghost" true. */
export function isGhostSessionMap(claims: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return claims?.ghost === true;
}

export type SessionSwitchHook = () => Promise<void>;

/** Features end what they hold for the old identity before a ghost-session switch. */
export const sessionSwitchHooks = new Set<SessionSwitchHook>();

/** Registers a hook; the returned function removes it. */
export function addSessionSwitchHook(hook: SessionSwitchHook): () => void {
  sessionSwitchHooks.add(hook);
  return () => sessionSwitchHooks.delete(hook);
}

/** Runs every hook at once, each bounded by 4 s; time-outs and errors count as done. */
export async function runSessionSwitchHooks(timeoutMs = 4_000): Promise<void> {
  const hooks = [...sessionSwitchHooks];
  await Promise.all(
    hooks.map(async (hook) => {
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

/** The link-check rights of rooms, by room id; cleared whenever the user changes. */
export const linkCheckRoomCache = new Map<string, unknown>();

/** The process-wide objects the per-user reset clears; tests may swap them. */
export const userScopedParts: {
  technicalApi: () => TechnicalApi;
  diagnosticsLog: () => DiagnosticsLog;
} = {
  technicalApi: sharedTechnicalApi,
  diagnosticsLog: () => DiagnosticsLog.instance(),
};

let sessionUserIdValue: string | null = null;
let resetRunning = false;

/** The user id the process-wide caches belong to. */
export function currentSessionUserId(): string | null {
  return sessionUserIdValue;
}

/** Clears what the signed-in user left behind: technician standing and unlock, the diagnostics log, the ids. */
export function resetUserScopedState(): void {
  const wasRunning = resetRunning;
  resetRunning = true;
  try {
    const api = userScopedParts.technicalApi();
    api.technicianFlag.value = false;
    api.session.clear();
    sharedTechnicalSession.clear();
    userScopedParts.diagnosticsLog().clear();
    setSessionUserId(null);
  } finally {
    resetRunning = wasRunning;
  }
  sessionUserIdValue = null;
  linkCheckRoomCache.clear();
}

/** Records whose data the process holds; a change from one user to another runs the per-user reset. */
export function setSessionUserId(uid: string | null): void {
  const next = uid === '' ? null : uid;
  if (next === sessionUserIdValue) return;
  const previous = sessionUserIdValue;
  sessionUserIdValue = next;
  linkCheckRoomCache.clear();
  if (previous === null || resetRunning) return;
  resetRunning = true;
  try {
    resetUserScopedState();
  } finally {
    resetRunning = false;
  }
  sessionUserIdValue = next;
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
export const voiceMessagesDirectory = 'voice_messages';

/** The encrypted room chat cache: its folder and the key that seals it. */
export interface RoomChatCache {
  readonly folders: LocalFolders;
  readonly key: SecureKeyHandle;
}

/** The cache on the application-support folder with the key "pgrsplmn.ykww_rqtj_ksvry_pof.m3". */
export function roomChatCache(
  folders: LocalFolders,
  key = new SecureKeyHandle(secureStoreKeys.roomChatCacheKey),
): RoomChatCache {
  return { folders, key };
}

/**
 * Deletes the cache folder (errors ignored), then its key. A missing secure store is ignored; any other failure
 * of the key's deletion passes to the caller.
 */
export async function clearRoomChatCache(cache: RoomChatCache): Promise<void> {
  try {
    await cache.folders.deleteFolder('applicationSupport', roomChatCacheDirectory);
  } catch {
    // The key below still goes, so what is left cannot be read.
  }
  try {
    await cache.key.delete();
  } catch (error) {
    if (!(error instanceof SecretStoreUnavailable)) throw error;
  }
}

/** Recorded voice messages pending or kept, by key. */
export const voiceMessageFiles = new Map<string, Promise<unknown>>();

/** Forgets the voice-message files and deletes their folder; every error is ignored. */
export async function deleteVoiceMessagesFolder(folders: LocalFolders): Promise<void> {
  try {
    voiceMessageFiles.clear();
    await folders.deleteFolder('temporary', voiceMessagesDirectory);
  } catch {
    // Nothing to keep from a failed clean-up.
  }
}

/** The push platform's steps that sign-out uses to end this device's registration. */
export interface PushReleaseSteps {
  /** The token this service registered, if any. */
  knownToken: string | null;
  getToken(): Promise<string | null>;
  /** POST "/account/unregister-device" {token}, in the background. */
  unregister(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}

function bounded<T>(step: () => Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  return Promise.race([Promise.resolve().then(step), timeout]).finally(() => clearTimeout(timer));
}

/** Each of the three steps is bounded by 3 s and runs whatever the previous one did. */
export async function releasePushRegistration(steps: PushReleaseSteps, stepMs = 3_000): Promise<void> {
  let token = steps.knownToken;
  if (token === null) {
    try {
      token = await bounded(() => steps.getToken(), stepMs);
    } catch (error) {
      debugLog(`Sign-out: device token unavailable (${String(error)})`);
    }
  }
  if (token !== null && token !== '') {
    const known = token;
    try {
      await bounded(() => steps.unregister(known), stepMs);
    } catch (error) {
      debugLog(`Sign-out: device not unregistered (${String(error)})`);
    }
  }
  try {
    await bounded(() => steps.deleteToken(), stepMs);
  } catch (error) {
    debugLog(`Sign-out: device token not deleted (${String(error)})`);
  }
}

/** The push service as sign-out sees it. */
export interface PushRelease {
  release(): Promise<void>;
}

/** The direct-message seen marks; set by the direct-messages layer once it exists. */
export const directSeenReset: { reset: (() => void) | null } = { reset: null };

/** Sign-out's clean-up of per-user local data after the push release (steps 4 to 6). */
export async function deleteLocalUserData(folders: LocalFolders, cache: RoomChatCache): Promise<void> {
  await clearRoomChatCache(cache);
  await deleteVoiceMessagesFolder(folders);
  AsyncTextCache.shared().clear();
  directSeenReset.reset?.();
}
