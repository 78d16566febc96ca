/*
 * Drives QuietEntrySession and the real QuietEntryApi together over a fake poster and fake timers,
 * so what is checked is the requests that would reach the backend. The session tests follow one
 * entry through heartbeats to its end, by the backend's reply or by an exit, and check that timer
 * and switch hook are gone afterwards. The report tests check how replies, errors and silence turn
 * into an id, null or a QuietEntryRefused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppErrorCode, BackendError, QuietEntryRefused } from '../backend/backend_error.ts';
import { QUIET_ENTRY_HEARTBEAT_MS, QuietEntrySession } from './quiet_entry_session.ts';
import { QuietEntryApi } from './quiet_entry_api.ts';

/**
 * A fixed id lets the report's whole body be compared; the cast lets an object with one method
 * stand in for the crypto service.
 */
const fixedUuid = { randomUuid: () => '00000000-0000-4000-8000-000000000000' } as never;

/**
 * Each post is noted before it is answered, so a request whose answer never comes is still
 * counted. The options argument, such as {background: true}, is not noted.
 */
function apiAnswering(answer: (path: string, body: JsonMap) => Promise<JsonMap>) {
  const posts: { path: string; body: JsonMap }[] = [];
  const api = new QuietEntryApi(
    {
      post: (path, body) => {
        posts.push({ path, body });
        return answer(path, body);
      },
    },
    fixedUuid,
  );
  return { api, posts };
}

// Covers both the session's setInterval and the setTimeout inside settleWithin, so waits of
// minutes pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a quiet entry', () => {
  it('asks every 180 s and ends once when the backend says it ended', async () => {
    // The third reply is a spare: it would be used up only if a heartbeat still went out after the
    // entry had ended.
    const replies = [{ ended: false }, { ended: true }, { ended: true }];
    const { api, posts } = apiAnswering(() => Promise.resolve(replies.shift() ?? {}));
    const expired = vi.fn();
    const removeHook = vi.fn();
    const session = new QuietEntrySession(api, 'q1', expired, () => removeHook);
    // One millisecond short of the interval nothing has been posted, so the first heartbeat comes
    // after 180 s and not at the start.
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS - 1);
    expect(posts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS);
    // A tick called by hand after the end stops at the `ended` check without posting; the two
    // further intervals then show that the timer itself is cleared.
    await session.heartbeatTick();
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS * 2);
    expect(posts.map((p) => p.body)).toEqual([{ entryId: 'q1' }, { entryId: 'q1' }]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(removeHook).toHaveBeenCalledTimes(1);
    // The backend ended this entry itself, so `ended` is already true and exit sends no request.
    await session.exit();
    expect(posts.filter((p) => p.path === '/quiet-entry/exit')).toEqual([]);
  });

  it('keeps running after a failed heartbeat', async () => {
    // The replies are functions so that the rejection comes into being only when a heartbeat asks
    // for it; a promise rejected up front would go unhandled until then.
    const replies: Array<() => Promise<JsonMap>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ ended: true }),
    ];
    const { api } = apiAnswering(() => replies.shift()!());
    const expired = vi.fn();
    const session = new QuietEntrySession(api, 'q1', expired);
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS);
    expect([session.ended, expired.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS);
    expect([session.ended, expired.mock.calls.length]).toEqual([true, 1]);
  });

  it('exits once, by the user or by a switch of the signed-in identity, and stops its heartbeat', async () => {
    const { api, posts } = apiAnswering(() => new Promise<JsonMap>(() => {}));
    let switchHook: (() => Promise<void>) | null = null;
    const removeHook = vi.fn();
    // The session calls this registrar in its constructor, so `switchHook` is set by the time the
    // next statement runs.
    const session = new QuietEntrySession(api, 'q7', vi.fn(), (hook) => {
      switchHook = hook;
      return removeHook;
    });
    // The exit waits at most 5 s for an answer that never comes.
    const first = switchHook!();
    // At 5 s settleWithin rejects and exit swallows it, so `first` resolves and a switch of
    // identity is not held up any longer.
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    // Finds the hook already dropped and `ended` set, which is why one post and one hook removal
    // are expected below.
    await session.exit('left');
    await vi.advanceTimersByTimeAsync(QUIET_ENTRY_HEARTBEAT_MS);
    expect(posts).toEqual([{ path: '/quiet-entry/exit', body: { entryId: 'q7', reason: 'left' } }]);
    expect(removeHook).toHaveBeenCalledTimes(1);
  });
});

describe('the quiet-entry report', () => {
  it('posts a ghost-mode use and returns the entry id the reply names', async () => {
    const { api, posts } = apiAnswering(() => Promise.resolve({ quietEntryId: 'q9' }));
    expect(await api.reportGhostEntry('r1')).toBe('q9');
    expect(posts).toEqual([
      {
        path: '/management-usage/report',
        body: { eventId: '00000000-0000-4000-8000-000000000000', feature: 'ghost_mode', channelId: 'r1' },
      },
    ]);
  });

  // The last column is null where the report resolves to null, otherwise the error it must reject
  // with. Both 403 rows differ only in code and message: 'ghost_out_of_scope' sets the flag, while
  // the other passes on the server's text. The last row carries a `kind`, so its message 't' is
  // not shown to the user.
  it.each([
    ['no id', () => Promise.resolve({}), null],
    ['an empty id', () => Promise.resolve({ quietEntryId: '' }), null],
    [
      'out of scope',
      () => Promise.reject(new BackendError('x', { status: 403, code: 'ghost_out_of_scope' })),
      new QuietEntryRefused(true),
    ],
    [
      'a refusal the server explained',
      () => Promise.reject(new BackendError('Not here.', { status: 403, code: 'forbidden' })),
      new QuietEntryRefused(false, 'Not here.'),
    ],
    [
      'a client-made error',
      () => Promise.reject(new BackendError('t', { status: 0, kind: AppErrorCode.serverTimeout })),
      new QuietEntryRefused(false),
    ],
  ])('answers %s', async (_case, answer, expected) => {
    const { api } = apiAnswering(answer);
    const result = api.reportGhostEntry('r1');
    if (expected === null) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toEqual(expected);
  });

  it('gives up after 10 s', async () => {
    const { api } = apiAnswering(() => new Promise<JsonMap>(() => {}));
    const result = api.reportGhostEntry('r1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const settled = expect(result).rejects.toEqual(new QuietEntryRefused(false));
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
  });
});
