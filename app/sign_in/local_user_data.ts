// The local data a sign-out deletes after the push registration has ended: the room chat cache and its key, the
// voice messages, the text cache and the direct-message seen marks. It comes with the session's steps.

import { SecretStoreUnavailable, secureStoreKeys } from '../backend/secure_store.ts';
import { debugLog } from '../platform/debug_log.ts';
import { AsyncTextCache, SecureKeyHandle } from './session_caches.ts';
import { directSeenReset, roomChatCacheDirectory, type LocalFolders, type RoomChatCache } from './sign_out.ts';

export const voiceMessagesDirectory = 'voice_messages';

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

/** Sign-out's clean-up of per-user local data after the push release (steps 4 to 6). */
export async function deleteLocalUserData(folders: LocalFolders, cache: RoomChatCache): Promise<void> {
  await clearRoomChatCache(cache);
  await deleteVoiceMessagesFolder(folders);
  AsyncTextCache.shared().clear();
  directSeenReset.reset?.();
}
