/*
 * Checks the set of marked members from two sides. The first group drives `AuthorityMarkMembers`
 * with a fake source and a fake lifecycle, so the test decides when an answer, an error, a pause
 * or a minute passes. The second group runs the real query through `DataService` against a started
 * test server and looks at both the ids delivered and the raw replies. Groups share no members
 * instance, since `made` builds a new one per call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { debugLogBuffer } from '../platform/debug_log.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { DataService } from '../room_core/data_service.ts';
import { until } from '../test_support/until.ts';
import { StreamController } from '../ui/stream.ts';
import {
  AUTHORITY_MARKS_HOLD_MS,
  AUTHORITY_MARKS_PAUSE_MS,
  AuthorityMarkMembers,
  type AuthorityMarksSource,
} from './authority_mark_members.ts';

/** A marks source whose every opened query is a controller the test drives. */
function fakeSource() {
  // Kept in opening order: the length tells how many queries were started, `opened[0]` is the
  // first and `last()` the newest.
  const opened: StreamController<ReadonlySet<string>>[] = [];
  const source: AuthorityMarksSource = {
    watchAuthorityMarks: () => {
      const controller = new StreamController<ReadonlySet<string>>();
      opened.push(controller);
      return controller.stream;
    },
  };
  return { source, opened, last: () => opened.at(-1)! };
}

function made() {
  const lifecycle = new FakeAppLifecycle();
  const fake = fakeSource();
  // Built directly instead of through `authorityMarkMembers()`, whose process-wide instance would
  // carry marks and holds from one test to the next.
  const members = new AuthorityMarkMembers(() => lifecycle);
  return { lifecycle, members, ...fake };
}

/**
 * `ids(3)` gives u0, u1 and u2, so the size of the set equals the count asked for.
 */
const ids = (count: number) => new Set(Array.from({ length: count }, (_, i) => `u${i}`));
const CAP_LINE = 'AuthorityMarkMembers: the cap of 50 marks is reached';

describe('the authority mark members', () => {
  // Runs after a failed test too, so fake time cannot leak into later tests that wait on real
  // input and output.
  afterEach(() => vi.useRealTimers());

  it('opens one query for every badge and tells only of a changed set', () => {
    const { members, source, opened, last } = made();
    let told = 0;
    members.markedUserIds.addListener(() => (told += 1));
    members.start(source);
    members.start(source);
    expect(opened).toHaveLength(1);
    last().add(new Set(['a', 'b']));
    // The same members in another order: equal size and every id known, so listeners hear nothing
    // and the count stays at 1. Dropping `a` below changes the size and makes it 2.
    last().add(new Set(['b', 'a']));
    expect(told).toBe(1);
    last().add(new Set(['b']));
    expect([told, members.contains('a'), members.contains('b')]).toEqual([2, false, true]);
  });

  // The note starts at the cap itself, 50, and not above it. The set is stored whole in both
  // cases.
  it.each([
    [50, true],
    [49, false],
  ])('notes the cap for a result of %i ids: %s', (count, noted) => {
    const { members } = made();
    // The log buffer is shared, so a line left by the case before would count for this one.
    debugLogBuffer.clear();
    members.applyMarks(ids(count));
    expect(debugLogBuffer.lines().includes(CAP_LINE)).toBe(noted);
    expect(members.markedUserIds.value.size).toBe(count);
  });

  it('holds the query back for a minute after an error, keeping the set', () => {
    vi.useFakeTimers();
    const { members, source, opened, last } = made();
    members.start(source);
    last().add(new Set(['a']));
    last().addError(new Error('gone'));
    expect(opened[0]!.hasListener).toBe(false);
    // One millisecond short of the hold, at 59,999, a start must still be refused.
    vi.advanceTimersByTime(AUTHORITY_MARKS_HOLD_MS - 1);
    members.start(source);
    expect(opened).toHaveLength(1);
    // The hold's end opens nothing by itself.
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(1);
    members.start(source);
    expect(opened).toHaveLength(2);
    // The second query has not answered yet, so `a` can only be the value kept from before the
    // error.
    expect(members.contains('a')).toBe(true);
  });

  it('keeps the query through a short stay in the background and stops it after ten minutes', () => {
    vi.useFakeTimers();
    const { lifecycle, members, source, opened, last } = made();
    members.start(source);
    last().add(new Set(['a']));

    lifecycle.set(AppLifecycleState.paused);
    vi.advanceTimersByTime(9 * 60_000);
    lifecycle.set(AppLifecycleState.resumed);
    // Nine minutes away and then ten in front. Had the return not cancelled the countdown, the
    // query would have closed one minute into this step.
    vi.advanceTimersByTime(AUTHORITY_MARKS_PAUSE_MS);
    expect([opened.length, opened[0]!.hasListener]).toEqual([1, true]);

    lifecycle.set(AppLifecycleState.hidden);
    vi.advanceTimersByTime(AUTHORITY_MARKS_PAUSE_MS);
    expect(opened[0]!.hasListener).toBe(false);
    expect(members.contains('a')).toBe(true);
    lifecycle.set(AppLifecycleState.resumed);
    // Coming back reopens the query without a call to `start`, unlike the end of a hold after an
    // error.
    expect([opened.length, opened[1]!.hasListener]).toEqual([2, true]);
  });
});

describe('the authority marks query of the database', () => {
  let server: TestServer;
  let database: DocumentDatabase;
  // Every reply of the wrapped `rest` as JSON text, so the test can search what was actually sent
  // and not just what the query delivered.
  const bodies: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    const reader = await signUp(server.base, 'reader@example.test', 'reader-password-1');
    database = testServerDatabase({
      base: server.base,
      idTokenSource: () => Promise.resolve(reader.idToken),
      hints: false,
      rest: (rest) => ({
        // Passes the call on and returns the reply unchanged; recording is the only addition.
        send: async (method, url, body, headers) => {
          const reply = await rest.send(method, url, body, headers);
          bodies.push(JSON.stringify(reply));
          return reply;
        },
      }),
    });
  });
  afterAll(async () => {
    database.close();
    await server.close();
  });

  it('reads the marked profiles without their avatars', async () => {
    // Gives every profile an avatar of 2,000 letters A, so a run of "AAAA" in a reply would show
    // that the field was read.
    const put = (id: string, fields: Record<string, unknown>) =>
      server.ctx.documents.set(`public_profiles/${id}`, toFields({ avatarBase64: 'A'.repeat(2000), ...fields }));
    // True, false and absent: only the first may count as marked.
    put('marked', { authorityMark: true });
    put('cleared', { authorityMark: false });
    put('plain', {});
    const seen: ReadonlySet<string>[] = [];
    // The second argument rejects any post, so the marks have to arrive through the database
    // alone.
    const subscription = new DataService(database, { post: () => Promise.reject(new Error('none')) })
      .watchAuthorityMarks()
      .listen((marks) => seen.push(marks));
    // Cancelling before the first answer would leave `seen` empty and the test with nothing to
    // compare.
    await until(() => seen.length > 0);
    subscription.cancel();
    expect([...seen[0]!]).toEqual(['marked']);
    expect(bodies.some((text) => text.includes('AAAA'))).toBe(false);
  });
});
