/*
 * Checks how the history replies are read and what the founder's two calls post. The parser cases
 * pass raw maps straight in, so they need no backend. The last case gives RoomHistoryApi a poster
 * that records each request and answers at once, which covers the paths and bodies together with
 * the parsing of the reply.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRequestTime,
  parseExtendedHistoryRoom,
  parseHistoryRequestsOverview,
  parsePendingHistoryRequest,
  RoomHistoryApi,
} from './room_history_api.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

const request = (extra: Record<string, unknown>) => parsePendingHistoryRequest({ channelId: 'r1', ...extra });

describe('the founder list of retention requests', () => {
  // The same unlisted value ends differently by field: 60 gives null as the asked period but 7 as
  // the current one. Even 7 reads as null when asked for, because the longer periods are 30, 90,
  // 180 and 365.
  it.each<[string, unknown, number | null, number]>([
    ['30 days', 30, 30, 30],
    ['a year', 365, 365, 365],
    ['the default itself', 7, null, 7],
    ['a period that is no choice', 60, null, 7],
    ['a fraction', 90.5, null, 7],
    ['a number as text', '90', null, 7],
    ['nothing', undefined, null, 7],
  ])('reads %s as the asked and the current period', (_, value, days, currentDays) => {
    expect(request({ days: value, currentDays: value })).toMatchObject({ days, currentDays });
    expect(parseExtendedHistoryRoom({ channelId: 'r1', days: value }).days).toBe(currentDays);
  });

  // The fraction is dropped before the change to milliseconds: 1,767,225,600.9 gives
  // 1,767,225,600,000 and not 1,767,225,600,900.
  it.each<[string, unknown, number | null]>([
    ['whole seconds', 1_767_225_600, 1_767_225_600_000],
    ['seconds with a fraction', 1_767_225_600.9, 1_767_225_600_000],
    ['seconds as text', '1767225600', null],
    ['none', null, null],
  ])('reads the request time given in %s', (_, value, millis) => {
    expect(request({ requestedAt: value }).requestedAt?.toMillis() ?? null).toBe(millis);
  });

  it('shows the request time as day, month and time of day', () => {
    // Month 0 is January, hence "01". The date is built from local parts and formatted in local
    // time, so the result holds in whatever time zone the test runs.
    const at = DateTime.fromMillis(new Date(2026, 0, 5, 8, 7).getTime());
    expect(formatRequestTime(at)).toBe('05/01 08:07');
  });

  it('reads texts leniently, absent names as empty', () => {
    expect(request({ reason: 12, requesterName: null, channelName: null })).toMatchObject({
      channelName: '',
      reason: '',
      requesterName: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a request whose room id is no text', { requests: [{ channelId: 7 }] }],
    ['a request whose room name is no text', { requests: [{ channelId: 'r1', channelName: ['x'] }] }],
    ['an extended room whose id is no text', { extended: [{ channelId: true, days: 90 }] }],
  ])('fails the whole reply for %s', (_, reply) => {
    // The row is spread last, so its own "requests" replaces the valid one. In the "extended" row
    // the valid request stays, and the reply still fails.
    expect(() => parseHistoryRequestsOverview({ requests: [{ channelId: 'ok' }], ...reply })).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['an empty reply', {}, 0, 0],
    ['requests that are no list', { requests: { channelId: 'r1' }, extended: [{ channelId: 'r2', days: 90 }] }, 0, 1],
    ['entries that are no maps', { requests: [null, 'r1', [], { channelId: 'r1' }], extended: [3] }, 1, 0],
  ])('reads %s', (_, reply, requests, extended) => {
    const overview = parseHistoryRequestsOverview(reply);
    expect([overview.requests.length, overview.extended.length]).toEqual([requests, extended]);
  });

  it('posts an empty body for the list and the period as given', async () => {
    const sent: unknown[] = [];
    const api = new RoomHistoryApi({
      post: (path, body) => {
        sent.push({ path, body });
        return Promise.resolve({ requests: [{ channelId: 'r1', days: 90 }] });
      },
    });
    expect((await api.fetchHistoryRequests()).requests[0]).toMatchObject({ channelId: 'r1', days: 90 });
    // The 0 must reach the body unchanged; the rule that reads an unlisted period as 7 applies to
    // replies, not to what is sent.
    await api.setHistoryDays('r1', 0);
    expect(sent).toEqual([
      { path: '/admin/room-history/list', body: {} },
      { path: '/admin/room-history', body: { channelId: 'r1', days: 0 } },
    ]);
  });
});
