/*
 * Checks how the activity reply is read and how the statistics page's state behaves over two
 * loads. The first part passes raw replies to `parseActivityStats` and compares the whole result,
 * so an extra or lost field fails too. The second runs the real state and API classes over a
 * scripted poster, which covers the path and body sent as well as the figures kept.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { parseActivityStats } from './activity_stats_records.ts';
import { FounderConsoleApi } from './founder_console_api.ts';
import { FounderStatisticsPageState } from './founder_statistics_page_state.ts';

const zeroDay = {
  date: '',
  registrations: 0,
  activeUsers: 0,
  messages: 0,
  roomMessages: 0,
  directMessages: 0,
  roomsOpened: 0,
};
/**
 * Every figure differs from its neighbours, so a parser that swapped two fields would fail:
 * `day('2026-12-28', 1)` has 1 registration, 2 active users and so on up to 6 rooms opened.
 */
const day = (date: string, n: number) => ({
  date,
  registrations: n,
  activeUsers: n + 1,
  messages: n + 2,
  roomMessages: n + 3,
  directMessages: n + 4,
  roomsOpened: n + 5,
});

describe('reading the activity figures', () => {
  // The cases fix the fallbacks: a date inside the totals is dropped, the text '8' is not taken as
  // a number so the senders come from the totals' 4, 3.7 is cut to 3, and 'yes' does not count as
  // true.
  it.each([
    [
      'a whole reply',
      {
        days: [day('2026-12-28', 1), day('2026-12-29', 2)],
        totals: { ...day('ignored', 10) },
        activeUsers: { messageSenders: 7, signedIn: 9 },
        truncated: true,
      },
      {
        days: [day('2026-12-28', 1), day('2026-12-29', 2)],
        totals: { ...day('', 10) },
        activeUsers: { messageSenders: 7, signedIn: 9 },
        truncated: true,
      },
    ],
    [
      'no active users: the totals give the senders',
      { totals: { activeUsers: 4 } },
      {
        days: [],
        totals: { ...zeroDay, activeUsers: 4 },
        activeUsers: { messageSenders: 4, signedIn: 0 },
        truncated: false,
      },
    ],
    [
      'active users without numbers',
      { totals: { activeUsers: 4 }, activeUsers: { messageSenders: '8', signedIn: null } },
      {
        days: [],
        totals: { ...zeroDay, activeUsers: 4 },
        activeUsers: { messageSenders: 4, signedIn: 0 },
        truncated: false,
      },
    ],
    [
      'days that are not maps, and missing or wrong figures',
      { days: [{ date: '2026-12-29', messages: 3.7, roomsOpened: 'two' }, 'x', null, 5], totals: [], truncated: 'yes' },
      {
        days: [{ ...zeroDay, date: '2026-12-29', messages: 3 }],
        totals: zeroDay,
        activeUsers: { messageSenders: 0, signedIn: 0 },
        truncated: false,
      },
    ],
    [
      'nothing at all',
      {},
      { days: [], totals: zeroDay, activeUsers: { messageSenders: 0, signedIn: 0 }, truncated: false },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseActivityStats(reply)).toEqual(expected);
  });
});

/**
 * Answers requests from a queue in order and records each one in `sent`. It removes entries from
 * the very array it was given, and once that is used up it answers with an empty map.
 */
class OnePoster implements BackendPoster {
  readonly sent: { path: string; body: Record<string, unknown> }[] = [];
  constructor(private readonly replies: (Record<string, unknown> | Error)[]) {}
  post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.sent.push({ path, body });
    const reply = this.replies.shift() ?? {};
    // An `Error` in the queue becomes a rejected promise, the way a failed request reaches the
    // caller, rather than a synchronous throw.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

describe('the statistics page', () => {
  it('asks for exactly 30 days, and a failed refresh keeps the figures with the error', async () => {
    const poster = new OnePoster([{ days: [day('2026-12-29', 1)] }, new BackendError('down', { status: 503 })]);
    const state = new FounderStatisticsPageState(new FounderConsoleApi(poster), (e) => (e as Error).message);
    await state.load();
    expect([state.stats?.days.length, state.error]).toEqual([1, null]);
    // The second load takes the queued error. The one day from the first load must still be there,
    // and `loading` must be false again after the failure.
    await state.load();
    expect([state.stats?.days.length, state.error, state.loading]).toEqual([1, 'down', false]);
    expect(poster.sent).toEqual([
      { path: '/admin/activity-stats', body: { days: 30 } },
      { path: '/admin/activity-stats', body: { days: 30 } },
    ]);
  });
});
