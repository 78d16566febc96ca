// The encrypted room chat cache: one sealed file per signed-in user and room, under a key kept in the secure store.
// Reading never fails (it yields an empty list) and writing never reports an error; the previous file stays when a
// step fails. Only writers create the key.

import { appSecureStore, SecretStoreUnavailable, secureStoreKeys } from '../../backend/secure_store.ts';
import { chatMessageToCacheRecord, isCacheable, parseCachedMessages } from '../../models/chat_cache_record.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { writeFileAtomically, type ChatCacheFiles } from '../../platform/chat_cache_files.ts';
import {
  CHAT_CACHE_KEY_BYTES,
  openBoxInBackground,
  roomChatContext,
  SealedBoxError,
  sealBoxInBackground,
} from '../../platform/chat_cache_seal.ts';
import type { SealWorker } from '../../platform/seal_worker.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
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
  /** Where large files are sealed and opened; the device's one-shot workers unless given. */
  worker?: SealWorker;
}

/** The pending work of each pair on one set of files, so that every cache object's writes of a pair follow each other. */
interface PairQueue {
  /** The last task of the pair. */
  tail: Promise<void>;
  /** A save that waits for the task before it; a newer list given meanwhile replaces its list. */
  waiting: { messages: readonly ChatMessage[]; done: Promise<void> } | null;
}

