/*
 * Checks paging, filters, day ranges and overlapping loads of `QuietEntriesPageState` without
 * rendering anything. `opened` builds the state over a log that records each request and leaves it
 * pending, so a test chooses the order in which replies arrive. That order is the point of the
 * overtaking tests: a late reply or error must not disturb what a newer load has set.
 */
import { describe, expect, it } from 'vitest';
import type { PickedDayRange } from '../ui/day_range_picker.tsx';
import { QuietEntriesPageState } from './quiet_entries_page_state.ts';
import type { QuietEntriesBatch, QuietEntriesRequest } from './quiet_entry_api.ts';
import { parseQuietEntryRecord } from './quiet_entry_records.ts';

/**
 * One pending read: what the state asked for, with the two ways to end it.
 */
interface Request {
  readonly asked: QuietEntriesRequest;
  resolve(batch: QuietEntriesBatch): void;
  reject(error: unknown): void;
}

/**
 * `next` names the entry the cursor points at, with a fixed time of 100; leaving it out marks the
 * last page.
 */
const batch = (ids: string[], next: string | null = null): QuietEntriesBatch => ({
  entries: ids.map((id) => parseQuietEntryRecord({ id })),
  nextCursor: next === null ? null : { at: 100, id: next },
  scanLimited: false,
});

/**
 * Local time, with months counted from 0, so this is 20 May. The mid-afternoon hour shows whether
 * a bound is cut to midnight or keeps its time.
 */
const now = new Date(2027, 4, 20, 15, 30).getTime();

/** The state over a log whose replies the test hands out one by one. */
function opened(picked: PickedDayRange | null = null) {
  const requests: Request[] = [];
  const offered: Array<{ first: Date; last: Date; current: PickedDayRange | null }> = [];
  const state = new QuietEntriesPageState(
    {
      // The request is recorded during the call itself, so a test can read `requests` without
      // awaiting the load.
      listQuietEntries: (asked = {}) =>
        new Promise<QuietEntriesBatch>((resolve, reject) => requests.push({ asked, resolve, reject })),
    },
    {
      describe: (error) => `failed: ${String(error)}`,
      pickDayRange: (options) => {
        offered.push(options);
        return Promise.resolve(picked);
      },
      now: () => now,
    },
  );
  const ids = () => state.entries.map((entry) => entry.id);
  return { state, requests, offered, ids };
}

/**
 * `pickRange` waits for the picker before it reads; a timer turn lets that promise resolve and the
 * request go out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the quiet entries log', () => {
  it('reads from the start, then appends the next page after its cursor, one request at a time', async () => {
    const { state, requests, ids } = opened();
    const first = state.load({ reset: true });
    expect(requests[0]!.asked).toEqual({ userId: null, channelId: null, from: null, to: null, cursor: null });
    requests[0]!.resolve(batch(['e1', 'e2'], 'e2'));
    await first;
    expect([ids(), state.nextCursor, state.loading]).toEqual([['e1', 'e2'], { at: 100, id: 'e2' }, false]);

    const more = state.load();
    // Ignored because a page is already being read; a second request with the same cursor would
    // append the same entries twice.
    void state.load();
    expect(requests).toHaveLength(2);
    expect(requests[1]!.asked.cursor).toEqual({ at: 100, id: 'e2' });
    requests[1]!.resolve(batch(['e3']));
    await more;
    expect([ids(), state.nextCursor]).toEqual([['e1', 'e2', 'e3'], null]);
  });

  it('keeps only the newest load when the room filter changes while a page is read', async () => {
    const { state, requests, ids } = opened();
    const older = state.load({ reset: true });
    const newer = state.setFilters({ room: { id: 'c1', label: 'Lounge' } });
    expect(requests[1]!.asked.channelId).toBe('c1');
    requests[1]!.resolve(batch(['in-lounge']));
    await newer;
    // The overtaken load answers last, and neither its entries nor its cursor may replace those of
    // the filtered one.
    requests[0]!.resolve(batch(['anywhere'], 'anywhere'));
    await older;
    expect([ids(), state.nextCursor, state.loading]).toEqual([['in-lounge'], null, false]);
  });

  it('drops the error of a load a newer one overtook, and shows its own', async () => {
    const { state, requests, ids } = opened();
    const older = state.load({ reset: true });
    const newer = state.load({ reset: true });
    requests[0]!.reject(new Error('late'));
    await older;
    // `loading` stays true because the newer load is still out; the older one must not end it.
    expect([state.error, state.loading]).toEqual([null, true]);
    requests[1]!.resolve(batch(['e1'], 'e1'));
    await newer;
    const more = state.load();
    requests[2]!.reject(new Error('offline'));
    await more;
    // A failed next page leaves the entries already read in the state, although the page shows the
    // error in their place.
    expect([state.error, state.loading, ids()]).toEqual(['failed: Error: offline', false, ['e1']]);
  });

  // No reply is given between the calls, so a filter change does not wait for the load before it.
  // A filter that a call does not name is kept: clearing the user leaves `c1`.
  it('sets filters and clears them, reading from the start each time', () => {
    const { state, requests } = opened();
    void state.setFilters({ user: { id: 'u1', label: '' }, room: { id: 'c1', label: 'Lounge' } });
    void state.setFilters({ clearUser: true });
    void state.setFilters({ user: { id: 'u2', label: 'Dan' }, clearRoom: true });
    expect(requests.map(({ asked }) => [asked.userId, asked.channelId, asked.cursor])).toEqual([
      ['u1', 'c1', null],
      [null, 'c1', null],
      ['u2', null, null],
    ]);
    expect([state.userFilter, state.roomFilter]).toEqual([{ id: 'u2', label: 'Dan' }, null]);
  });

  it('offers the days from 366 days back to today and asks for the whole days of the range picked', async () => {
    const range = { start: new Date(2027, 4, 1), end: new Date(2027, 4, 3) };
    const { state, requests, offered } = opened(range);
    const picking = state.pickRange();
    await settle();
    // From 20 May 2027, 365 days back is 20 May 2026, so 366 gives 19 May. The first bound is at
    // midnight, the last keeps the current time.
    expect(offered).toEqual([{ first: new Date(2026, 4, 19), last: new Date(now), current: null }]);
    // The end day is taken to its last millisecond; its midnight alone would drop the entries of 3
    // May.
    expect(requests[0]!.asked).toMatchObject({
      from: new Date(2027, 4, 1).getTime(),
      to: new Date(2027, 4, 3, 23, 59, 59, 999).getTime(),
    });
    // `pickRange` also waits for the load it starts, so the reply must come before `picking` is
    // awaited.
    requests[0]!.resolve(batch([]));
    await picking;

    void state.pickRange();
    await settle();
    // The range picked earlier is offered back as the same object.
    expect(offered[1]!.current).toBe(range);
    void state.clearRange();
    expect(requests.at(-1)!.asked).toMatchObject({ from: null, to: null });
  });

  it('keeps its range and reads nothing when the picker is cancelled', async () => {
    const { state, requests } = opened(null);
    await state.pickRange();
    expect([state.range, requests]).toEqual([null, []]);
  });

  it('changes nothing once the page has gone', async () => {
    const { state, requests, ids } = opened();
    const load = state.load({ reset: true });
    state.dispose();
    requests[0]!.resolve(batch(['e1']));
    await load;
    // `loading` stays true because the late reply writes nothing at all after `dispose`.
    expect([ids(), state.loading]).toEqual([[], true]);
  });
});
