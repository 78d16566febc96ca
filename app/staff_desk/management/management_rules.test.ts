/*
 * Pins the exact page list for typical accounts at a fixed time. The comparison covers order as
 * well as content, so moving a push in managementPagesFor fails here too.
 */
import { expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { managementPagesFor } from './management_rules.ts';

/**
 * A fixed instant, passed to the rules explicitly, lets the reviewer cases test the boundary:
 * access until now + 1 still counts, access until exactly now has ended.
 */
const now = 1_800_000_000_000;

/**
 * The founder's list has neither myCommunities nor myReviews, which depend on an appointment and
 * on review access.
 */
const founderPages = [
  'users',
  'approvals',
  'communities',
  'charter',
  'statistics',
  'historyRequests',
  'beta',
  'personalTools',
  'reports',
  'renameDemands',
  'roomsCare',
];

it.each([
  ['the founder', makeFounder({ status: 'active' }), [...founderPages, 'console']],
  [
    'a manager',
    makeAccount({ status: 'active', role: 'community_manager', appointedCommunityIds: ['c1'] }),
    ['myCommunities'],
  ],
  [
    'a community admin who may demand renames',
    makeAccount({
      status: 'active',
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['c1'] },
      capabilities: { demandRoomRename: true },
    }),
    ['communities', 'reports', 'renameDemands'],
  ],
  ['a member once appointed, role gone', makeAccount({ status: 'active', appointedCommunityIds: ['c1'] }), []],
  ['a reviewer', makeAccount({ status: 'active', reviewAccess: { until: now + 1 } }), ['myReviews']],
  ['a reviewer whose access ended', makeAccount({ status: 'active', reviewAccess: { until: now } }), []],
])('%s gets the pages its paths let in', (_name, account, pages) => {
  expect(managementPagesFor(account, now)).toEqual(pages);
});
