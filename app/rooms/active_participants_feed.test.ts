/*
 * Checks room presence at three levels: the freshness and sorting rule on hand-built entries, the
 * reading of one entry's data, and the live feed against a started test server. The first two
 * compare against the fixed time NOW and need no server. The live tests share one server, one
 * signed-up member and one database client, with the rooms filled before the first of them runs.
 * Time moves there in two separate ways: the `clock` variable is what the feed takes as the
 * present, while faked intervals decide when it publishes again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { Timestamp, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { DateTime } from '../models/timestamps.ts';
import {
  ActiveParticipant,
  ActiveParticipantsFeed,
  databaseParticipantSnapshots,
  parseActiveParticipant,
  presentParticipants,
} from './active_participants_feed.ts';
import { until } from '../test_support/until.ts';

const NOW = DateTime.fromMillis(Date.UTC(2026, 0, 5, 12));
/**
 * A negative count gives a time ahead of the clock: secondsAgo(-30) is NOW plus 30 s.
 */
const secondsAgo = (s: number) => NOW.plusMillis(-s * 1000);
const entry = (name: string, lastSeen: DateTime | null) =>
  new ActiveParticipant(name, name, 'member', true, false, lastSeen);

describe('who counts as present', () => {
  // The limit is 60,000,000 microseconds and counts as present. One microsecond more must drop the
  // entry, which a comparison in whole milliseconds could miss.
  it.each<[string, DateTime | null, boolean]>([
    ['an entry seen 61 s ago', secondsAgo(61), false],
    ['an entry seen exactly 60 s ago', secondsAgo(60), true],
    ['an entry seen a microsecond past 60 s ago', DateTime.fromMicros(secondsAgo(60).toMicros() - 1n), false],
    ['an entry without a last-seen time', null, true],
    ['an entry seen ahead of the clock', secondsAgo(-30), true],
  ])('%s: %s', (_, lastSeen, present) => {
    expect(presentParticipants([entry('a', lastSeen)], NOW)).toHaveLength(present ? 1 : 0);
  });

  it('sorts by name in code-unit order', () => {
    // No entry has a last-seen time, so none is filtered out and only the order is tested. "B" is
    // code unit 66, "a" 97 and "b" 98; a locale-aware sort would put "a" first.
    const names = presentParticipants([entry('b', null), entry('a', null), entry('B', null)], NOW).map(
      (p) => p.displayName,
    );
    expect(names).toEqual(['B', 'a', 'b']);
  });
});

describe('an entry', () => {
  it.each<[string, Record<string, unknown>, Partial<ActiveParticipant>]>([
    ['without fields', {}, { displayName: '', role: 'member', isMuted: true, hasVideo: false, lastSeen: null }],
    ['with nulls', { displayName: null, role: null, lastSeen: null }, { displayName: '', role: 'member' }],
    ['muted only unless stored false', { isMuted: 'no' }, { isMuted: true }],
    ['unmuted', { isMuted: false, hasVideo: true }, { isMuted: false, hasVideo: true }],
    ['seen at a database time', { lastSeen: Timestamp.fromMillis(NOW.toMillis()) }, { lastSeen: NOW }],
  ])('reads %s', (_, data, expected) => {
    expect(parseActiveParticipant(data, 'u1')).toMatchObject({ userId: 'u1', ...expected });
  });

  // The last two values name the same instant as NOW, as text and as milliseconds, so they are
  // refused for their kind alone and not for their time.
  it.each([{ displayName: 5 }, { role: true }, { lastSeen: '2026-01-05T12:00:00Z' }, { lastSeen: 1_767_614_400_000 }])(
    'does not read with %o',
    (data) => {
      expect(() => parseActiveParticipant(data, 'u1')).toThrow(TypeError);
    },
  );
});

describe('the live feed of a room', () => {
  let s: TestServer;
  let member: SignedUp;
  let database: DocumentDatabase;
  let clock = NOW;

  /** Waits (in real time) until the condition holds, failing after two seconds. */
  const row = (room: string, id: string, fields: Record<string, unknown>) =>
    s.ctx.documents.set(`channels/${room}/active_participants/${id}`, toFields(fields));

  beforeAll(async () => {
    s = await startServer();
    member = await signUp(s.base, 'member@example.com', 'member-password-1');
    s.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Noa', status: 'active' }));
    s.ctx.documents.set('channels/lobby', toFields({ name: 'Lobby', isPrivate: false }));
    s.ctx.documents.set('channels/broken', toFields({ name: 'Broken', isPrivate: false }));
    // At NOW the three entries are 58, 10 and 90 s old: Gil is stale from the start, Tal is 2 s
    // from the limit, and Dana stays fresh throughout.
    row('lobby', 'u1', { displayName: 'Tal', lastSeen: secondsAgo(58).toDate() });
    row('lobby', 'u2', { displayName: 'Dana', lastSeen: secondsAgo(10).toDate() });
    row('lobby', 'u3', { displayName: 'Gil', lastSeen: secondsAgo(90).toDate() });
    row('broken', 'u1', { displayName: 7 });
    database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(member.idToken) });
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    database.close();
    await s.close();
  });

  it('drops a member whose entry stops being refreshed at the next publication past 60 s', async () => {
    // This must come before listening, because the feed starts its interval then. Only the
    // interval functions are faked, so the server's replies still arrive in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clock = NOW;
    const feed = new ActiveParticipantsFeed(databaseParticipantSnapshots(database), () => clock);
    const lists: string[][] = [];
    const subscription = feed.watch('lobby').listen((present) => lists.push(present.map((p) => p.displayName)));
    await until(() => lists.length === 1);
    expect(lists).toEqual([['Dana', 'Tal']]);
    // Exactly 60 s old at the next publication: still present; gone at the one after.
    clock = NOW.plusMillis(2_000);
    vi.advanceTimersByTime(5_000);
    expect(lists.at(-1)).toEqual(['Dana', 'Tal']);
    // Tal is now 58 + 7 = 65 s old and Dana 17 s.
    clock = NOW.plusMillis(7_000);
    vi.advanceTimersByTime(5_000);
    expect(lists.at(-1)).toEqual(['Dana']);
    subscription.cancel();
    vi.advanceTimersByTime(5_000);
    // The first result and two republications make three lists; the 5 s after the cancel add none.
    expect(lists).toHaveLength(3);
  });

  it('passes a bad entry on as an error', async () => {
    const feed = new ActiveParticipantsFeed(databaseParticipantSnapshots(database), () => NOW);
    const errors: unknown[] = [];
    const subscription = feed.watch('broken').listen(
      () => {},
      (error) => errors.push(error),
    );
    await until(() => errors.length > 0);
    subscription.cancel();
    expect(errors[0]).toBeInstanceOf(TypeError);
  });
});
