/*
 * Drives the page state through the real UserDirectoryApi over a poster that records each request
 * body and leaves the reply to the test. The expectations therefore cover both the state's fields
 * and what is sent. Requests are numbered in the order they are made, and index 0 is the first
 * page that start asks for. Fake timers control the typing pause, and settle lets answered
 * promises reach the state before its fields are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { UserDirectoryApi } from './user_directory_api.ts';
import { UserDirectoryPageState, type UserDirectorySource } from './user_directory_page_state.ts';

/**
 * One recorded request with the two ends of its promise. A call that is never answered stays under
 * way, which lets a test overlap searches.
 */
interface Call {
  readonly body: JsonMap;
  answer(reply: JsonMap): void;
  fail(error: Error): void;
}

/** A poster whose replies the test gives, one call at a time. */
function fakePoster() {
  const calls: Call[] = [];
  const poster = {
    post: (path: string, body: JsonMap) => {
      expect(path).toBe('/admin/user-directory/search');
      // A promise's executor runs at once, so the call is recorded before post returns. Tests can
      // read it straight after the action that sent it.
      return new Promise<JsonMap>((resolve, reject) => calls.push({ body, answer: resolve, fail: reject }));
    },
  };
  return { calls, poster };
}

const user = (id: string) => ({ id, displayName: `name ${id}` });
/**
 * A last page by default, with the total equal to the number of ids. The extra fields are spread
 * last, so they override these.
 */
const page = (ids: string[], more: Partial<JsonMap> = {}): JsonMap => ({
  users: ids.map(user),
  hasMore: false,
  totalMatched: ids.length,
  ...more,
});

/** Lets the awaited replies land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Does not start the state, so each test chooses when the first request goes out. With names left
 * null, even the founder causes no read of community names.
 */
function open(names: UserDirectorySource['communityNames'] = null, viewer = makeFounder()) {
  const { calls, poster } = fakePoster();
  const api = new UserDirectoryApi(poster);
  const state = new UserDirectoryPageState({ search: (q, f) => api.search(q, f), communityNames: names }, viewer);
  return { calls, state };
}

// The fake clock must be in place before a state sets its typing timer, or advancing the time
// would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('searching the directory', () => {
  it('sends one search once typing pauses, with the last text trimmed', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a']));
    await settle();
    state.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(200);
    // The second change comes at 200 ms and restarts the 300 ms wait, so the search is due at 500.
    // At 499 only the first page has been sent.
    state.onSearchChanged(' abc ');
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.body)).toEqual([{ limit: 50 }, { limit: 50, query: 'abc' }]);
  });

  it('sends no query for spaces, and the clear button searches at once without waiting', async () => {
    const { calls, state } = open();
    state.start();
    state.onSearchChanged('   ');
    await vi.advanceTimersByTimeAsync(300);
    expect(calls[1]!.body).toEqual({ limit: 50 });
    state.onSearchChanged('dan');
    // Clearing cancels the timer set for 'dan' and searches immediately. The three requests are
    // the start, the spaces and the clear; the 1000 ms show that no fourth follows.
    state.clearSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((c) => c.body)).toEqual([{ limit: 50 }, { limit: 50 }, { limit: 50 }]);
    expect(state.searchText).toBe('');
  });

  it('sends nothing for the status tab already chosen, and a first page for another', async () => {
    const { calls, state } = open();
    state.start();
    // The first page must be answered before the tab is tried, because choosing the current tab
    // does search again while a search is loading.
    calls[0]!.answer(page([]));
    await settle();
    state.selectStatus('all');
    expect(calls).toHaveLength(1);
    state.selectStatus('blocked');
    expect(calls[1]!.body).toEqual({ limit: 50, statusFilter: 'blocked' });
  });
});

