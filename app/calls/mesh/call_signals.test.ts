/*
 * Checks two pure rules of the mesh against tables of cases: what one presence row asks for, and
 * whether a row counts as fresh. Neither needs an engine or a clock, because the known state and
 * the current time are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { isRecentLastSeen, planPeerRow } from './call_signals.ts';

describe('the plan for one presence row', () => {
  it.each<[string, boolean, string | null, boolean, string | null, { reconnect: boolean; offer: boolean }]>([
    [
      'a text-room row (no session) is never offered to, even when new',
      false,
      null,
      false,
      null,
      { reconnect: false, offer: false },
    ],
    ['a new session replaces the known one', true, 's1', true, 's2', { reconnect: true, offer: true }],
    ['a known participant with its session is left alone', false, 's1', true, 's1', { reconnect: false, offer: false }],
    ['a known participant being connected is left alone', true, null, true, 's1', { reconnect: false, offer: false }],
    [
      'a new participant is offered to by the winning side',
      false,
      null,
      false,
      's1',
      { reconnect: false, offer: true },
    ],
  ])('%s', (_name, busy, known, hasState, row, plan) => {
    // The tie-break is fixed at true here, so a false offer comes from the row or the known state
    // and not from losing the pair.
    expect(planPeerRow(busy, known, hasState, true, row)).toEqual(plan);
  });

  it('lets the losing side wait for the offer', () => {
    expect(planPeerRow(false, 's1', true, false, 's2')).toEqual({ reconnect: true, offer: false });
  });
});

describe('freshness of a presence row', () => {
  // The limit is inclusive: a 60 s old row gives 60_000 <= 60_000, and a row ahead of the clock
  // gives -5_000.
  const now = 1_000_000;
  it.each<[string, unknown, boolean]>([
    ['60 s old', Timestamp.fromMillis(now - 60_000), true],
    ['61 s old', Timestamp.fromMillis(now - 61_000), false],
    ['ahead of the clock', Timestamp.fromMillis(now + 5_000), true],
    ['without a time', undefined, true],
  ])('a row %s', (_name, lastSeen, fresh) => {
    expect(isRecentLastSeen(lastSeen, now)).toBe(fresh);
  });
});
