// The write side of the encrypted room chat cache: one sealed file per signed-in user and room, under a key kept
// in the secure store. Writing never reports an error; the previous file stays when a step fails.

import { appSecureStore, SecretStoreUnavailable, secureStoreKeys } from '../../backend/secure_store.ts';
import { chatMessageToCacheRecord, isCacheable } from '../../models/chat_cache_record.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { writeFileAtomically, type ChatCacheFiles } from '../../platform/chat_cache_files.ts';
import { CHAT_CACHE_KEY_BYTES, roomChatContext, sealBox } from '../../platform/chat_cache_seal.ts';
import { utf8Bytes, webCrypto, type CryptoService } from '../../platform/crypto.ts';
import { debugLog } from '../../platform/debug_log.ts';

export const ROOM_CHAT_FOLDER = 'room_chat';

/** The text the secure store holds the key as. */
export interface ChatCacheKeyStorage {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

/** The app's secure store under the cache key's name. */
export function secureChatCacheKeyStorage(): ChatCacheKeyStorage {
  return {
    read: () => appSecureStore().read(secureStoreKeys.roomChatCacheKey),
    write: (value) => appSecureStore().write(secureStoreKeys.roomChatCacheKey, value),
  };
}

/** 32 bytes from standard Base64 with padding; anything else is no key. */
export function decodeStoredKey(text: string | null): Uint8Array | null {
  if (text === null || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return null;
  const binary = atob(text);
  if (binary.length !== CHAT_CACHE_KEY_BYTES) return null;
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The first 32 hexadecimal digits of the SHA-256 of the id: the names of the cache's folders and files. */
export async function cacheNameHash(id: string, crypto: CryptoService = webCrypto): Promise<string> {
  return (await crypto.sha256Hex(id)).slice(0, 32);
}

/** The path of the pair's files without the ending: "room_chat/<user hash>/<room hash>". */
export async function cacheFilePath(
  userId: string,
  roomId: string,
  crypto: CryptoService = webCrypto,
): Promise<string> {
  return `${ROOM_CHAT_FOLDER}/${await cacheNameHash(userId, crypto)}/${await cacheNameHash(roomId, crypto)}`;
}

export interface RoomChatCacheOptions {
  files: ChatCacheFiles;
  key?: ChatCacheKeyStorage;
  crypto?: CryptoService;
}

export class RoomChatCache {
  private readonly key: ChatCacheKeyStorage;
  private readonly crypto: CryptoService;
  private pendingKey: Promise<Uint8Array | null> | null = null;
  /** The last write of each pair: writes of one pair follow each other. */
  private readonly writes = new Map<string, Promise<void>>();
  /** A write of the pair that waits for the one before it; a newer list given meanwhile replaces its list. */
  private readonly waiting = new Map<string, { messages: readonly ChatMessage[]; done: Promise<void> }>();

  constructor(private readonly options: RoomChatCacheOptions) {
    this.key = options.key ?? secureChatCacheKeyStorage();
    this.crypto = options.crypto ?? webCrypto;
  }

  /**
   * The cache key; a writer creates it when none is stored. Concurrent callers share one load. The key is read
   * from the store each time, so that a key deleted at sign-out is never used again.
   */
  keyFor(create: boolean): Promise<Uint8Array | null> {
    this.pendingKey ??= this.loadKey(create).finally(() => {
      this.pendingKey = null;
    });
    return this.pendingKey;
  }

  /**
   * Seals the messages (newest first, as given) into the pair's file; never fails. While an earlier write of the
   * pair runs, only the newest list given meanwhile is written after it.
   */
  write(roomId: string, userId: string, messages: readonly ChatMessage[]): Promise<void> {
    const pair = `${userId}|${roomId}`;
    const queued = this.waiting.get(pair);
    if (queued !== undefined) {
      queued.messages = messages;
      return queued.done;
    }
    const previous = this.writes.get(pair) ?? Promise.resolve();
    const entry = { messages, done: Promise.resolve() };
    entry.done = previous.then(() => {
      this.waiting.delete(pair);
      return this.writeNow(roomId, userId, entry.messages);
    });
    this.waiting.set(pair, entry);
    this.writes.set(pair, entry.done);
    void entry.done.finally(() => {
      if (this.writes.get(pair) === entry.done) this.writes.delete(pair);
    });
    return entry.done;
  }

  /** Deletes the pair's sealed file and its old plain form; errors are ignored. */
  async deleteFiles(roomId: string, userId: string): Promise<void> {
    try {
      const base = await cacheFilePath(userId, roomId, this.crypto);
      await this.options.files.delete(`${base}.oce`);
      await this.options.files.delete(`${base}.json`);
    } catch {
      // Best effort.
    }
  }

  private async writeNow(roomId: string, userId: string, messages: readonly ChatMessage[]): Promise<void> {
    try {
      const key = await this.keyFor(true);
      if (key === null) return;
      const userHash = await cacheNameHash(userId, this.crypto);
      const roomHash = await cacheNameHash(roomId, this.crypto);
      const base = `${ROOM_CHAT_FOLDER}/${userHash}/${roomHash}`;
      const records = messages.filter(isCacheable).map(chatMessageToCacheRecord);
      const sealed = await sealBox(key, utf8Bytes(JSON.stringify(records)), roomChatContext(userHash, roomHash));
      await writeFileAtomically(this.options.files, `${base}.oce`, sealed);
      await this.options.files.delete(`${base}.json`);
    } catch (error) {
      debugLog(`Room chat cache: not written (${String(error)})`);
    }
  }

  private async loadKey(create: boolean): Promise<Uint8Array | null> {
    try {
      const stored = decodeStoredKey(await this.key.read());
      if (stored !== null || !create) return stored;
      const fresh = this.crypto.randomBytes(CHAT_CACHE_KEY_BYTES);
      await this.key.write(bytesToBase64(fresh));
      const readBack = decodeStoredKey(await this.key.read());
      if (readBack === null || readBack.some((byte, i) => byte !== fresh[i])) return null;
      return readBack;
    } catch (error) {
      if (error instanceof SecretStoreUnavailable) return null;
      throw error;
    }
  }
}
