/*
 * Checks the pure merge of cached and live chat messages, then the history loader running against
 * a started test server. Server documents are written directly into its store; the loader picks
 * the changes up through a client database, publishes lists, and writes the merged result into an
 * in-memory cache. The server and its two accounts are shared by the loader tests, so these keep
 * apart by using a room of their own, while files, key and loader are new per harness.
 * Expectations on the stored cache come after cancelling the subscription and awaiting
 * whenSettled, because sealing runs in the background.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { toFields } from '../../../server/documents/plain_values.ts';
import { str } from '../../../server/documents/env_test_support.ts';
import type { Fields } from '../../../server/documents/values.ts';
import { chatAccessFields, chatAccessPath, timestampValue } from '../../../server/room_records/room_records.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { MemoryChatCacheFiles } from '../../platform/chat_cache_files.ts';
import { SeededCrypto } from '../../platform/crypto.ts';
import { InlineSealWorker } from '../../platform/seal_worker.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { until } from '../../test_support/until.ts';
import { RoomChatCache, type ChatCacheKeyStorage } from './room_chat_cache.ts';
import {
  LIVE_MESSAGE_LIMIT,
  liveCutoff,
  mergeChatHistory,
  RoomChatHistoryLoader,
  type ChatHistorySubscription,
  type RetryTimers,
} from './room_chat_history_loader.ts';

/**
 * Noon UTC on 20 May 2026; the month argument counts from zero, so 4 is May. Times in the tests
 * are offsets from this instant, which keeps them independent of the real clock.
 */
const NOW = Date.UTC(2026, 4, 20, 12);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Negative minutes lie before NOW: at(-10) is 11:50 UTC. Fractions work too, so at(-0.01) is 600
 * ms before NOW.
 */
const at = (minutes: number) => NOW + minutes * 60_000;

/**
 * The extra fields are spread last, so a caller can replace the timestamp or the content; without
 * them the content equals the id.
 */