describe('paging', () => {
  it('asks for the next page by cursor near the end, adding only the accounts not listed yet', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a', 'b'], { hasMore: true, nextCursor: 'c1', totalMatched: 120 }));
    await settle();
    state.onScroll(400);
    expect(calls).toHaveLength(1);
    // The distance of 160 is itself near enough, while 400 was not. The scroll to 0 right after it
    // finds the page already loading and sends nothing.
    state.onScroll(160);
    state.onScroll(0);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.body).toEqual({ limit: 50, cursor: 'c1' });
    calls[1]!.answer(page(['b', 'c'], { hasMore: true, nextCursor: 'c2', totalMatched: 120 }));
    await settle();
    expect(state.users.map((u) => u.id)).toEqual(['a', 'b', 'c']);
    expect([state.totalMatched, state.nextCursor, state.loadingMore]).toEqual([120, 'c2', false]);
  });

  it('counts the listed accounts as the matches of the online tab', async () => {
    const { calls, state } = open();
    state.start();
    state.selectStatus('online');
    calls[1]!.answer(page(['a'], { hasMore: true, nextCursor: 'c1', totalMatched: 9 }));
    await settle();
    void state.loadMore();
    calls[2]!.answer(page(['b'], { hasMore: false, totalMatched: 9 }));
    await settle();
    // The first page takes the server's 9. After the next page the online tab counts the list
    // itself, 1 + 1 = 2, although the reply says 9 again.
    expect(state.totalMatched).toBe(2);
  });

  it('drops a next page whose search was replaced while it loaded', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a'], { hasMore: true, nextCursor: 'c1' }));
    await settle();
    void state.loadMore();
    // The next page was sent under request number 1, and this reload raises the number to 2. The
    // late reply no longer matches and is dropped. It returns before clearing loadingMore, so
    // reload has to clear that flag itself.
    state.selectStatus('active');
    calls[2]!.answer(page(['x']));
    calls[1]!.answer(page(['late']));
    await settle();
    expect(state.users.map((u) => u.id)).toEqual(['x']);
    expect([state.loading, state.loadingMore]).toEqual([false, false]);
  });

  it('keeps the list when a next page fails, and tries again from the same cursor', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a'], { hasMore: true, nextCursor: 'c1' }));
    await settle();
    void state.loadMore();
    calls[1]!.fail(new Error('offline'));
    await settle();
    expect([state.users.map((u) => u.id), (state.error as Error).message, state.hasMore]).toEqual([
      ['a'],
      'offline',
      true,
    ]);
    // A failed page changes neither nextCursor nor hasMore, so the state may ask again and sends
    // the same 'c1'.
    void state.loadMore();
    expect(calls[2]!.body).toEqual({ limit: 50, cursor: 'c1' });
  });

  it('empties the list when a first page fails', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a'], { hasMore: true, nextCursor: 'c1' }));
    await settle();
    state.selectStatus('pending');
    calls[1]!.fail(new Error('offline'));
    await settle();
    // The listed account belonged to the tab just left, so it may not stay under the new one. The
    // cursor goes with it, and nothing can page on from the old search.
    expect([state.users, state.hasMore, state.nextCursor, state.totalMatched]).toEqual([[], false, null, 0]);
  });
});

describe('filters', () => {
  const filtered = (communityAllowed: boolean) => ({
    users: [user('a')],
    hasMore: true,
    nextCursor: 'c1',
    allowedFilters: { community: communityAllowed, phone: true },
  });

  it('sends a community on the first page, and on the next ones only when the reply allowed it', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page([]));
    await settle();
    // The cursor put in here must not be sent, since changed filters begin at the first page. The
    // community goes out although no reply has allowed it yet, because a first page is sent
    // without allowed filters.
    state.applyFilters(state.query.copyWith({ communityId: 'c9', phoneFragment: ' 054 ', cursor: 'stale' }));
    expect(calls[1]!.body).toEqual({ limit: 50, communityId: 'c9', phoneFragment: '054' });
    calls[1]!.answer(filtered(false));
    await settle();
    // The community is still in the query, but the reply disallowed it, so only the phone fragment
    // counts. The next page leaves it out for the same reason.
    expect(state.activeFilterCount).toBe(1);
    void state.loadMore();
    expect(calls[2]!.body).toEqual({ limit: 50, phoneFragment: '054', cursor: 'c1' });
  });

  it('starts from the first page, the cursor dropped, when the filters change', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(filtered(true));
    await settle();
    // Null is what a dismissed sheet gives, so no request follows.
    state.applyFilters(null);
    expect(calls).toHaveLength(1);
    state.applyFilters(state.query.copyWith({ role: 'member', cursor: 'c1' }));
    expect(calls[1]!.body).toEqual({ limit: 50, role: 'member' });
    expect(state.query.cursor).toBeNull();
  });
});

