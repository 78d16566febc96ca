/*
 * Checks the call-in selection through plain function calls at a fixed time, with no server or
 * store. The first table gives each row its asked ids, facts, earlier log and hourly allowance,
 * and its rows together reach all four skip reasons. The second table covers the minutes since a
 * friend was last called in.
 */
import { describe, expect, it } from 'vitest';
import { invitedMinutesAgo, selectCallIns, type CallInFacts, type CallInLogEntry } from './call_in_selection.ts';

const MIN = 60_000;
const NOW = 1_000 * MIN;
const free: CallInFacts = { callable: true, inside: false };
const at = (friendId: string, minutesAgo: number, channelId = 'room'): CallInLogEntry => ({
  friendId,
  channelId,
  at: NOW - minutesAgo * MIN,
});

describe('the call-in selection', () => {
  // In the 'recent' row, 60 - 12 leaves 48 minutes, and b at exactly 60 is free again. In the
  // 'rate' row the 61-minute entry drops out, a takes the third place, and the oldest kept entry,
  // 50 minutes old, leaves 10.
  it.each<[string, string[], Record<string, CallInFacts>, CallInLogEntry[], number, unknown]>([
    [
      'sends free friends in the asked order, each once',
      ['b', 'a', 'b'],
      {},
      [],
      50,
      { sent: ['b', 'a'], skipped: [] },
    ],
    [
      'refuses a friend who may not be called, before anything else',
      ['x'],
      { x: { callable: false, inside: true } },
      [at('x', 5)],
      0,
      { sent: [], skipped: [{ id: 'x', reason: 'refused', retryMinutes: null }] },
    ],
    [
      'skips a friend already in the room',
      ['a'],
      { a: { callable: true, inside: true } },
      [],
      50,
      { sent: [], skipped: [{ id: 'a', reason: 'inside', retryMinutes: null }] },
    ],
    [
      'skips a friend called in within the hour, into any room, with the minutes left',
      ['a', 'b'],
      {},
      [at('a', 12, 'other'), at('b', 60)],
      50,
      { sent: ['b'], skipped: [{ id: 'a', reason: 'recent', retryMinutes: 48 }] },
    ],
    [
      'spends the hour allowance, then skips the rest as rate until the oldest call-in ages out',
      ['a', 'b', 'c'],
      {},
      [at('z', 50), at('y', 20), at('old', 61)],
      3,
      {
        sent: ['a'],
        skipped: [
          { id: 'b', reason: 'rate', retryMinutes: 10 },
          { id: 'c', reason: 'rate', retryMinutes: 10 },
        ],
      },
    ],
  ])('%s', (_what, ids, facts, log, perHour, expected) => {
    const result = selectCallIns({
      ids,
      channelId: 'room',
      // Rows state facts just for friends who differ from callable and outside.
      facts: (id) => facts[id] ?? free,
      log,
      now: NOW,
      limits: { perHour },
    });
    expect({ sent: result.sent, skipped: result.skipped }).toEqual(expected);
    // The returned log already includes the new sends. The refused row keeps one entry against an
    // allowance of 0, so the floor at zero matters.
    expect(result.hourlyLeft).toBe(Math.max(0, perHour - result.log.length));
    expect(result.log.every((e) => NOW - e.at < 60 * MIN)).toBe(true);
  });

  // Minutes are rounded down, so 12.5 reads as 12.
  it.each<[string, CallInLogEntry[], number | null]>([
    ['never called', [], null],
    ['called just now', [at('a', 0)], 0],
    ['the latest of two call-ins counts', [at('a', 40), at('a', 12.5)], 12],
    ['an hour ago is no longer recent', [at('a', 60)], null],
    ['another friend does not count', [at('b', 3)], null],
  ])('tells how long ago a friend was called: %s', (_what, log, minutes) => {
    expect(invitedMinutesAgo(log, 'a', NOW)).toBe(minutes);
  });
});
