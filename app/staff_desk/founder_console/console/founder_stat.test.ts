/*
 * Checks the dashboard's numbers in two layers: the pure mapping from a reading to a tile, and the
 * view state that turns one stream of counts into readings. The mapping is a table of cases, while
 * the view state is driven by hand through stream controllers. Events are added and the readings
 * checked at once, with no awaiting, so these tests depend on the counts arriving synchronously.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../../ui/stream.ts';
import type { StaffCounts } from '../../../room_core/data_service.ts';
import { FounderDashboardViewState } from './founder_dashboard_state.ts';
import { founderStatTile, type FounderStat, type FounderStatReading } from './founder_stat.ts';

const value = (n: number): FounderStatReading => ({ kind: 'value', value: n });

describe('founderStatTile', () => {
  // Only a stat in the decision set with a value of at least 1 warns: 3 registrations do, 0 open
  // reports do not, and 12 accounts do not because accounts are outside the set. A waiting reading
  // counts as 0, so it cannot warn either.
  it.each<[string, FounderStat, FounderStatReading, ReturnType<typeof founderStatTile>]>([
    [
      'open reports at 0: the number, no warning, a blank note',
      'openReports',
      value(0),
      { number: '0', failed: false, needsDecision: false, note: 'blank' },
    ],
    [
      'three registrations wait for a decision',
      'pendingRegistrations',
      value(3),
      { number: '3', failed: false, needsDecision: true, note: 'awaitingDecision' },
    ],
    [
      'one unread update waits too',
      'unreadUpdates',
      value(1),
      { number: '1', failed: false, needsDecision: true, note: 'awaitingDecision' },
    ],
    [
      'accounts never wait, however many',
      'users',
      value(12),
      { number: '12', failed: false, needsDecision: false, note: 'blank' },
    ],
    ['rooms never wait', 'rooms', value(4), { number: '4', failed: false, needsDecision: false, note: 'blank' }],
    [
      'before the first value: the waiting mark, no warning',
      'openReports',
      { kind: 'waiting' },
      { number: '…', failed: false, needsDecision: false, note: 'blank' },
    ],
    [
      'a failure before any value',
      'unreadUpdates',
      { kind: 'failed' },
      { number: '—', failed: true, needsDecision: false, note: 'notLoaded' },
    ],
  ])('%s', (_name, stat, reading, tile) => {
    expect(founderStatTile(stat, reading)).toEqual(tile);
  });
});

/**
 * Fills in two counts with zero so that a test names just the fields it needs; the given fields
 * come last and win. A count left out elsewhere, such as the accounts, is read as 0.
 */
const counts = (fields: Partial<StaffCounts>): StaffCounts => ({
  pendingRegistrations: 0,
  openRoomRequests: 0,
  ...fields,
});

describe('FounderDashboardViewState', () => {
  // Every call of the watch function opens a new controller and appends it, so the length of the
  // list tells how often the state has subscribed, and the index picks the older or the newer
  // watch.
  function setUp() {
    const watches: StreamController<StaffCounts>[] = [];
    const state = new FounderDashboardViewState(() => {
      const controller = new StreamController<StaffCounts>();
      watches.push(controller);
      return controller.stream;
    });
    return { state, watches };
  }

  it('reads every tile from one watch of the counts, live', () => {
    const { state, watches } = setUp();
    expect(state.reading('users')).toEqual({ kind: 'waiting' });
    watches[0]!.add(counts({ accounts: 7, rooms: 2, pendingRegistrations: 1, openReports: 3, unreadUpdates: 4 }));
    expect(
      ['users', 'rooms', 'pendingRegistrations', 'openReports', 'unreadUpdates'].map((s) =>
        state.reading(s as FounderStat),
      ),
    ).toEqual([7, 2, 1, 3, 4].map(value));
    watches[0]!.add(counts({ pendingRegistrations: 2 }));
    expect(state.reading('pendingRegistrations')).toEqual(value(2));
    expect(watches).toHaveLength(1);
  });

  it('shows a failure only before a value; a later failure keeps the last numbers', () => {
    const { state, watches } = setUp();
    // With no counts received yet, the error is all there is to show. The same error after the
    // value 5 must leave that 5 standing.
    watches[0]!.addError(new Error('offline'));
    expect(state.reading('rooms')).toEqual({ kind: 'failed' });
    watches[0]!.add(counts({ rooms: 5 }));
    watches[0]!.addError(new Error('offline'));
    expect(state.reading('rooms')).toEqual(value(5));
  });

  it('a refresh watches anew: every tile waits again, the old watch is dropped', () => {
    const { state, watches } = setUp();
    watches[0]!.add(counts({ openReports: 2 }));
    state.refresh();
    expect(watches).toHaveLength(2);
    expect(state.reading('openReports')).toEqual({ kind: 'waiting' });
    // A late event on the dropped watch: had the state still listened, the tile would read 9
    // instead of waiting for the new watch's 1.
    watches[0]!.add(counts({ openReports: 9 }));
    expect(state.reading('openReports')).toEqual({ kind: 'waiting' });
    watches[1]!.add(counts({ openReports: 1 }));
    expect(state.reading('openReports')).toEqual(value(1));
    state.dispose();
  });
});
