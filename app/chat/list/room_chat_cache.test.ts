/*
 * Runs the room chat cache on files and a key held in memory, with a seeded random source and a
 * worker that counts its tasks. fixture wires these together and hands them all out, so a test can
 * make one of them fail or look at the raw bytes behind the cache. plantFile and openWritten go
 * round the cache with the same path, key and context that it uses, which lets writing and reading
 * be checked apart. Both need a stored key, so a save has to come first where a test plants a
 * file. The last group works on the platform's own file store, because sign-out deletes from
 * there.
 */
import { describe, expect, it } from 'vitest';
import { SecretStoreUnavailable } from '../../backend/secure_store.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { bytesToBase64, Timestamp } from '../../shared_rules/records/document_values.ts';
import { chatCacheFiles, MemoryChatCacheFiles } from '../../platform/chat_cache_files.ts';
import { deviceLocalFolders } from '../../sign_in/sign_out.ts';
import {
  BACKGROUND_SEAL_BYTES,
  openBox,
  openBoxInBackground,
  roomChatContext,
  sealBox,
  sealBoxInBackground,
} from '../../platform/chat_cache_seal.ts';
import { SeededCrypto, utf8Bytes } from '../../platform/crypto.ts';
import { InlineSealWorker } from '../../platform/seal_worker.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import {
  cacheFilePath,
  cacheNameHash,
  decodeStoredKey,
  RoomChatCache,
  type ChatCacheKeyStorage,
} from './room_chat_cache.ts';

/**
 * A whole number of milliseconds, which a cached record needs as its time; other times in these
 * tests are offsets from it.
 */
const at = Date.UTC(2026, 11, 1, 10);
/**
 * The sealed file of the pair that most tests use. It is a function because the names in the path
 * are hashed asynchronously.
 */
const pairPath = async () => `${await cacheFilePath('user-1', 'room-1')}.oce`;

/**
 * The content has the words "secret words" in it, so that a test can search the stored bytes for
 * them. The fields come last and can replace the time or the content.
 */
function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage({ timestamp: Timestamp.fromMillis(at), content: `secret words ${id}`, ...fields }, id);
}

/**
 * Key storage that a test can set, break or make inconsistent from outside. A failure applies to
 * reads and writes alike and lasts until the test clears it.
 */
class MemoryKey implements ChatCacheKeyStorage {
  /**
   * Null stands for a device on which no key has been stored yet.
   */
  value: string | null = null;
  failure: Error | null = null;
  /** What a read after a write gives instead of the written value (another tab's key, a broken store). */
  readBackOverride: string | null = null;
  /**
   * Set only by write and not when a test assigns value directly, so the override leaves a key
   * planted beforehand readable.
   */
  private written = false;

  read(): Promise<string | null> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.written && this.readBackOverride !== null ? this.readBackOverride : this.value);
  }

  write(value: string): Promise<void> {
    // Rejects before anything is stored, so a failed write leaves the earlier value as it was.
    if (this.failure) return Promise.reject(this.failure);
    this.value = value;
    this.written = true;
    return Promise.resolve();
  }
}

/**
 * Fresh parts for each test, so neither a key nor a file carries over from one to the next.
 */
function fixture() {
  const files = new MemoryChatCacheFiles();
  const key = new MemoryKey();
  const crypto = new SeededCrypto(7);
  const worker = new InlineSealWorker();
  const cache = new RoomChatCache({ files, key, crypto, worker });
  return { files, key, crypto, worker, cache };
}

/** Seals the plaintext as the pair's file with the stored key, as a writer of another version could have. */
async function plantFile(f: ReturnType<typeof fixture>, userId: string, roomId: string, plain: string) {
  // The context binds the sealed bytes to this user and this room, in that order. With another
  // context the same bytes do not open, even with the right key.
  const context = roomChatContext(await cacheNameHash(userId), await cacheNameHash(roomId));
  const sealed = await sealBox(decodeStoredKey(f.key.value)!, utf8Bytes(plain), context);
  // Puts the bytes straight into the store, past the cache's own write and rename.
  f.files.records.set(`${await cacheFilePath(userId, roomId)}.oce`, sealed);
}

