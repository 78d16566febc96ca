/*
 * Runs one server for the whole suite, with its clock frozen at T, so the ages and stays below are
 * exact numbers. The setup fills the shared `s`, `tokens` and `ids`, which the helpers read when
 * called. Tests that list entries clear the collection, write their own straight into the store
 * and then ask the route over HTTP. Since they share that one store, a test that skips the
 * clearing would also see the entries of the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import type { Fields } from '../../documents/values.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { QUIET_ENTRIES } from './quiet_entries.ts';
import { QUIET_LOG_SCAN_MAX } from './quiet_entries_log.ts';

// The founder's log of quiet entries against the real server: who reads it, its order and paging, its filters, the
// scan bound, and how each entry's stay reads.

let s: TestServer;
/**
 * Rounded down to a whole minute and used both as the server's clock and as the base of the seeded
 * times, so no expected duration depends on how long the run takes.
 */
const T = Math.floor(Date.now() / 60_000) * 60_000;
const MIN = 60_000;
/**
 * Keyed by the short names the tests use. The founder has two tokens, "founder" and "ghost", but
 * one id, as both sessions belong to the same account.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

const post = (who: string, body: unknown) => postAs(s.base, tokens[who]!, '/admin/quiet-entries', body);

interface Seed {
  id: string;
  user: string;
  room: string;
  at: number;
  /**
   * Left out, it falls back to `at`, as if no heartbeat had followed the entry.
   */
  lastBeatAt?: number;
  /**
   * Its presence alone decides whether the entry is seeded as ended or open.
   */
  endedAt?: number;
  endReason?: string;
  /**
   * Does not change `via`, which stays "ghost" unless the seed also passes "review".
   */
  assignmentId?: string;
  via?: string;
}

function seedEntry(seed: Seed): void {
  const ended = seed.endedAt !== undefined;
  // The times are added apart from `toFields` because they are stored as timestamp values, while
  // the seed holds them as plain milliseconds.
  const fields: Fields = {
    ...toFields({
      userId: seed.user,
      channelId: seed.room,
      open: !ended,
      via: seed.via ?? 'ghost',
      ...(seed.endReason === undefined ? {} : { endReason: seed.endReason }),
      ...(seed.assignmentId === undefined ? {} : { assignmentId: seed.assignmentId }),
    }),
    startedAt: timestampValue(seed.at),
    lastBeatAt: timestampValue(seed.lastBeatAt ?? seed.at),
    ...(ended ? { endedAt: timestampValue(seed.endedAt!) } : {}),
  };
  // Goes around `openQuietEntry`, so no visit is made and no earlier entry is ended as replaced.
  // That is what lets one member hold two open entries in the same room in the last test.
  s.ctx.documents.set(`${QUIET_ENTRIES}/${seed.id}`, fields);
}

function clearEntries(): void {
  // `transaction` only returns a function; the call at the end runs it.
  s.ctx.db.transaction(() => {
    for (const doc of s.ctx.documents.query('', { from: [{ collectionId: QUIET_ENTRIES }] })) {
      s.ctx.documents.delete(doc.path);
    }
  })();
}

const idsOf = (body: Record<string, unknown>) => (body.entries as Array<{ id: string }>).map((entry) => entry.id);

