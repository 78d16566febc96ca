/*
 * Feeds tables of accounts and reaches to the signal viewing rules and compares each answer with
 * the one expected. The tables follow a reach through its life: an appointment becomes a
 * technician's reach, that reach is joined with the viewer's staff rights, and the outcome is held
 * against a member's communities. A last test covers the full fields, which depend on the
 * founder's account and not on a reach. One fixed clock serves every case, so results do not vary
 * with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import {
  reachCovers,
  seesFullSignals,
  signalsReachOf,
  technicianSignalsReach,
  type SignalsReach,
} from './device_signals_viewer_rules.ts';

/**
 * Also the exact end of the lapsed key in the first table, which pins the boundary: a capability
 * that runs until `NOW` no longer counts at `NOW`.
 */
const NOW = 1_750_000_000_000;
/**
 * `extra` is spread last, so a row can add communities or an end time and could also override the
 * key or the scope.
 */
const signals = (scope: string, extra: Record<string, unknown> = {}) => ({
  capabilities: { deviceSignalsStats: true },
  deviceSignalsScope: scope,
  ...extra,
});

describe('who reads device signals, over whom', () => {
  const app: SignalsReach = { kind: 'all' };
  const c9: SignalsReach = { kind: 'community', communityIds: ['c9'] };
  // Columns: name, viewer, technician's reach, expected reach. Order inside `communityIds` matters
  // to `toEqual`; staff communities come before the technician's, so "c1" and "c9" give ["c1",
  // "c9"], and "x", "x", "y" give ["x", "y"].
  it.each<[string, Account | null, SignalsReach | null, SignalsReach | null]>([
    ['nobody', null, null, null],
    ['a member', makeAccount(), null, null],
    ['a member holding the key without an admin rank', makeAccount(signals('all')), null, null],
    ['the founder', makeFounder(), null, { kind: 'all' }],
    ['an inactive founder', makeFounder({ status: 'blocked' }), null, null],
    ['an admin holding the key over all', makeAdmin(signals('all')), null, { kind: 'all' }],
    [
      'a community admin holding the key over his communities',
      makeCommunityAdmin(signals('community')),
      null,
      { kind: 'community', communityIds: ['c1'] },
    ],
    [
      'an all-scope admin over "community": his own communities',
      makeAdmin(signals('community', { communityIds: ['x', 'x', 'y'] })),
      null,
      { kind: 'community', communityIds: ['x', 'y'] },
    ],
    [
      'an admin whose key lapsed',
      makeAdmin(signals('all', { capabilityUntil: { deviceSignalsStats: NOW } })),
      null,
      null,
    ],
    ['an admin without a scope', makeAdmin(signals('')), null, null],
    ['an admin without the key', makeAdmin(), null, null],
    ['an unlocked technician of the app', makeAccount(), app, { kind: 'all' }],
    ['an unlocked technician of a community', makeAccount(), c9, c9],
    ['an unlocked technician who is blocked', makeAccount({ status: 'blocked' }), app, null],
    [
      'a community admin who is also a technician: both reaches',
      makeCommunityAdmin(signals('community')),
      c9,
      { kind: 'community', communityIds: ['c1', 'c9'] },
    ],
    ['an all-scope admin who is also a community technician', makeAdmin(signals('all')), c9, { kind: 'all' }],
  ])('%s', (_, viewer, technicianReach, reach) => {
    // `toEqual` compares contents, as the rules may build a new reach object. A null
    // `technicianReach` is passed as it is and means no appointment.
    expect(signalsReachOf(viewer, NOW, { technicianReach })).toEqual(reach);
  });

  // The room row expects an empty list and not null: the reach exists but covers no one.
  it.each<[string, 'app' | 'community' | 'room', string[], SignalsReach]>([
    ['the app', 'app', ['c1'], { kind: 'all' }],
    [
      'communities, repeats and blanks dropped',
      'community',
      ['c1', '', 'c1', 'c2'],
      {
        kind: 'community',
        communityIds: ['c1', 'c2'],
      },
    ],
    ['rooms of no community reach nobody', 'room', [], { kind: 'community', communityIds: [] }],
  ])("a technician's reach over %s", (_, scope, communityIds, reach) => {
    expect(technicianSignalsReach(scope, communityIds)).toEqual(reach);
  });

  // The two values before the result are the target's communities and whether the target is the
  // founder. In the last row the community matches, so only the founder flag can explain the
  // refusal.
  it.each<[string, SignalsReach, string[], boolean, boolean]>([
    ['all covers anyone', { kind: 'all' }, [], false, true],
    ['all covers the founder', { kind: 'all' }, [], true, true],
    ['a community covers its member', { kind: 'community', communityIds: ['c1'] }, ['c2', 'c1'], false, true],
    ['a community misses an outsider', { kind: 'community', communityIds: ['c1'] }, ['c2'], false, false],
    ['a community misses a member of none', { kind: 'community', communityIds: ['c1'] }, [], false, false],
    ['a community never covers the founder', { kind: 'community', communityIds: ['c1'] }, ['c1'], true, false],
  ])('%s', (_, reach, communityIds, founder, covered) => {
    expect(reachCovers(reach, { communityIds, founder })).toBe(covered);
  });

  it('only the active founder sees the full fields', () => {
    expect(seesFullSignals(makeFounder(), NOW)).toBe(true);
    expect(seesFullSignals(makeFounder({ status: 'blocked' }), NOW)).toBe(false);
    // This same admin has a reach over everyone in the first table, yet a wide reach does not open
    // the full fields.
    expect(seesFullSignals(makeAdmin(signals('all')), NOW)).toBe(false);
    expect(seesFullSignals(null, NOW)).toBe(false);
  });
});