/**
 * Reads the stored records as they lie in the file, before load has checked or changed them. This
 * shows which keys were really written. Gives null when the pair has no file.
 */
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
    // A plain file left from earlier use; the save must remove it, or the words would stay
    // readable beside the sealed file.
    f.files.records.set(`${base}.json`, new TextEncoder().encode('[{"id":"old"}]'));
    await f.cache.save('user-1', 'room-1', [message('m2'), message('m1')]);

    // 43 Base64 characters and one "=" are the form of exactly 32 bytes.
    expect(f.key.value).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect([...f.files.records.keys()]).toEqual([`${base}.oce`]);
    // Both parts of the path are hashes, so neither the user id nor the room id can be read from
    // the file names.
    expect(base).toMatch(/^room_chat\/[0-9a-f]{32}\/[0-9a-f]{32}$/);
    const sealed = f.files.records.get(`${base}.oce`)!;
    expect(new TextDecoder().decode(sealed.subarray(0, 4))).toBe('OCE1');
    // Latin-1 gives one character for each byte and cannot fail on sealed data, so plain words in
    // the file would be found.
    expect(new TextDecoder('latin1').decode(sealed)).not.toContain('secret words');
    const records = (await openWritten(f, 'room-1', 'user-1')) as Array<Record<string, unknown>>;
    expect(records.map((r) => r.id)).toEqual(['m2', 'm1']);
    // The exact list shows that a simple message gets no keys for values it does not have, such as
    // mentions or an expiry.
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
    // Carries many optional values at once; times are given as timestamps and expected back as
    // milliseconds.
    const system = message('s1', {
      type: 'system',
      staffEntry: true,
      event: 'joined',
      mentions: [{ id: 'u2', name: 'Dana' }],
      expiresAt: Timestamp.fromMillis(at + 5_000),
      audioBase64: 'AAAA',
      audioDurationMs: 1200,
    });
    // The second message has the staff flag set as well but is an ordinary text, so the flag must
    // not reach the file.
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
    // The limit counts image and voice together and is inclusive: "edge" has 200,000 + 100,000 =
    // 300,000 characters and stays, "over" has one more and goes. "huge" passes the limit with its
    // image alone.
    const messages = [
      message('small'),
      message('huge', { imageBase64: 'A'.repeat(400_000) }),
      message('edge', { imageBase64: 'A'.repeat(200_000), audioBase64: 'B'.repeat(100_000) }),
      message('over', { imageBase64: 'A'.repeat(200_000), audioBase64: 'B'.repeat(100_001) }),
    ];
    await f.cache.save('user-1', 'room-1', messages);
    const records = (await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>;
    expect(records.map((r) => r.id)).toEqual(['small', 'edge']);
  });

  it("cannot be opened in another room's or user's place", async () => {
    const f = fixture();
    await f.cache.save('user-1', 'room-1', [message('m1')]);
    const sealed = f.files.records.get(`${await cacheFilePath('user-1', 'room-1')}.oce`)!;
    // Only the room differs here; the user and the key are the right ones, so the failure comes
    // from the context alone.
    const otherRoom = roomChatContext(await cacheNameHash('user-1'), await cacheNameHash('room-2'));
    await expect(openBox(decodeStoredKey(f.key.value)!, sealed, otherRoom)).rejects.toThrow('authentication failed');
  });

  it('keeps the previous file whole when the write stops between the temporary file and the rename', async () => {
    const f = fixture();
    await f.cache.save('user-1', 'room-1', [message('first')]);
    // The new bytes have been written under a temporary name by then, and only the rename would
    // put them in place of the old file. The save still resolves: a cache that cannot be written
    // is no error for its caller.
    f.files.failNext('rename');
    await f.cache.save('user-1', 'room-1', [message('second')]);
    expect(((await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>).map((r) => r.id)).toEqual(['first']);
  });

  it('lets writes of one pair follow each other, writing only the newest list given while one runs', async () => {
    const f = fixture();
    const sealedWrites: string[] = [];
    // Bound before it is replaced, so that the counting version can still call the real write.
    const write = f.files.write.bind(f.files);
    f.files.write = (path, bytes) => (sealedWrites.push(path), write(path, bytes));
    const first = f.cache.save('user-1', 'room-1', [message('a')]);
    // Gives the first save a turn to start, so that the three that follow arrive while it is
    // running.
    await Promise.resolve();
    const later = ['b', 'c', 'd'].map((id) => f.cache.save('user-1', 'room-1', [message(id)]));
    await Promise.all([first, ...later]);
    expect(((await openWritten(f, 'room-1', 'user-1')) as Array<{ id: string }>).map((r) => r.id)).toEqual(['d']);
    // Four saves lead to two writes: "a", which had already started, and "d", the newest list. "b"
    // and "c" are passed over, yet their promises resolve too.
    expect(sealedWrites).toHaveLength(2);
  });
});