beforeAll(async () => {
  s = await startServer();
  // Replaces the clock the server reads through its context, so "now" in the idle check is T as
  // well.
  s.ctx.now = () => T;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = founder.uid;
  // Same account as the founder, with a ghost claim in the token, so a difference between the two
  // can come only from the session.
  tokens.ghost = await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } });
  // Ada is a super admin with ghost mode and is still expected to get 403, which shows that
  // neither the role nor the capability opens the log.
  for (const [name, fields] of Object.entries({
    admin: { displayName: 'Ada', role: 'super_admin', capabilities: { ghostMode: true } },
    watcher: { displayName: 'Wanda', role: 'admin' },
    other: { displayName: 'Otto', role: 'member' },
  })) {
    const user = await signUp(s.base, `${name}-quietlog@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', ...fields }));
    tokens[name] = user.idToken;
    ids[name] = user.uid;
  }
  s.ctx.documents.set('channels/room-a', toFields({ name: 'Room A' }));
  s.ctx.documents.set('channels/room-b', toFields({ name: 'Room B' }));
  s.ctx.documents.set('channels/founder-room', toFields({ name: 'founder', systemRoom: 'founder' }));
});
afterAll(() => s.close());

describe('/admin/quiet-entries', () => {
  // First, while the store has not yet judged the member's entries few: a member with many gets an index of them.
  it('stops after the scan bound with scanLimited and a cursor that goes on', async () => {
    clearEntries();
    const w = ids.watcher!;
    s.ctx.db.transaction(() => {
      // One entry a second going back from T, all in room-a and more than one scan may read. The
      // only room-b entry is older than them all, so the first request reaches the bound without a
      // match, and the second resumes at the cursor and finds it.
      for (let i = 0; i < QUIET_LOG_SCAN_MAX + 100; i += 1) {
        seedEntry({ id: `n${String(i).padStart(5, '0')}`, user: w, room: 'room-a', at: T - i * 1000, endedAt: T });
      }
      seedEntry({ id: 'old-b', user: w, room: 'room-b', at: T - (QUIET_LOG_SCAN_MAX + 200) * 1000, endedAt: T });
    })();
    const first = await post('founder', { userId: w, channelId: 'room-b' });
    expect(first.body).toMatchObject({ entries: [], scanLimited: true });
    // An empty page can still carry a cursor: a reader has to go by the cursor, not by the number
    // of entries, to know whether the log has ended.
    expect(first.body.nextCursor).toBeDefined();
    const next = await post('founder', { userId: w, channelId: 'room-b', cursor: first.body.nextCursor });
    expect(next.body).toMatchObject({ scanLimited: false });
    expect(idsOf(next.body)).toEqual(['old-b']);
    expect(next.body.nextCursor).toBeUndefined();
  });

  it('answers the active founder, in a ghost session too, and logs the read', async () => {
    clearEntries();
    seedEntry({
      id: 'e1',
      user: ids.watcher!,
      room: 'room-a',
      at: T - 10 * MIN,
      endedAt: T - 5 * MIN,
      endReason: 'left',
    });
    for (const who of ['admin', 'watcher']) expect((await post(who, {})).status, who).toBe(403);
    const ghost = await post('ghost', {});
    expect(ghost.status).toBe(200);
    expect(idsOf(ghost.body)).toEqual(['e1']);
    const founder = await post('founder', { userId: ids.watcher, from: T - MIN * 60, to: T });
    expect(founder.status).toBe(200);
    const rows = s.ctx.db
      .prepare(
        "SELECT via, target_user_id FROM staff_log WHERE action = 'quiet_entries_viewed' ORDER BY id DESC LIMIT 2",
      )
      .all() as Array<{ via: string | null; target_user_id: string | null }>;
    // Newest first, so the founder's filtered read precedes the ghost one. The target is the
    // `userId` filter, null when the request names no member.
    expect(rows.map((row) => [row.via === 'ghost', row.target_user_id])).toEqual([
      [false, ids.watcher],
      [true, null],
    ]);
  });

  it.each([
    ['a limit above 25', { limit: 26 }],
    ['a span that ends before it starts', { from: T, to: T - 1 }],
    ['a cursor without an id', { cursor: { at: T } }],
    ['a fractional time', { from: 1.5 }],
    ['a bad room id', { channelId: 'a/b' }],
  ])('refuses %s with 400', async (_name, body) => {
    // Sent as the founder, who may read the log, so the status can come only from the body.
    const reply = await post('founder', body);
    expect(reply.status).toBe(400);
  });

  it('pages newest first by time and id, ties included, and filters by member, room and span', async () => {
    clearEntries();
    const w = ids.watcher!;
    const a = ids.admin!;
    s.ctx.db.transaction(() => {
      // Three entries at the same time tell the id order apart; the rest one a minute.
      for (const id of ['t1', 't2', 't3']) seedEntry({ id, user: w, room: 'room-a', at: T - 30 * MIN, endedAt: T });
      for (let i = 0; i < 6; i += 1) {
        seedEntry({
          id: `w${i}`,
          user: w,
          room: i % 2 === 0 ? 'room-a' : 'room-b',
          at: T - (20 - i) * MIN,
          endedAt: T,
        });
        // One millisecond before the w entry of the same step, so the two members alternate in
        // time order and the span cases can test their bounds to the millisecond.
        seedEntry({ id: `a${i}`, user: a, room: 'room-a', at: T - (20 - i) * MIN - 1, endedAt: T });
      }
    })();
    const pages: string[][] = [];
    let cursor: unknown;
    for (;;) {
      const reply = await post('founder', { userId: w, limit: 4, ...(cursor === undefined ? {} : { cursor }) });
      expect(reply.status).toBe(200);
      expect(reply.body.scanLimited).toBe(false);
      pages.push(idsOf(reply.body));
      // Handed back unchanged in the next request; a reply without one marks the last page.
      cursor = reply.body.nextCursor;
      if (cursor === undefined) break;
    }
    // Nine entries in pages of 4, 4 and 1. The second page ends between t2 and t1, which share one
    // time, so a cursor holding the time alone would repeat or skip an entry here.
    expect(pages).toEqual([['w5', 'w4', 'w3', 'w2'], ['w1', 'w0', 't3', 't2'], ['t1']]);
    // Both bounds are inclusive: w5 lies exactly on `to` (T - 15 min) and a4 exactly on `from` (T
    // - 16 min - 1 ms). In "member and span", a3 at T - 17 min - 1 ms misses `from` by one
    // millisecond.
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['member and room', { userId: w, channelId: 'room-b' }, ['w5', 'w3', 'w1']],
      ['room', { channelId: 'room-b' }, ['w5', 'w3', 'w1']],
      ['span, both ends inside', { from: T - 16 * MIN - 1, to: T - 15 * MIN }, ['w5', 'a5', 'w4', 'a4']],
      ['member and span', { userId: a, from: T - 17 * MIN, to: T }, ['a5', 'a4']],
      ['room and span', { channelId: 'room-a', to: T - 30 * MIN }, ['t3', 't2', 't1']],
    ];
    for (const [name, body, expected] of cases) {
      const reply = await post('founder', body);
      expect(idsOf(reply.body), name).toEqual(expected);
    }
  });

  it('reads each stay: present, left with its duration, unknown with its least time', async () => {
    clearEntries();
    const w = ids.watcher!;
    const idle = s.ctx.settings.quietEntryIdleSeconds * 1000;
    s.ctx.db.transaction(() => {
      seedEntry({ id: 's-present', user: w, room: 'room-a', at: T - 9 * MIN, lastBeatAt: T - 1000 });
      // Still open in the store, but its last heartbeat is two minutes past the idle limit. The
      // stay is known only up to that heartbeat: 8 - 2 = 6 minutes at least.
      seedEntry({ id: 's-stale', user: w, room: 'room-a', at: T - idle - 8 * MIN, lastBeatAt: T - idle - 2 * MIN });
      seedEntry({ id: 's-left', user: w, room: 'room-a', at: T - 7 * MIN, endedAt: T - 2 * MIN, endReason: 'visible' });
      seedEntry({
        id: 's-expired',
        user: w,
        room: 'founder-room',
        at: T - 6 * MIN,
        lastBeatAt: T - 5 * MIN,
        endedAt: T - 3 * MIN,
        endReason: 'expired',
      });
      seedEntry({
        id: 's-review',
        user: w,
        room: 'room-b',
        at: T - 5 * MIN,
        endedAt: T - 4 * MIN,
        endReason: 'ghost_revoked',
        assignmentId: 'assignment-1',
        via: 'review',
      });
    })();
    const reply = await post('founder', {});
    // Looked up by id, since the order of the entries is not at issue here.
    const byId = new Map((reply.body.entries as Array<Record<string, unknown>>).map((e) => [e.id, e]));
    const common = { userId: w, userName: 'Wanda', premiumRoom: false };
    // `toEqual` also fails on extra keys, so a present entry must carry no exit, duration,
    // assignment or system room.
    expect(byId.get('s-present')).toEqual({
      ...common,
      id: 's-present',
      channelId: 'room-a',
      roomName: 'Room A',
      at: T - 9 * MIN,
      status: 'present',
      via: 'ghost',
    });
    expect(byId.get('s-stale')).toMatchObject({ status: 'unknown', minimumMs: 6 * MIN });
    expect(byId.get('s-stale')).not.toHaveProperty('exitAt');
    expect(byId.get('s-left')).toMatchObject({
      status: 'left',
      durationMs: 5 * MIN,
      exitAt: T - 2 * MIN,
      exitSource: 'visible',
    });
    // Although `endedAt` is set, an expired entry counts only from its start to its last
    // heartbeat, 6 - 5 = 1 minute, and not the 3 minutes up to its end.
    expect(byId.get('s-expired')).toMatchObject({
      status: 'unknown',
      minimumMs: MIN,
      exitSource: 'expired',
      systemRoom: 'founder',
    });
    expect(byId.get('s-review')).toMatchObject({
      status: 'left',
      exitSource: 'ghost_revoked',
      assignmentId: 'assignment-1',
      via: 'review',
    });
  });
});
