/*
 * Drives the log state over a server whose replies each test settles by hand, so a test decides
 * which request finishes first. `opened` wires the state to that fake and to fixed page texts, a
 * fixed clock and a fixed answer of the range dialog. A load sends its request before its first
 * await, so a test can read the new body right after the call, without waiting. It then settles
 * that request and awaits the load before looking at the entries.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import type { PickedDayRange } from '../../../ui/day_range_picker.tsx';
import { ModerationLogState } from './moderation_log_state.ts';

interface Request {
  readonly body: JsonMap;
  resolve(reply: JsonMap): void;
  reject(error: unknown): void;
}

/**
 * Without a cursor the key is left out altogether, which the state must read as "no further page"
 * and store as null.
 */
const reply = (ids: string[], nextCursor?: string, scanLimited = false): JsonMap => ({
  entries: ids.map((id) => ({ id })),
  ...(nextCursor === undefined ? {} : { nextCursor }),
  scanLimited,
});

/**
 * 20 May 2027, 15:30 (months count from 0). It is built from local parts, like the days the state
 * computes, so the expected dates hold in any time zone.
 */
const now = new Date(2027, 4, 20, 15, 30).getTime();
/**
 * Lets the pending promise steps run. `pickDates` ends by awaiting a load, so a test that leaves
 * that load unanswered waits with this instead of awaiting the call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The state over a log whose replies the test hands out one by one. */
function opened(picked: PickedDayRange | null = null) {
  const requests: Request[] = [];
  const offered: Array<{ first: Date; last: Date; current: PickedDayRange | null }> = [];
  const state = new ModerationLogState(
    {
      // The promise body runs at once, so the request is in the list as soon as the call is made.
      moderationLog: (body) => new Promise<JsonMap>((resolve, reject) => requests.push({ body, resolve, reject })),
    },
    {
      describe: (error) => `failed: ${String(error)}`,
      pickDayRange: (options) => {
        offered.push(options);
        return Promise.resolve(picked);
      },
      now: () => now,
      noName: () => 'no name',
      deletedRoom: () => 'deleted room',
    },
  );
  const ids = () => state.entries.map((entry) => entry.id);
  return { state, requests, offered, ids };
}

describe('the moderation log page', () => {
  it('reads the first page, then the next after its cursor, appended', async () => {
    const { state, requests, ids } = opened();
    const first = state.refresh();
    expect(requests[0]!.body).toEqual({ limit: 50 });
    requests[0]!.resolve(reply(['e1', 'e2'], 'c1'));
    await first;
    expect([ids(), state.nextCursor, state.loading]).toEqual([['e1', 'e2'], 'c1', false]);

    const more = state.load(false);
    expect(requests[1]!.body).toEqual({ limit: 50, cursor: 'c1' });
    requests[1]!.resolve(reply(['e3']));
    await more;
    expect([ids(), state.nextCursor]).toEqual([['e1', 'e2', 'e3'], null]);
  });

  it('drops the reply of a load that a new filter made stale, continuation or not', async () => {
    const { state, requests, ids } = opened();
    const first = state.refresh();
    requests[0]!.resolve(reply(['e1'], 'c1'));
    await first;
    // A continuation keeps the current generation, while the filter change after it raises it.
    // That makes requests[1] the stale one and requests[2] the current one.
    const more = state.load(false);
    const filtered = state.filterByRoom('lobby', null);
    // The old rows go before the new reply arrives, and a room passed without a name gets its
    // label from the page texts.
    expect([ids(), state.filters.channelName]).toEqual([[], 'deleted room']);
    expect(requests[2]!.body).toEqual({ channelId: 'lobby', limit: 50 });
    requests[2]!.resolve(reply(['r1']));
    await filtered;
    // The late reply comes after the newer page is in place. Without the generation check the list
    // would end as r1, stale.
    requests[1]!.resolve(reply(['stale']));
    await more;
    expect(ids()).toEqual(['r1']);
  });

  it('keeps what it shows on a failed continuation, and its retry continues from the cursor', async () => {
    const { state, requests, ids } = opened();
    const first = state.refresh();
    requests[0]!.resolve(reply(['e1'], 'c1'));
    await first;
    const more = state.load(false);
    requests[1]!.reject('offline');
    await more;
    // Only the error and the loading flag change on a failure; the rows and the cursor c1 stay,
    // and the retry below relies on both.
    expect([ids(), state.error, state.loading]).toEqual([['e1'], 'failed: offline', false]);

    const retry = state.retry();
    expect([requests[2]!.body.cursor, state.error]).toEqual(['c1', null]);
    requests[2]!.resolve(reply(['e2']));
    await retry;
    expect(ids()).toEqual(['e1', 'e2']);
  });

  it('retries from the start when nothing is shown, and fails on entries that are not a list', async () => {
    const { state, requests } = opened();
    const first = state.refresh();
    // The reply itself arrives, but reading the page throws inside the load's try block, so it
    // ends as an error text just like a failed request.
    requests[0]!.resolve({ entries: 'none' });
    await first;
    expect(state.error).toMatch(/^failed: /);
    void state.retry();
    expect(requests[1]!.body).toEqual({ limit: 50 });
  });

  it('applies the typed query only when asked, and the clear button empties it with every filter', () => {
    const { state, requests } = opened();
    void state.refresh();
    state.setSearch(' Noa ');
    expect(requests).toHaveLength(1);
    void state.applyQuery();
    // The spaces around the typed text are gone from the body, though the search field keeps them
    // as typed.
    expect(requests[1]!.body).toEqual({ query: 'Noa', limit: 50 });
    void state.filterByUser('u1', null);
    expect([state.filters.userName, requests[2]!.body.userId, requests[2]!.body.query]).toEqual([
      'no name',
      'u1',
      'Noa',
    ]);
    void state.clearUser();
    expect(requests[3]!.body).toEqual({ query: 'Noa', limit: 50 });
    void state.clearFilters();
    expect([state.search, state.hasFilters, requests[4]!.body]).toEqual(['', false, { limit: 50 }]);
  });

  it('offers a year of days up to today and applies the range picked', async () => {
    const start = new Date(2027, 4, 1);
    const end = new Date(2027, 4, 3);
    const { state, requests, offered } = opened({ start, end });
    void state.pickDates();
    await settle();
    // One year back from 20 May 2027 plus one day is 21 May 2026; the last day keeps the clock's
    // time of day.
    expect(offered[0]).toEqual({ first: new Date(2026, 4, 21), last: new Date(now), current: null });
    // The end day counts in full: picking 1 to 3 May sends the last millisecond of 3 May, one
    // before midnight of the 4th.
    expect([requests[0]!.body.from, requests[0]!.body.to]).toEqual([
      start.getTime(),
      new Date(2027, 4, 4).getTime() - 1,
    ]);
    void state.pickDates();
    await settle();
    expect(offered[1]!.current).toEqual({ start, end });
  });

  it('changes nothing when the range dialog is cancelled', async () => {
    const { state, requests } = opened(null);
    await state.pickDates();
    expect([requests, state.filters.from]).toEqual([[], null]);
  });
});