function msg(id: string, ms: number, fields: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage({ timestamp: Timestamp.fromMillis(ms), content: id, ...fields }, id);
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
const now = DateTime.fromMillis(NOW);

describe('merging the cache with the live messages', () => {
  const cutoff = DateTime.fromMillis(at(-10));
  // Columns: cached list, live list, history start, expected ids in order. The rows pin the edges:
  // a cached message exactly at the cutoff is dropped, one exactly 90 days old is dropped while 89
  // days stays, and an expiresAt equal to now already counts as expired while one millisecond
  // later does not.
  it.each<[string, ChatMessage[], ChatMessage[], DateTime | null, string[]]>([
    [
      'cached before the cutoff, then live, newest first',
      [msg('c1', at(-20))],
      [msg('l1', at(-5))],
      null,
      ['l1', 'c1'],
    ],
    ['a cached message at or after the cutoff is the live query’s', [msg('c1', at(-10))], [], null, []],
    ['a live copy replaces the cached one', [msg('x', at(-20), { content: 'old' })], [msg('x', at(-20))], null, ['x']],
    [
      'nothing cached before the history start',
      [msg('c1', at(-30)), msg('c2', at(-15))],
      [],
      DateTime.fromMillis(at(-20)),
      ['c2'],
    ],
    ['nothing 90 days old', [msg('c1', NOW - 90 * DAY), msg('c2', NOW - 89 * DAY)], [], null, ['c2']],
    [
      'nothing expired, live or cached',
      [msg('c1', at(-20), { expiresAt: Timestamp.fromMillis(NOW) })],
      [
        msg('l1', at(-5), { expiresAt: Timestamp.fromMillis(NOW - 1) }),
        msg('l2', at(-4), { expiresAt: Timestamp.fromMillis(NOW + 1) }),
      ],
      null,
      ['l2'],
    ],
  ])('%s', (_name, cached, live, start, expected) => {
    expect(ids(mergeChatHistory(cached, live, cutoff, start, now))).toEqual(expected);
  });

  // The live messages span at(-1) to at(-1.99) and the cached ones at(-100) to at(-249), so every
  // live one is newer. The 100 live messages take the first half of the 200 places and c0 to c99
  // the rest, which makes c99 the last id.
  it('keeps the 200 newest of 250', () => {
    const cached = Array.from({ length: 150 }, (_, i) => msg(`c${i}`, at(-100 - i)));
    const live = Array.from({ length: 100 }, (_, i) => msg(`l${i}`, at(-1 - i * 0.01)));
    const merged = mergeChatHistory(cached, live, cutoff, null, now);
    expect(merged).toHaveLength(200);
    expect(merged[0]!.id).toBe('l0');
    expect(merged[199]!.id).toBe('c99');
  });

  // Live message i lies at at(-1 - i), so a full list ends at i = LIVE_MESSAGE_LIMIT - 1, which is
  // at(-LIVE_MESSAGE_LIMIT). One message fewer gives the epoch, and no cached message dated after
  // 1970 lies before that. In the first row the window start wins although the oldest of the three
  // live messages is newer, at(-3).
  it.each<[string, Timestamp | null, number, number]>([
    ['a window: its start', Timestamp.fromMillis(at(-10)), 3, at(-10)],
    ['no window, a full live list: its oldest', null, LIVE_MESSAGE_LIMIT, at(-LIVE_MESSAGE_LIMIT)],
    ['no window, fewer: the epoch', null, LIVE_MESSAGE_LIMIT - 1, 0],
  ])('takes cached messages from before %s', (_name, start, count, expected) => {
    const live = Array.from({ length: count }, (_, i) => msg(`l${i}`, at(-1 - i)));
    expect(liveCutoff(start, live).toMillis()).toBe(expected);
  });
});

/**
 * Starts without a key, so the cache's first writer creates one. The value is assigned before
 * write returns its promise, which the cache needs: it reads the key back after writing and gives
 * up if the bytes differ.
 */
class MemoryKey implements ChatCacheKeyStorage {
  value: string | null = null;
  read = () => Promise.resolve(this.value);
  write = (value: string) => ((this.value = value), Promise.resolve());
}

/**
 * Records the requested delays instead of waiting for them, so a test can step through long
 * retries at once. It holds one callback at a time: a second set replaces the first, and clear
 * drops whatever is pending without looking at a handle.
 */
class ManualTimers implements RetryTimers {
  readonly delays: number[] = [];
  private pending: (() => void) | null = null;
  set(callback: () => void, ms: number): unknown {
    this.delays.push(ms);
    this.pending = callback;
    return callback;
  }
  clear(): void {
    this.pending = null;
  }
  /**
   * The slot is emptied before the callback runs, because the callback may set the next timer
   * itself; emptying it afterwards would lose that timer. With nothing pending this does nothing.
   */
  fire(): void {
    const callback = this.pending;
    this.pending = null;
    callback?.();
  }
}

describe('the history loader over the server', () => {
  let s: TestServer;
  let member: SignedUp;
  let founder: SignedUp;
  let db: DocumentDatabase;
  let founderDb: DocumentDatabase;

  // Writing the same id again replaces the document. The content is the id, so a test that needs
  // an edited text writes the document itself.
  const message = (room: string, id: string, ms: number) =>
    s.ctx.documents.set(`channels/${room}/messages/${id}`, { content: str(id), timestamp: timestampValue(ms) });
  // Gives the user one open visit (to is null) beginning at the given time. The extra fields go on
  // top, and a repeated call rewrites the whole document, so a field such as historyFrom must be
  // passed again to stay.
  const present = (room: string, uid: string, since: number, extra: Fields = {}) =>
    s.ctx.documents.set(chatAccessPath(room, uid), {
      ...chatAccessFields(uid, since, [{ from: since, to: null }]),
      ...extra,
    });

  // The accounts come first because the user documents are stored under the uids that signing up
  // returns. The rooms are created here once for all the tests; a new test should add its own to
  // the list, or its messages mix with another's.
  beforeAll(async () => {
    s = await startServer();
    member = await signUp(s.base, 'noa@example.com', 'noa-password-1');
    founder = await signUp(s.base, 'founder@example.com', 'founder-password-1');
    s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Noa', status: 'active' }));
    s.ctx.documents.set(`users/${founder.uid}`, toFields({ displayName: 'F', role: 'founder', status: 'active' }));
    for (const room of ['lobby', 'trim', 'text', 'gone', 'kick', 'founders', 'changes', 'seals', 'told', 'moved']) {
      s.ctx.documents.set(`channels/${room}`, toFields({ name: room, isPrivate: false }));
    }
    // One database per account, since the id token decides as whom the server answers.
    db = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(member.idToken) });
    founderDb = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(founder.idToken) });
  });
  afterAll(async () => {
    db.close();
    founderDb.close();
    await s.close();
  });

  // New files also mean a new write queue, because the cache keeps its queues per files object; no
  // test waits behind another's saves. The database and the user must belong together, and the
  // account gets the founder role just for the founder.
  function harness(database = db, user = member, timers?: RetryTimers) {
    const files = new MemoryChatCacheFiles();
    const cache = new RoomChatCache({
      files,
      key: new MemoryKey(),
      crypto: new SeededCrypto(3),
      worker: new InlineSealWorker(),
    });
    const account = parseAccount(
      { displayName: 'x', status: 'active', ...(user === founder ? { role: 'founder' } : {}) },
      user.uid,
    );
    const loader = new RoomChatHistoryLoader({
      database,
      cache,
      // An hour after NOW, so the messages the loader tests write at minutes 1 to 5 lie in the
      // past. The clock stands still, so nothing ages or expires during a test.
      clock: () => DateTime.fromMillis(at(60)),
      ...(timers ? { timers } : {}),
    });
    // Two records of the same publications: ids for comparing order, and the lists themselves for
    // checking whether message objects were reused.
    const lists: string[][] = [];
    const published: (readonly ChatMessage[])[] = [];
    let subscription: ChatHistorySubscription | null = null;
    const watch = (room: string, knownWindow: Record<string, unknown> | null = null) => {
      subscription = loader.watch(room, account, knownWindow).listen((list) => {
        lists.push(ids(list));
        published.push(list);
      });
      return subscription;
    };
    return { files, cache, lists, published, watch, last: () => lists[lists.length - 1] };
  }

  // The window starts at at(0). In the final list live-1 comes from the query, while seen-before,
  // 30 minutes older than the window, can come from the cache alone.
  it('shows what this device saw, then merges it with the live messages and writes the whole back', async () => {
    present('lobby', member.uid, at(0));
    message('lobby', 'live-1', at(1));
    const h = harness();
    // What the device saw of this visit shows too until the live copies come.
    await h.cache.save(member.uid, 'lobby', [
      msg('live-1', at(1), { content: 'kept copy' }),
      msg('seen-before', at(-30)),
    ]);
    const run = h.watch('lobby');
    // Both lists carry the same ids, so the number of publications is what tells the merged list
    // from the cached one.
    await until(() => h.lists.length > 1);
    // The cache came first, on its own, before the live query answered.
    expect(h.lists[0]).toEqual(['live-1', 'seen-before']);
    expect(h.last()).toEqual(['live-1', 'seen-before']);
    message('lobby', 'live-2', at(2));
    await until(() => h.last()?.[0] === 'live-2');
    // The order matters: cancel first, then wait until the pending writes are done, and only then
    // read the cache.
    run.cancel();
    await run.whenSettled();
    expect(ids(await h.cache.load(member.uid, 'lobby'))).toEqual(['live-2', 'live-1', 'seen-before']);
  });

  // Both rows start from the same known window, at(0). In the second the access document carries a
  // floor of at(3), so t1 at minute 1 has to go and t4 at minute 4 stays.
  it.each<[string, string, Fields, string[]]>([
    ['the window the join told', 'told', {}, ['t4', 't1']],
    ['the window as it moved on since (a history cut)', 'moved', { historyFrom: timestampValue(at(3)) }, ['t4']],
  ])('starts the live query with a known window and follows %s', async (_case, room, extra, expected) => {
    present(room, member.uid, at(0), extra);
    message(room, 't1', at(1));
    message(room, 't4', at(4));
    const h = harness();
    const run = h.watch(room, { since: Timestamp.fromMillis(at(0)) });
    // Waits for the exact list, since an earlier one may still show t1 before the floor is known.
    await until(() => h.last()?.join() === expected.join());
    message(room, 't5', at(5));
    await until(() => h.last()?.[0] === 't5');
    expect(h.last()).toEqual(['t5', ...expected]);
    run.cancel();
    await run.whenSettled();
  });

  it('applies each pushed change: what did not change stays the same object, and the cache is read once', async () => {
    present('changes', member.uid, at(0));
    message('changes', 'a1', at(1));
    message('changes', 'a2', at(2));
    const h = harness();
    let loads = 0;
    const load = h.cache.load.bind(h.cache);
    // The wrapper must be in place before watching starts. It also counts loads made by the cache
    // itself, as trimBefore calls load on the same object.
    h.cache.load = (u, r) => ((loads += 1), load(u, r));
    const byId = () => new Map((h.published[h.published.length - 1] ?? []).map((m) => [m.id, m]));
    const run = h.watch('changes');
    await until(() => h.last()?.length === 2);
    const first = byId();
    message('changes', 'a3', at(3));
    await until(() => h.last()?.[0] === 'a3');
    const added = byId();
    // toBe compares identity, not content: an untouched message must be the very object published
    // before.
    expect(added.get('a1')).toBe(first.get('a1'));
    expect(added.get('a2')).toBe(first.get('a2'));
    // Keeps the timestamp, so the edit changes the content without moving the message in the list.
    s.ctx.documents.set('channels/changes/messages/a2', { content: str('edited'), timestamp: timestampValue(at(2)) });
    await until(() => byId().get('a2')?.content === 'edited');
    const edited = byId();
    expect(edited.get('a1')).toBe(first.get('a1'));
    expect(edited.get('a3')).toBe(added.get('a3'));
    s.ctx.documents.delete('channels/changes/messages/a1');
    await until(() => h.last()?.includes('a1') === false);
    expect(h.last()).toEqual(['a3', 'a2']);
    expect(byId().get('a3')).toBe(added.get('a3'));
    // Stands before the load at the end of the test, which goes through the counter as well.
    expect(loads).toBe(1);
    run.cancel();
    await run.whenSettled();
    expect(ids(await h.cache.load(member.uid, 'changes'))).toEqual(['a3', 'a2']);
  });

  // The replaced save stops at a gate before it reaches the cache, so the cache's own queue cannot
  // merge anything here. With s1 held back, the lists for s2, s3 and s4 arrive; just the newest of
  // them may be saved next, giving two saves in all and never two at once.
  it('seals in the background one list at a time, the newest one last, without holding the lists back', async () => {
    present('seals', member.uid, at(0));
    message('seals', 's1', at(1));
    const h = harness();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const save = h.cache.save.bind(h.cache);
    let running = 0;
    let most = 0;
    const sealed: string[][] = [];
    h.cache.save = async (u, r, list) => {
      running += 1;
      most = Math.max(most, running);
      await gate;
      sealed.push(ids(list));
      await save(u, r, list);
      running -= 1;
    };
    const run = h.watch('seals');
    await until(() => h.last()?.[0] === 's1');
    for (const n of [2, 3, 4]) {
      message('seals', `s${n}`, at(n));
      await until(() => h.last()?.[0] === `s${n}`);
    }
    // Must come before whenSettled, because a save held at the gate cannot finish until then.
    release();
    run.cancel();
    await run.whenSettled();
    expect(most).toBe(1);
    expect(sealed).toEqual([['s1'], ['s4', 's3', 's2', 's1']]);
    expect(ids(await h.cache.load(member.uid, 'seals'))).toEqual(['s4', 's3', 's2', 's1']);
  });

  it('trims the cache to a new history floor before merging, once per value', async () => {
    present('trim', member.uid, at(0));
    const h = harness();
    await h.cache.save(member.uid, 'trim', [msg('c-20', at(-20)), msg('c-40', at(-40)), msg('c-60', at(-60))]);
    let trims = 0;
    const trim = h.cache.trimBefore.bind(h.cache);
    h.cache.trimBefore = (u, r, start) => ((trims += 1), trim(u, r, start));
    const run = h.watch('trim');
    await until(() => h.last()?.length === 3);
    // The floor takes effect at the next merge, which waits for the trim.
    present('trim', member.uid, at(0), { historyFrom: timestampValue(at(-50)) });
    // Changes another field while historyFrom stays at at(-50), so this push must not trim again.
    // The two floors give two trims: at(-50) removes c-60, then at(-30) removes c-40.
    present('trim', member.uid, at(0), { historyFrom: timestampValue(at(-50)), pausedAt: timestampValue(at(1)) });
    message('trim', 'n1', at(1));
    await until(() => h.last()?.[0] === 'n1');
    expect(h.last()).toEqual(['n1', 'c-20', 'c-40']);
    present('trim', member.uid, at(0), { historyFrom: timestampValue(at(-30)) });
    message('trim', 'n2', at(2));
    await until(() => h.last()?.[0] === 'n2');
    expect(h.last()).toEqual(['n2', 'n1', 'c-20']);
    expect(trims).toBe(2);
    run.cancel();
    await run.whenSettled();
    expect(ids(await h.cache.load(member.uid, 'trim'))).toEqual(['n2', 'n1', 'c-20']);
  });

  it('shows nothing and queries nothing without a window start', async () => {
    // The start is a string instead of a timestamp and there are no visits, so the document holds
    // no usable window start.
    s.ctx.documents.set(chatAccessPath('text', member.uid), {
      since: str('2026-05-20'),
      visits: { arrayValue: { values: [] } },
    });
    message('text', 'never', at(1));
    const h = harness();
    const run = h.watch('text');
    await until(() => h.lists.length > 0);
    expect(h.lists).toEqual([[]]);
    run.cancel();
    await run.whenSettled();
  });

  // The delay doubles from 5 to 10 to 20 seconds and then stays at 20. Each round waits until the
  // refusal has set its timer, then fires it to cause the next attempt.
  it('retries a refused query after 5, 10, 20 and 20 seconds, showing nothing meanwhile', async () => {
    // A closed visit: the window is there, the rule refuses the query.
    s.ctx.documents.set(
      chatAccessPath('gone', member.uid),
      chatAccessFields(member.uid, at(0), [{ from: at(0), to: at(1) }]),
    );
    const timers = new ManualTimers();
    const h = harness(db, member, timers);
    const run = h.watch('gone');
    for (let attempt = 1; attempt <= 4; attempt++) {
      await until(() => timers.delays.length === attempt, 5_000);
      timers.fire();
    }
    // Cut to four, because the last fire may already have led to a fifth delay. The set below
    // holds just the length 0 when every published list was empty.
    expect(timers.delays.slice(0, 4)).toEqual([5_000, 10_000, 20_000, 20_000]);
    expect(new Set(h.lists.map((l) => l.length))).toEqual(new Set([0]));
    run.cancel();
    await run.whenSettled();
  });

  it('forgets the pair after a removal: the files go once pending writes are done, and nothing is written again', async () => {
    present('kick', member.uid, at(0));
    message('kick', 'k1', at(1));
    const h = harness();
    const run = h.watch('kick');
    await until(() => h.last()?.includes('k1') === true);
    // Forgetting does not end the subscription: k2 still shows below, but must leave no file
    // behind, even after everything has settled.
    await run.forgetCache();
    expect(h.files.records.size).toBe(0);
    message('kick', 'k2', at(2));
    await until(() => h.last()?.includes('k2') === true);
    run.cancel();
    await run.whenSettled();
    expect(h.files.records.size).toBe(0);
  });

  it('reads no cache for the founder, who reads the whole history', async () => {
    present('founders', founder.uid, at(0));
    message('founders', 'f1', at(1));
    const h = harness(founderDb, founder);
    // Were the cache read, this older message would show in the first list; that list must hold f1
    // alone.
    await h.cache.save(founder.uid, 'founders', [msg('cached', at(-30))]);
    const run = h.watch('founders');
    await until(() => h.lists.length > 0);
    expect(h.lists[0]).toEqual(['f1']);
    run.cancel();
    await run.whenSettled();
  });
});