const queuesByFiles = new WeakMap<ChatCacheFiles, Map<string, PairQueue>>();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class RoomChatCache {
  private readonly key: ChatCacheKeyStorage;
  private readonly crypto: CryptoService;
  private readonly files: ChatCacheFiles;
  private pendingKey: Promise<Uint8Array | null> | null = null;
  private readonly queues: Map<string, PairQueue>;
  private migrated = false;

  constructor(private readonly options: RoomChatCacheOptions) {
    this.key = options.key ?? secureChatCacheKeyStorage();
    this.crypto = options.crypto ?? webCrypto;
    this.files = options.files;
    let queues = queuesByFiles.get(this.files);
    if (queues === undefined) {
      queues = new Map();
      queuesByFiles.set(this.files, queues);
    }
    this.queues = queues;
  }

  /**
   * The cache key; a writer creates it when none is stored. Concurrent callers share one load, whatever their
   * create flag. The key is read from the store each time, so that a key deleted at sign-out is never used again.
   */
  keyFor(create: boolean): Promise<Uint8Array | null> {
    this.pendingKey ??= this.loadKey(create).finally(() => {
      this.pendingKey = null;
    });
    return this.pendingKey;
  }

  /**
   * The pair's messages in the order written; never fails. A file that fails to open (too short, not sealed,
   * another pair's, tampered) is deleted; any other failure yields an empty list and keeps the file.
   */
  async load(userId: string, roomId: string): Promise<ChatMessage[]> {
    let path: string | null = null;
    try {
      await this.migrateLegacyFiles();
      const userHash = await cacheNameHash(userId, this.crypto);
      const roomHash = await cacheNameHash(roomId, this.crypto);
      path = `${ROOM_CHAT_FOLDER}/${userHash}/${roomHash}.oce`;
      const sealed = await this.files.read(path);
      if (sealed === null) return [];
      const key = await this.keyFor(false);
      if (key === null) return [];
      const plain = await openBoxInBackground(key, sealed, roomChatContext(userHash, roomHash), this.options.worker);
      return parseCachedMessages(JSON.parse(strictUtf8.decode(plain)));
    } catch (error) {
      if (error instanceof SealedBoxError && path !== null) {
        debugLog(`Room chat cache: ${String(error)}; the file is deleted`);
        await this.files.delete(path).catch(() => undefined);
      } else {
        debugLog(`Room chat cache: not read (${String(error)})`);
      }
      return [];
    }
  }

  /**
   * Seals the messages (newest first, as given) into the pair's file; never fails. While an earlier task of the
   * pair runs, only the newest list given meanwhile is written after it.
   */
  save(userId: string, roomId: string, messages: readonly ChatMessage[]): Promise<void> {
    const queue = this.queueOf(userId, roomId);
    if (queue.waiting !== null) {
      queue.waiting.messages = messages;
      return queue.waiting.done;
    }
    const entry = { messages, done: Promise.resolve() };
    queue.waiting = entry;
    entry.done = this.enqueue(userId, roomId, () => {
      if (queue.waiting === entry) queue.waiting = null;
      return this.writeNow(userId, roomId, entry.messages);
    });
    // Set again: enqueue lets a task that is not a save close the waiting slot.
    queue.waiting = entry;
    return entry.done;
  }

  /**
   * Keeps the pair's messages from the start on: writes the rest when some were older, deletes the files when none
   * is left; never fails.
   */
  trimBefore(userId: string, roomId: string, start: DateTime): Promise<void> {
    return this.enqueue(userId, roomId, async () => {
      const messages = await this.load(userId, roomId);
      if (messages.length === 0) return;
      const kept = messages.filter((m) => !m.timestamp.isBefore(start));
      if (kept.length === messages.length) return;
      if (kept.length === 0) await this.deleteNow(userId, roomId);
      else await this.writeNow(userId, roomId, kept);
    });
  }

  /** Deletes the pair's sealed file and its old plain form, after the pair's pending writes; errors are ignored. */
  deleteFiles(userId: string, roomId: string): Promise<void> {
    return this.enqueue(userId, roomId, () => this.deleteNow(userId, roomId));
  }

  /**
   * Seals the old plain ".json" files into ".oce" files of the same pair (when none exists yet) and deletes them;
   * runs to its end once per cache object. Without a key, or when the folder cannot be listed, the next read tries
   * again. Never fails.
   */
  async migrateLegacyFiles(): Promise<void> {
    if (this.migrated) return;
    try {
      const legacy = (await this.files.list(ROOM_CHAT_FOLDER)).filter((path) => path.endsWith('.json'));
      if (legacy.length > 0) {
        const key = await this.keyFor(true);
        if (key === null) return;
        for (const path of legacy) await this.migrateOne(key, path);
      }
      this.migrated = true;
    } catch (error) {
      debugLog(`Room chat cache: old files not converted (${String(error)})`);
    }
  }

  private async migrateOne(key: Uint8Array, path: string): Promise<void> {
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash);
    const roomHash = path.slice(slash + 1, -'.json'.length);
    const userHash =
      folder
        .split('/')
        .filter((part) => part !== '')
        .pop() ?? '';
    const target = `${folder}/${roomHash}.oce`;
    try {
      if ((await this.files.read(target)) === null) {
        const old = await this.files.read(path);
        const value: unknown = old === null ? null : JSON.parse(strictUtf8.decode(old));
        if (Array.isArray(value)) {
          const plain = utf8Bytes(JSON.stringify(value));
          const sealed = await sealBoxInBackground(
            key,
            plain,
            roomChatContext(userHash, roomHash),
            this.options.worker,
          );
          await writeFileAtomically(this.files, target, sealed);
        }
      }
    } catch {
      // The old file goes all the same: it cannot be read as a list.
    }
    await this.files.delete(path).catch(() => undefined);
  }

  private queueOf(userId: string, roomId: string): PairQueue {
    const pair = `${userId}|${roomId}`;
    let queue = this.queues.get(pair);
    if (queue === undefined) {
      queue = { tail: Promise.resolve(), waiting: null };
      this.queues.set(pair, queue);
    }
    return queue;
  }

  /** Runs the task after the pair's pending ones; a save given later waits for it. */
  private enqueue(userId: string, roomId: string, task: () => Promise<void>): Promise<void> {
    const pair = `${userId}|${roomId}`;
    const queue = this.queueOf(userId, roomId);
    queue.waiting = null;
    const done = queue.tail.then(task).catch(() => undefined);
    queue.tail = done;
    void done.finally(() => {
      if (queue.tail === done && queue.waiting === null) this.queues.delete(pair);
    });
    return done;
  }

  private async deleteNow(userId: string, roomId: string): Promise<void> {
    try {
      const base = await cacheFilePath(userId, roomId, this.crypto);
      await this.files.delete(`${base}.oce`);
      await this.files.delete(`${base}.json`);
    } catch {
      // Best effort.
    }
  }

  private async writeNow(userId: string, roomId: string, messages: readonly ChatMessage[]): Promise<void> {
    try {
      const key = await this.keyFor(true);
      if (key === null) return;
      const userHash = await cacheNameHash(userId, this.crypto);
      const roomHash = await cacheNameHash(roomId, this.crypto);
      const base = `${ROOM_CHAT_FOLDER}/${userHash}/${roomHash}`;
      const records = messages.filter(isCacheable).map(chatMessageToCacheRecord);
      const plain = utf8Bytes(JSON.stringify(records));
      const sealed = await sealBoxInBackground(key, plain, roomChatContext(userHash, roomHash), this.options.worker);
      await writeFileAtomically(this.files, `${base}.oce`, sealed);
      await this.files.delete(`${base}.json`);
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