describe('reading a room chat cache', () => {
  it('gives back what was written, in order, as the list shows it', async () => {
    const f = fixture();
    // The first message has values that the cache keeps, the second also has some that it drops,
    // so one round trip shows both.
    const written = [
      message('m2', {
        senderId: 'u2',
        senderName: 'Dana',
        mentions: [{ id: 'u1', name: 'Noa' }],
        editedAt: Timestamp.fromMillis(at + 9),
      }),
      message('s1', { type: 'system', staffEntry: true, event: 'joined', reactions: { like: ['u1'] }, hidden: true }),
    ];
    await f.cache.save('user-1', 'room-1', written);
    const read = await f.cache.load('user-1', 'room-1');
    expect(read.map((m) => [m.id, m.senderName, m.type, m.timestamp.toMillis()])).toEqual([
      ['m2', 'Dana', 'text', at],
      ['s1', written[1]!.senderName, 'system', at],
    ]);
    // Mentions come back as objects of the model, so they are turned into maps before comparing.
    expect(read[0]!.mentions.map((m) => m.toMap())).toEqual([{ id: 'u1', name: 'Noa' }]);
    expect(read[0]!.editedAt?.toMillis()).toBe(at + 9);
    // What the cache does not keep: hidden, reactions; it counts as a server time.
    expect([read[1]!.staffEntry, read[1]!.hidden, read[1]!.reactions.isEmpty, read[1]!.hasServerTimestamp]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('never creates the key: without one nothing is read and nothing is stored', async () => {
    const f = fixture();
    expect(await f.cache.load('user-1', 'room-1')).toEqual([]);
    // Even with a file in place, a read without a key stops with an empty list and does not make
    // one. A new key could not open a file sealed with another anyway.
    f.files.records.set(`${await cacheFilePath('user-1', 'room-1')}.oce`, new Uint8Array(40));
    expect(await f.cache.load('user-1', 'room-1')).toEqual([]);
    expect(f.key.value).toBeNull();
  });

  // The name of the case, what it does to the fixture before the read, and what must have become
  // of the file afterwards.
  type Case = [string, (f: ReturnType<typeof fixture>) => Promise<unknown>, 'deleted' | 'kept'];
  // A file is deleted when its bytes cannot be a sealed box of this pair: too short, another
  // magic, or sealed for someone else. It is kept when it opens but its content is unusable, or
  // when the key or the read itself failed. The 31 bytes are one fewer than the smallest box,
  // which takes 32.
  it.each<Case>([
    ['a 31-byte file', async (f) => f.files.records.set(await pairPath(), new Uint8Array(31)), 'deleted'],
    [
      'a 32-byte file of another magic',
      async (f) =>
        f.files.records.set(
          await pairPath(),
          Uint8Array.from({ length: 32 }, (_, i) => i),
        ),
      'deleted',
    ],
    [
      "another user's file copied into this user's place",
      async (f) => {
        // Both users share the one stored key, so only the user in the context tells this file
        // apart from a proper one.
        await f.cache.save('user-2', 'room-1', [message('theirs')]);
        f.files.records.set(await pairPath(), f.files.records.get(`${await cacheFilePath('user-2', 'room-1')}.oce`)!);
      },
      'deleted',
    ],
    ['a plaintext that is not JSON', (f) => plantFile(f, 'user-1', 'room-1', '[{"id":'), 'kept'],
    [
      'a text key holding a number',
      (f) => plantFile(f, 'user-1', 'room-1', JSON.stringify([{ id: 'a', at, senderTitle: 5 }])),
      'kept',
    ],
    [
      'a stored key of 31 bytes',
      async (f) => {
        await f.cache.save('user-1', 'room-1', [message('m1')]);
        // The key is spoiled after the file was written, so the fault lies in the key and the file
        // must stay.
        f.key.value = bytesToBase64(new Uint8Array(31));
      },
      'kept',
    ],
    [
      'a failing read',
      async (f) => {
        await f.cache.save('user-1', 'room-1', [message('m1')]);
        f.files.failNext('read');
      },
      'kept',
    ],
  ])('%s gives an empty list, the file %s', async (_name, arrange, outcome) => {
    const f = fixture();
    // Saving an empty list for another room creates the key. Without it the read would stop before
    // it came to the file, and plantFile would have nothing to seal with.
    await f.cache.save('user-1', 'room-0', []);
    await arrange(f);
    expect(await f.cache.load('user-1', 'room-1')).toEqual([]);
    expect(f.files.records.has(await pairPath())).toBe(outcome === 'kept');
  });

  it('stores a new 32-byte key in place of a 31-byte one at the next write', async () => {
    const f = fixture();
    // A key of the wrong length counts as no key, so the save makes a new one of 32 bytes and the
    // read after it works with that.
    f.key.value = bytesToBase64(new Uint8Array(31));
    await f.cache.save('user-1', 'room-1', [message('m1')]);
    expect(decodeStoredKey(f.key.value)).toHaveLength(32);
    expect((await f.cache.load('user-1', 'room-1')).map((m) => m.id)).toEqual(['m1']);
  });

  it('skips a record without a text id or an integer time and keeps the others', async () => {
    const f = fixture();
    await f.cache.save('user-1', 'room-0', []);
    // Only "a" and "d" are whole. "b" has its time as text, the third has no id, and the time of
    // "c" has a fraction.
    const records = [{ id: 'a', at }, { id: 'b', at: String(at) }, { at }, { id: 'c', at: at + 0.5 }, { id: 'd', at }];
    await plantFile(f, 'user-1', 'room-1', JSON.stringify(records));
    expect((await f.cache.load('user-1', 'room-1')).map((m) => m.id)).toEqual(['a', 'd']);
  });

  it('converts an old plain file of the pair before reading it, and drops one that is not a list', async () => {
    const f = fixture();
    const base = await cacheFilePath('user-1', 'room-1');
    const other = await cacheFilePath('user-1', 'room-2');
    // No key is stored at this point. The read that finds an old plain file makes one to seal it,
    // unlike a read that finds none.
    f.files.records.set(`${base}.json`, utf8Bytes(JSON.stringify([{ id: 'old', at, content: 'kept words' }])));
    f.files.records.set(`${other}.json`, utf8Bytes('{"id":"x"}'));
    const read = await f.cache.load('user-1', 'room-1');
    expect(read.map((m) => [m.id, m.content])).toEqual([['old', 'kept words']]);
    // Only room-1 was read, yet the plain file of room-2 is gone as well, and as it held no list,
    // nothing was sealed in its place.
    expect([...f.files.records.keys()].sort()).toEqual([`${base}.oce`]);
  });

  it('leaves the conversion to the next read while no key can be made', async () => {
    const f = fixture();
    const base = await cacheFilePath('user-1', 'room-1');
    f.files.records.set(`${base}.json`, utf8Bytes(JSON.stringify([{ id: 'old', at }])));
    // While the key storage fails, the plain file is the only copy of the messages, so it must not
    // be removed before it can be sealed.
    f.key.failure = new SecretStoreUnavailable('locked');
    expect(await f.cache.load('user-1', 'room-1')).toEqual([]);
    expect(f.files.records.has(`${base}.json`)).toBe(true);
    f.key.failure = null;
    // The same cache object tries again, so the failed attempt was not remembered as final.
    expect((await f.cache.load('user-1', 'room-1')).map((m) => m.id)).toEqual(['old']);
  });

  it('seals and opens from 262,144 bytes on the background worker, and below it in the page', async () => {
    const key = new Uint8Array(32).fill(3);
    // Sealing nothing takes 32 bytes, which is the fixed cost of a box and the reason why a
    // shorter file cannot be one.
    const empty = await sealBox(key, new Uint8Array(0), 'ctx');
    expect([empty.length, (await openBox(key, empty, 'ctx')).length]).toEqual([32, 0]);
    const worker = new InlineSealWorker();
    // The two sizes on either side of the limit: 262,143 bytes are sealed in the page, 262,144 on
    // the worker.
    for (const [size, tasks] of [
      [BACKGROUND_SEAL_BYTES - 1, 0],
      [BACKGROUND_SEAL_BYTES, 1],
    ] as const) {
      worker.tasks = 0;
      const plain = new Uint8Array(size).fill(7);
      const sealed = await sealBoxInBackground(key, plain, 'ctx', worker);
      expect(worker.tasks).toBe(tasks);
      // The background seal is the same format: the page opens it.
      expect((await openBox(key, sealed, 'ctx')).length).toBe(size);
      // Set back to zero so that the opening is counted apart from the sealing.
      worker.tasks = 0;
      expect(await openBoxInBackground(key, sealed, 'ctx', worker)).toEqual(plain);
      // Opening goes by the sealed length, which is 32 bytes more. For the smaller size that is
      // 262,143 + 32 = 262,175 and already past the limit, so the worker is used in both rows.
      expect(worker.tasks).toBe(1);
      // A wrong context gives the same error from the worker as it does in the page.
      await expect(openBoxInBackground(key, sealed, 'other', worker)).rejects.toThrow('authentication failed');
    }
  });

  it('reads and writes a large cache through the worker', async () => {
    const f = fixture();
    // 30 messages of 10,000 characters make at least 300,000 bytes, enough for the worker. The
    // limit of 300,000 characters for a message does not come in, as it counts image and voice and
    // not the text.
    const big = Array.from({ length: 30 }, (_, i) => message(`m${i}`, { content: 'x'.repeat(10_000) }));
    await f.cache.save('user-1', 'room-1', big);
    expect(f.worker.tasks).toBe(1);
    expect(await f.cache.load('user-1', 'room-1')).toHaveLength(30);
    // One task for the save and one more for the load.
    expect(f.worker.tasks).toBe(2);
  });
});

describe('trimming and deleting a pair', () => {
  // Newest first, at 50, 40 and 30 seconds after the base time, with the seconds in the ids.
  const times = [50, 40, 30].map((s) => message(`m${s}`, { timestamp: Timestamp.fromMillis(at + s * 1000) }));

  // The start itself is kept: with a start of 40 seconds m40 stays and m30 goes. At 60 all are
  // older and the file is deleted; at 30 even the oldest is not before the start.
  it.each<[string, number, string[] | null]>([
    ['keeps the messages from the start on', 40, ['m50', 'm40']],
    ['deletes the files when none is left', 60, null],
    ['changes nothing when none is older', 30, ['m50', 'm40', 'm30']],
  ])('%s', async (_name, startS, left) => {
    const f = fixture();
    await f.cache.save('user-1', 'room-1', times);
    const sealed = f.files.records.get(await pairPath());
    await f.cache.trimBefore('user-1', 'room-1', DateTime.fromMillis(at + startS * 1000));
    if (left === null) expect(f.files.records.has(await pairPath())).toBe(false);
    else expect((await f.cache.load('user-1', 'room-1')).map((m) => m.id)).toEqual(left);
    // Compares the stored object itself and not its content: when nothing is to be trimmed, the
    // file must not be sealed and written again.
    if (left?.length === 3) expect(f.files.records.get(await pairPath())).toBe(sealed);
  });

  it('deletes after the writes of the pair that were pending, and a later write comes after it', async () => {
    const f = fixture();
    // Neither call is awaited before the next, so the result depends on the cache keeping the
    // operations of a pair in the order in which they were asked for.
    const first = f.cache.save('user-1', 'room-1', [message('a')]);
    const gone = f.cache.deleteFiles('user-1', 'room-1');
    await Promise.all([first, gone]);
    expect(f.files.records.has(await pairPath())).toBe(false);
    // Left running on purpose; the deletion must wait for it, or "b" could be written after the
    // files were removed.
    void f.cache.save('user-1', 'room-1', [message('b')]);
    await f.cache.deleteFiles('user-1', 'room-1');
    await f.cache.save('user-1', 'room-1', [message('c')]);
    expect((await f.cache.load('user-1', 'room-1')).map((m) => m.id)).toEqual(['c']);
  });
});

describe('the cache key', () => {
  const validKey = bytesToBase64(new Uint8Array(32).fill(9));

  // A key is kept when it holds 32 bytes and replaced when it is not Base64 or has another length.
  // Nothing is written when the storage fails, or when a new key reads back differently, since a
  // file sealed with a key that was not stored could not be opened later.
  it.each<[string, (key: MemoryKey) => void, 'kept' | 'replaced' | 'none']>([
    ['a stored key is used as it is', (key) => (key.value = validKey), 'kept'],
    ['a stored text that is not Base64 is replaced', (key) => (key.value = 'not base64 at all!'), 'replaced'],
    ['a stored key of 16 bytes is replaced', (key) => (key.value = bytesToBase64(new Uint8Array(16))), 'replaced'],
    ['an unavailable secure store writes nothing', (key) => (key.failure = new SecretStoreUnavailable('x')), 'none'],
    ['a new key that does not read back equal writes nothing', (key) => (key.readBackOverride = validKey), 'none'],
  ])('%s', async (_name, arrange, outcome) => {
    const f = fixture();
    arrange(f.key);
    // Taken after the case has set up the key, so "kept" compares with the planted key and not
    // with null.
    const before = f.key.value;
    await f.cache.save('user-1', 'room-1', [message('m1')]);
    const written = f.files.records.size > 0;
    expect(written).toBe(outcome !== 'none');
    if (outcome === 'kept') expect(f.key.value).toBe(before);
    if (outcome === 'replaced') expect(decodeStoredKey(f.key.value)).not.toBeNull();
    // openWritten uses the stored key, so this also proves that the file was sealed with that one.
    if (written) expect(await openWritten(f, 'room-1', 'user-1')).toHaveLength(1);
  });

  it('is created once for concurrent writers', async () => {
    const f = fixture();
    const writes: string[] = [];
    const write = f.key.write.bind(f.key);
    f.key.write = (value) => (writes.push(value), write(value));
    // The saves are for different rooms and so do not wait for each other as two saves of one pair
    // would. Both find no key, and if each made its own, the file sealed with the overwritten one
    // could not be opened.
    await Promise.all([f.cache.save('user-1', 'room-1', [message('a')]), f.cache.save('user-1', 'room-2', [])]);
    expect(writes).toHaveLength(1);
  });
});

describe("sign-out's deletion of the local folders", () => {
  it("removes every user's room chat files from the device and nothing else", async () => {
    // The platform's store and not the one in memory, because the folder deletion below has to
    // reach the same files.
    const files = chatCacheFiles();
    const cache = new RoomChatCache({ files, key: new MemoryKey() });
    await cache.save('user-1', 'room-1', [message('m1')]);
    await cache.save('user-2', 'room-2', [message('m2')]);
    // The name begins like the folder to be deleted but is another folder, so a deletion that went
    // by the bare prefix would be caught.
    await files.write('room_chat_other/kept', new Uint8Array([1]));
    // The same folder name under another root must leave the cache alone; only the application
    // support folder holds it.
    await deviceLocalFolders.deleteFolder('temporary', 'room_chat');
    expect(await files.read(`${await cacheFilePath('user-1', 'room-1')}.oce`)).not.toBeNull();
    await deviceLocalFolders.deleteFolder('applicationSupport', 'room_chat');
    expect(await files.read(`${await cacheFilePath('user-1', 'room-1')}.oce`)).toBeNull();
    expect(await files.read(`${await cacheFilePath('user-2', 'room-2')}.oce`)).toBeNull();
    expect(await files.read('room_chat_other/kept')).not.toBeNull();
  });
});