describe('counts and replies', () => {
  // Counts are read leniently: 3.7 becomes 3, text becomes 0, and a partial breakdown is filled up
  // with zeros. Without any breakdown the field is null, not a set of zeros.
  it.each([
    ['no counts', {}, { active: 0, pending: 0, blockedOrMuted: 0, byVerificationState: null }],
    [
      'fractional counts and a breakdown',
      { counts: { active: 3.7, pending: 'x', blockedOrMuted: 1, byVerificationState: { verified: 2 } } },
      {
        active: 3,
        pending: 0,
        blockedOrMuted: 1,
        byVerificationState: { verified: 2, provisional: 0, phoneRequested: 0, manualRequested: 0, unverified: 0 },
      },
    ],
  ])('reads %s', async (_name, reply, counts) => {
    const { calls, state } = open();
    state.start();
    // Of the four entries only the first has a usable id; the others are left out without failing
    // the page. The reply gives no total and no hasMore, so these become 1, the accounts kept, and
    // false.
    calls[0]!.answer({ users: [user('a'), { id: '' }, 'x', { name: 'no id' }], ...reply });
    await settle();
    expect(state.counts).toEqual(counts);
    expect([state.users.map((u) => u.id), state.totalMatched, state.hasMore]).toEqual([['a'], 1, false]);
  });

  it('replaces one listed account in its place', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a', 'b', 'c']));
    await settle();
    state.replaceAccount('b', () => makeAccount({ displayName: 'Bee' }, 'b'));
    expect(state.users.map((u) => u.displayName)).toEqual(['name a', 'Bee', 'name c']);
  });

  it('changes one listed account’s allowed actions, keeping the rest of it', async () => {
    const { calls, state } = open();
    state.start();
    calls[0]!.answer(page(['a']));
    await settle();
    // Only the fields named in the change are written over the listed account, so the display name
    // from the reply survives.
    state.changeAccount('a', { allowedActions: null, mustChangePassword: true });
    expect(state.users.map((u) => [u.displayName, u.allowedActions, u.mustChangePassword])).toEqual([
      ['name a', null, true],
    ]);
  });

  it('changes nothing once the page is gone', async () => {
    const { calls, state } = open();
    state.start();
    // Disposing makes the reply stale. It is dropped before any field is set, so loading keeps the
    // true that start gave it.
    state.dispose();
    calls[0]!.answer(page(['a']));
    await settle();
    expect([state.users, state.loading]).toEqual([[], true]);
  });
});

describe('community names', () => {
  // The last value of each row is the number of reads expected. It also serves as the expected map
  // size, since the names hold a single community.
  it.each([
    ['the founder', makeFounder(), 1],
    ['an all-scope admin', makeAccount({ role: 'admin', adminScope: { kind: 'all' } }), 1],
    [
      'a community-scoped admin',
      makeAccount({ role: 'admin', adminScope: { kind: 'communities', communityIds: ['c1'] } }),
      1,
    ],
    ['a moderator without scope', makeAccount({ capabilities: { muteVoice: true } }), 0],
  ])('are read once for %s as needed', async (_name, viewer, reads) => {
    const names = vi.fn(() => Promise.resolve(new Map([['c1', 'North']])));
    const { state } = open(names, viewer);
    state.start();
    state.start();
    await settle();
    expect(names).toHaveBeenCalledTimes(reads);
    expect(state.communityNames.size).toBe(reads);
  });

  it('stay empty when they cannot be read, and are read again after a change', async () => {
    const names = vi
      .fn()
      .mockRejectedValueOnce(new Error('no'))
      .mockResolvedValue(new Map([['c1', 'North']]));
    const { calls, state } = open(names);
    state.start();
    await settle();
    expect(state.communityNames.size).toBe(0);
    // The rejected first read is swallowed, leaving the map empty. This refresh reads again
    // although names were already requested, and it does not wait for them. It does wait for the
    // new search, so that request must be answered before done can resolve.
    const done = state.refreshAfter(Promise.resolve(true));
    // Lets the change resolve and the second search go out, so that the last recorded call is the
    // refresh and not the unanswered first page.
    await settle();
    calls.at(-1)!.answer(page([]));
    await done;
    expect([names.mock.calls.length, state.communityNames.get('c1'), calls.length]).toEqual([2, 'North', 2]);
  });
});
