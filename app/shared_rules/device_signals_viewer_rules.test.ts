import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import { reachCovers, seesFullSignals, signalsReachOf, type SignalsReach } from './device_signals_viewer_rules.ts';

const NOW = 1_750_000_000_000;
const signals = (scope: string, extra: Record<string, unknown> = {}) => ({
  capabilities: { deviceSignalsStats: true },
  deviceSignalsScope: scope,
  ...extra,
});

describe('who reads device signals, over whom', () => {
  it.each<[string, Account | null, boolean, SignalsReach | null]>([
    ['nobody', null, false, null],
    ['a member', makeAccount(), false, null],
    ['a member holding the key without an admin rank', makeAccount(signals('all')), false, null],
    ['the founder', makeFounder(), false, { kind: 'all' }],
    ['an inactive founder', makeFounder({ status: 'blocked' }), false, null],
    ['an admin holding the key over all', makeAdmin(signals('all')), false, { kind: 'all' }],
    [
      'a community admin holding the key over his communities',
      makeCommunityAdmin(signals('community')),
      false,
      { kind: 'community', communityIds: ['c1'] },
    ],
    [
      'an all-scope admin over "community": his own communities',
      makeAdmin(signals('community', { communityIds: ['x', 'x', 'y'] })),
      false,
      { kind: 'community', communityIds: ['x', 'y'] },
    ],
    [
      'an admin whose key lapsed',
      makeAdmin(signals('all', { capabilityUntil: { deviceSignalsStats: NOW } })),
      false,
      null,
    ],
    ['an admin without a scope', makeAdmin(signals('')), false, null],
    ['an admin without the key', makeAdmin(), false, null],
    ['an unlocked technician', makeAccount(), true, { kind: 'all' }],
    ['an unlocked technician who is blocked', makeAccount({ status: 'blocked' }), true, null],
  ])('%s', (_, viewer, technicianUnlocked, reach) => {
    expect(signalsReachOf(viewer, NOW, { technicianUnlocked })).toEqual(reach);
  });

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
    expect(seesFullSignals(makeAdmin(signals('all')), NOW)).toBe(false);
    expect(seesFullSignals(null, NOW)).toBe(false);
  });
});
