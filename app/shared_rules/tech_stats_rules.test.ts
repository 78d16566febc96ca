/*
 * Walks one function through the ways an account can come to read the health report: as founder,
 * as staff with a scope, or through a technician appointment. Each row gives the account, the
 * appointment and the exact reach expected, with null meaning no access.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from './records/account.ts';
import { techStatsViewerOf, type TechStatsViewer } from './tech_stats_rules.ts';

const NOW = 1_750_000_000_000;
/**
 * `extra` is spread last, so a row can add an end time or communities, or override the defaults.
 */
const stats = (scope: string, extra: Record<string, unknown> = {}) => ({
  capabilities: { techStats: true },
  techStatsScope: scope,
  ...extra,
});
const all = (founderFields = false): TechStatsViewer => ({ reach: { kind: 'all' }, founderFields });
const communities = (...communityIds: string[]): TechStatsViewer => ({
  reach: { kind: 'community', communityIds },
  founderFields: false,
});
/**
 * Taken from the function's third parameter, so the rows follow its type if that changes.
 */
type Technician = Parameters<typeof techStatsViewerOf>[2];

describe('who reads the health report, over what', () => {
  // An end equal to `NOW` already counts as lapsed. Ids are made distinct and blanks dropped, so
  // `['c2', 'c2', '']` becomes `['c2']`. When staff are also technicians, an app appointment
  // widens community reach to everything, but a room appointment leaves the community reach as it
  // was. A blocked account gets null before its appointment is looked at.
  it.each<[string, Account | null, Technician, TechStatsViewer | null]>([
    ['nobody', null, null, null],
    ['a member', makeAccount(), null, null],
    ['the founder, with the founder fields', makeFounder(), null, all(true)],
    ['a blocked founder', makeFounder({ status: 'blocked' }), null, null],
    ['staff over all', makeAdmin(stats('all')), null, all()],
    ['community staff over their admin scope', makeCommunityAdmin(stats('community')), null, communities('c1')],
    [
      'staff over "community" without an admin scope: their own',
      makeAdmin(stats('community', { communityIds: ['x', 'x'] })),
      null,
      communities('x'),
    ],
    ['staff whose key lapsed', makeAdmin(stats('all', { capabilityUntil: { techStats: NOW } })), null, null],
    ['staff without a scope', makeAdmin(stats('')), null, null],
    ['a technician of the app', makeAccount(), { scope: 'app', scopeIds: [] }, all()],
    [
      'a technician of communities',
      makeAccount(),
      { scope: 'community', scopeIds: ['c2', 'c2', ''] },
      communities('c2'),
    ],
    [
      'a technician of rooms',
      makeAccount(),
      { scope: 'room', scopeIds: ['r1'] },
      { reach: { kind: 'room', roomIds: ['r1'] }, founderFields: false },
    ],
    ['a blocked technician', makeAccount({ status: 'blocked' }), { scope: 'app', scopeIds: [] }, null],
    [
      'community staff who are app technicians',
      makeCommunityAdmin(stats('community')),
      { scope: 'app', scopeIds: [] },
      all(),
    ],
    [
      'community staff who are room technicians',
      makeCommunityAdmin(stats('community')),
      { scope: 'room', scopeIds: ['r1'] },
      communities('c1'),
    ],
  ])('%s', (_, viewer, technician, expected) => {
    // The whole viewer is compared, so `founderFields` turning true for anyone but the founder
    // would fail too.
    expect(techStatsViewerOf(viewer, NOW, technician)).toEqual(expected);
  });
});
