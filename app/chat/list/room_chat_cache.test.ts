import { describe, expect, it } from 'vitest';
import { SecretStoreUnavailable } from '../../backend/secure_store.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { bytesToBase64, Timestamp } from '../../shared_rules/records/document_values.ts';
import { chatCacheFiles, MemoryChatCacheFiles } from '../../platform/chat_cache_files.ts';
import { deviceLocalFolders } from '../../sign_in/sign_out.ts';
import { openBox, roomChatContext } from '../../platform/chat_cache_seal.ts';
import { SeededCrypto } from '../../platform/crypto.ts';
import {
  cacheFilePath,
  cacheNameHash,
  decodeStoredKey,
  RoomChatCache,
  type ChatCacheKeyStorage,
} from './room_chat_cache.ts';

const at = Date.UTC(2026, 11, 1, 10);

function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage({ timestamp: Timestamp.fromMillis(at), content: `secret words ${id}`, ...fields }, id);
}

class MemoryKey implements ChatCacheKeyStorage {
  value: string | null = null;
  failure: Error | null = null;
  /** What a read after a write gives instead of the written value (another tab's key, a broken store). */
  readBackOverride: string | null = null;
  private written = false;

  read(): Promise<string | null> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.written && this.readBackOverride !== null ? this.readBackOverride : this.value);
  }

  write(value: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.value = value;
    this.written = true;
    return Promise.resolve();
  }
}

function fixture() {
  const files = new MemoryChatCacheFiles();
  const key = new MemoryKey();
  const crypto = new SeededCrypto(7);
  const cache = new RoomChatCache({ files, key, crypto });
  return { files, key, crypto, cache };
}

async function openWritten(f: ReturnType<typeof fixture>, roomId: string, userId: string): Promise<unknown> {
  const base = await cacheFilePath(userId, roomId);
  const sealed = f.files.records.get(`${base}.oce`);
  if (!sealed) return null;
  const context = roomChatContext(await cacheNameHash(userId), await cacheNameHash(roomId));
  const plain = await openBox(decodeStoredKey(f.key.value)!, sealed, context);
  return JSON.parse(new TextDecoder().decode(plain));
}

