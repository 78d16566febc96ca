/*
 * Exercises the lifetime premium set at two levels. The first group feeds LifetimePremiumMembers
 * from controllers the test holds, so it decides when marks, errors and lifecycle changes arrive,
 * and follows the published set and the number of opened queries. The second runs the real marks
 * query through DataService against a started test server, recording the raw replies to see what
 * was sent as well as what was parsed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { DataService } from '../room_core/data_service.ts';
import { PremiumKind } from '../shared_rules/records/enumerations.ts';
import { PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { until } from '../test_support/until.ts';
import { StreamController } from '../ui/stream.ts';
import {
  LifetimePremiumMembers,
  MARKS_PAUSE_MS,
  MARKS_RETRY_MS,
  type PremiumMarksSource,
} from './lifetime_premium_members.ts';

const founding = new PremiumStatus(PremiumKind.founding, null);
const grantedForever = new PremiumStatus(PremiumKind.granted, null);
/**
 * Has an end, however distant, so it must not count as lifetime.
 */
const grantedDated = new PremiumStatus(PremiumKind.granted, DateTime.fromMillis(Date.UTC(2100, 0, 1)));
/**
 * Also has no end, yet is expected to stay out of the set: a null end alone doesn't make a mark
 * permanent.
 */
const firstHundred = new PremiumStatus(PremiumKind.first100, null);

/** A marks source whose every opened query is a controller the test drives. */
function fakeSource() {
  // Each opening adds a controller, so the length of this list counts how often the query was
  // opened.
  const opened: StreamController<ReadonlyMap<string, PremiumStatus>>[] = [];
  const source: PremiumMarksSource = {
    watchPremiumMarks: () => {
      const controller = new StreamController<ReadonlyMap<string, PremiumStatus>>();
      opened.push(controller);
      return controller.stream;
    },
  };
  return { source, opened, last: () => opened.at(-1)! };
}

/**
 * Sorted because the set's order follows insertion, which the tests don't mean to check.
 */
const sorted = (members: LifetimePremiumMembers) => [...members.members.value].sort();

describe('the lifetime premium set', () => {
  // Fake timers left on would stall the later server test, which waits in real time.
  afterEach(() => vi.useRealTimers());

  it('holds the permanent holders of the query joined with the distinctions, and tells only of changes', () => {
    const { source, opened, last } = fakeSource();
    const members = new LifetimePremiumMembers(() => new FakeAppLifecycle());
    let told = 0;
    members.members.addListener(() => (told += 1));
    members.start(source);
    // A second start while the query is open must not open another.
    members.start(source);
    expect(opened).toHaveLength(1);
    last().add(
      new Map([
        ['f', founding],
        ['g', grantedForever],
        ['d', grantedDated],
        ['h', firstHundred],
      ]),
    );
    expect(sorted(members)).toEqual(['f', 'g']);
    // The false for 'f' only removes it from the distinctions; the query still reports 'f', so it
    // stays.
    members.note([
      ['x', true],
      ['f', false],
    ]);
    expect(sorted(members)).toEqual(['f', 'g', 'x']);
    const before = told;
    // Same members in another order: publish compares size and membership, so listeners hear
    // nothing.
    last().add(
      new Map([
        ['g', grantedForever],
        ['f', founding],
      ]),
    );
    expect(told).toBe(before);
    // 'f' leaves with the query's new answer, while 'x' remains because the distinctions are held
    // apart from it.
    last().add(new Map([['g', grantedForever]]));
    expect(sorted(members)).toEqual(['g', 'x']);
  });

  it('waits a minute after an error and pauses after ten minutes in the background, keeping its set', () => {
    // Must come before the members are created and started, so that their waits run on the fake
    // clock.
    vi.useFakeTimers();
    const lifecycle = new FakeAppLifecycle();
    const { source, opened, last } = fakeSource();
    const members = new LifetimePremiumMembers(() => lifecycle);
    members.start(source);
    last().add(new Map([['f', founding]]));
    last().addError(new Error('gone'));
    // Falls within the hold after the error, so it opens nothing.
    members.start(source);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(MARKS_RETRY_MS);
    // Once the 60,000 ms have passed, a start opens the second query.
    members.start(source);
    expect(opened).toHaveLength(2);
    // The error left the earlier answer in place, and the new query hasn't answered yet.
    expect(sorted(members)).toEqual(['f']);

    lifecycle.set(AppLifecycleState.hidden);
    // One millisecond short of the pause the query is still listened to; the next one ends it.
    vi.advanceTimersByTime(MARKS_PAUSE_MS - 1);
    expect(opened[1]!.hasListener).toBe(true);
    vi.advanceTimersByTime(1);
    expect(opened[1]!.hasListener).toBe(false);
    lifecycle.set(AppLifecycleState.resumed);
    // Resuming opens the third query by itself, with no call to start.
    expect(opened).toHaveLength(3);
    expect(sorted(members)).toEqual(['f']);
  });
});

describe('the premium marks query of the database', () => {
  let server: TestServer;
  let database: DocumentDatabase;
  const bodies: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    const reader = await signUp(server.base, 'reader@example.test', 'reader-password-1');
    database = testServerDatabase({
      base: server.base,
      idTokenSource: () => Promise.resolve(reader.idToken),
      hints: false,
      // Wraps the real sender and passes each reply on unchanged, keeping its JSON text for the
      // checks on what went over the wire.
      rest: (rest) => ({
        send: async (method, url, body, headers) => {
          const reply = await rest.send(method, url, body, headers);
          bodies.push(JSON.stringify(reply));
          return reply;
        },
      }),
    });
  });
  afterAll(async () => {
    // The client side closes first, while its server is still running.
    database.close();
    await server.close();
  });

  it('reads the marks without the avatars and leaves the limited profiles out', async () => {
    // Every profile gets a 2,000-letter avatar, so a reply that carried one would be easy to spot
    // by a run of 'A'.
    const put = (id: string, fields: Record<string, unknown>) =>
      server.ctx.documents.set(`public_profiles/${id}`, toFields({ avatarBase64: 'A'.repeat(2000), ...fields }));
    put('founder', { premiumMark: { kind: 'founding' } });
    put('dated', { premiumMark: { kind: 'granted', until: Date.UTC(2100, 0, 1) } });
    // Bears a founding mark like 'founder', so only the limited flag can account for its absence.
    put('limited', { premiumMark: { kind: 'founding' }, limited: true });
    put('plain', {});
    const seen: ReadonlyMap<string, PremiumStatus>[] = [];
    // Posting always rejects, so the marks seen here come from the database.
    const subscription = new DataService(database, { post: () => Promise.reject(new Error('none')) })
      .watchPremiumMarks()
      .listen((marks) => seen.push(marks));
    await until(() => seen.length > 0);
    subscription.cancel();
    const marks = seen[0]!;
    // 'dated' is present: the query returns marks with an end too, and the narrowing to permanent
    // ones happens later, in applyMarks.
    expect([...marks.keys()].sort()).toEqual(['dated', 'founder']);
    expect(marks.get('founder')?.permanent).toBe(true);
    expect(marks.get('dated')?.until?.toMillis()).toBe(Date.UTC(2100, 0, 1));
    // Shows that the replies really were recorded; without it the avatar check below would also
    // pass on an empty list.
    expect(bodies.some((text) => text.includes('premiumMark'))).toBe(true);
    expect(bodies.some((text) => text.includes('AAAA'))).toBe(false);
  });
});