describe('writing a room chat cache', () => {
  it('seals the messages in the order given under a new key, never as plain text, and drops the old plain file', async () => {
    const f = fixture();
    const base = await cacheFilePath('user-1', 'room-1');
    f.files.records.set(`${base}.json`, new TextEncoder().encode('[{"id":"old"}]'));
    await f.cache.save('user-1', 'room-1', [message('m2'), message('m1')]);

    expect(f.key.value).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect([...f.files.records.keys()]).toEqual([`${base}.oce`]);
    expect(base).toMatch(/^room_chat\/[0-9a-f]{32}\/[0-9a-f]{32}$/);
    const sealed = f.files.records.get(`${base}.oce`)!;
    expect(new TextDecoder().decode(sealed.subarray(0, 4))).toBe('OCE1');
    expect(new TextDecoder('latin1').decode(sealed)).not.toContain('secret words');
    const records = (await openWritten(f, 'room-1', 'user-1')) as Array<Record<string, unknown>>;
    expect(records.map((r) => r.id)).toEqual(['m2', 'm1']);
    expect(Object.keys(records[0]!)).toEqual([
      'id',
      'channelId',
      'senderId',
      'senderName',
      'senderRole',
      'content',
      'type',
      'at',
    ]);
    expect(records[0]).toMatchObject({ content: 'secret words m2', type: 'text', at });
  });

  it('writes the optional keys a message carries, the staff flag only on system lines', async () => {
    const f = fixture();
    const system = message('s1', {
      type: 'system',
      staffEntry: true,
      event: 'joined',
      mentions: [{ id: 'u2', name: 'Dana' }],
      expiresAt: Timestamp.fromMillis(at + 5_000),
      audioBase64: 'AAAA',
      audioDurationMs: 1200,
    });
    await f.cache.save('user-1', 'room-1', [system, message('t1', { staffEntry: true })]);
    const [first, second] = (await openWritten(f, 'room-1', 'user-1')) as Array<Record<string, unknown>>;
    expect(first).toMatchObject({
      type: 'system',
      staffEntry: true,
      event: 'joined',
      mentions: [{ id: 'u2', name: 'Dana' }],
      expiresAt: at + 5_000,
      audioBase64: 'AAAA',
      audioDurationMs: 1200,
    });
    expect(second).not.toHaveProperty('staffEntry');
  });

  it('leaves out a message whose image and voice together pass 300,000 characters, and keeps the others', async () => {
    const f = fixture();
    const messages = [
      message('small'),
      message('huge', { imageBase64: 'A'.repeat(400_000) }),
      message('edge', { imageBase64: 'A'.repeat(200_000), audioBase64: 'B'.repeat(100_000) }),
    ];
    await f.cache.save('user-1', 'room-1', messages);
    const records = (await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>;
    expect(records.map((r) => r.id)).toEqual(['small', 'edge']);
  });

  it("cannot be opened in another room's or user's place", async () => {
    const f = fixture();
    await f.cache.save('user-1', 'room-1', [message('m1')]);
    const sealed = f.files.records.get(`${await cacheFilePath('user-1', 'room-1')}.oce`)!;
    const otherRoom = roomChatContext(await cacheNameHash('user-1'), await cacheNameHash('room-2'));
    await expect(openBox(decodeStoredKey(f.key.value)!, sealed, otherRoom)).rejects.toThrow('authentication failed');
  });

  it('keeps the previous file whole when the write stops between the temporary file and the rename', async () => {
    const f = fixture();
    await f.cache.save('user-1', 'room-1', [message('first')]);
    f.files.failNext('rename');
    await f.cache.save('user-1', 'room-1', [message('second')]);
    expect(((await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>).map((r) => r.id)).toEqual(['first']);
  });

  it('lets writes of one pair follow each other, writing only the newest list given while one runs', async () => {
    const f = fixture();
    const sealedWrites: string[] = [];
    const write = f.files.write.bind(f.files);
    f.files.write = (path, bytes) => (sealedWrites.push(path), write(path, bytes));
    const first = f.cache.save('user-1', 'room-1', [message('a')]);
    await Promise.resolve();
    const later = ['b', 'c', 'd'].map((id) => f.cache.save('user-1', 'room-1', [message(id)]));
    await Promise.all([first, ...later]);
    expect(((await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>).map((r) => r.id)).toEqual(['d']);
    expect(sealedWrites).toHaveLength(2);
  });
});

describe('the cache key', () => {
  const validKey = bytesToBase64(new Uint8Array(32).fill(9));

  it.each<[string, (key: MemoryKey) => void, 'kept' | 'replaced' | 'none']>([
    ['a stored key is used as it is', (key) => (key.value = validKey), 'kept'],
    ['a stored text that is not Base64 is replaced', (key) => (key.value = 'not base64 at all!'), 'replaced'],
    ['a stored key of 16 bytes is replaced', (key) => (key.value = bytesToBase64(new Uint8Array(16))), 'replaced'],
    ['an unavailable secure store writes nothing', (key) => (key.failure = new SecretStoreUnavailable('x')), 'none'],
    ['a new key that does not read back equal writes nothing', (key) => (key.readBackOverride = validKey), 'none'],
  ])('%s', async (_name, arrange, outcome) => {
    const f = fixture();
    arrange(f.key);
    const before = f.key.value;
    await f.cache.save('user-1', 'room-1', [message('m1')]);
    const written = f.files.records.size > 0;
    expect(written).toBe(outcome !== 'none');
    if (outcome === 'kept') expect(f.key.value).toBe(before);
    if (outcome === 'replaced') expect(decodeStoredKey(f.key.value)).not.toBeNull();
    if (written) expect(await openWritten(f, 'room-1', 'user-1')).toHaveLength(1);
  });

  it('is created once for concurrent writers', async () => {
    const f = fixture();
    const writes: string[] = [];
    const write = f.key.write.bind(f.key);
    f.key.write = (value) => (writes.push(value), write(value));
    await Promise.all([f.cache.save('user-1', 'room-1', [message('a')]), f.cache.save('user-1', 'room-2', [])]);
    expect(writes).toHaveLength(1);
  });
});

describe("sign-out's deletion of the local folders", () => {
  it("removes every user's room chat files from the device and nothing else", async () => {
    const files = chatCacheFiles();
    const cache = new RoomChatCache({ files, key: new MemoryKey() });
    await cache.save('user-1', 'room-1', [message('m1')]);
    await cache.save('user-2', 'room-2', [message('m2')]);
    await files.write('room_chat_other/kept', new Uint8Array([1]));
    await deviceLocalFolders.deleteFolder('temporary', 'room_chat');
    expect(await files.read(`${await cacheFilePath('user-1', 'room-1')}.oce`)).not.toBeNull();
    await deviceLocalFolders.deleteFolder('applicationSupport', 'room_chat');
    expect(await files.read(`${await cacheFilePath('user-1', 'room-1')}.oce`)).toBeNull();
    expect(await files.read(`${await cacheFilePath('user-2', 'room-2')}.oce`)).toBeNull();
    expect(await files.read('room_chat_other/kept')).not.toBeNull();
  });
});
