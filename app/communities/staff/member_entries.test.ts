/*
 * Runs memberEntriesFor over one table of viewers and compares the exact list of entries each one
 * gets. Every table row goes through the helper entries, which fills in the facts a row leaves out
 * and keeps the community at c1 and the clock at one instant. What a row names is therefore the
 * only thing that sets it apart from the plain case of a listed member outside a ghost session. A
 * separate test covers the case without another community to move to.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { memberEntriesFor, type MemberEntry } from './member_entries.ts';

/**
 * Handed over as nowMs, so that the row on lapsed powers is exact: its powers end at now - 1, one
 * millisecond before this clock.
 */
const now = 1_800_000_000_000;
const member = makeAccount({ status: 'active', communityIds: ['c1'] }, 'p1');
const founder = makeFounder({ status: 'active' });
/**
 * The id is s1 on every call, so two calls give two records of one person, as the row on a
 * manager's own record needs.
 */
const scoped = (capabilities: Record<string, boolean> = {}) =>
  makeCommunityAdmin({ status: 'active', capabilities }, 's1');
/**
 * The full menu in the order memberEntriesFor pushes it. toEqual compares arrays by position, so a
 * changed order fails the table just as a missing entry does.
 */
const everything: MemberEntry[] = [
  'details',
  'roomCreationLimit',
  'permissions',
  'ownerCapabilities',
  'multiRoom',
  'banRecommendation',
  'move',
  'remove',
];

function entries(
  viewer: Account | null,
  overrides: { ghost?: boolean; record?: Account | null; id?: string; viewerMode?: boolean } = {},
) {
  // null must pass through, as it stands for a member the directory does not list. With ?? here it
  // would turn back into the default member, and the rows with a null record would test the wrong
  // case.
  const record = overrides.record === undefined ? member : overrides.record;
  // The id comes from the override, then from the record, then p1. The founder on his own row thus
  // needs only the record to match the viewer's id.
  return memberEntriesFor({
    viewer,
    ghost: overrides.ghost ?? false,
    memberId: overrides.id ?? record?.id ?? 'p1',
    record,
    communityId: 'c1',
    hasDestinations: true,
    nowMs: now,
    viewerMode: overrides.viewerMode ?? false,
  });
}

describe('memberEntriesFor', () => {
  it.each<[string, Account | null, Parameters<typeof entries>[1], MemberEntry[]]>([
    ['the founder, on a member', founder, {}, everything],
    [
      'the founder in a ghost session: no change of a power and no recommendation',
      founder,
      { ghost: true },
      ['details', 'move', 'remove'],
    ],
    [
      'an admin of the community without granted powers',
      scoped(),
      {},
      ['details', 'banRecommendation', 'move', 'remove'],
    ],
    [
      'an admin of the community who grants room quotas',
      scoped({ grantRoomQuota: true }),
      {},
      ['details', 'roomCreationLimit', 'banRecommendation', 'move', 'remove'],
    ],
    [
      'an admin of the community who manages permissions but may pass on none of them',
      scoped({ managePermissions: true }),
      {},
      ['details', 'ownerCapabilities', 'multiRoom', 'banRecommendation', 'move', 'remove'],
    ],
    [
      // He manages game rooms, whose managers see any member's details.
      'an admin of another community, even with the powers',
      makeCommunityAdmin(
        {
          status: 'active',
          adminScope: { kind: 'communities', communityIds: ['c2'] },
          capabilities: { grantRoomQuota: true },
        },
        's2',
      ),
      {},
      ['details', 'move', 'remove'],
    ],
    [
      'an admin of every community with lapsed powers',
      makeAdmin({
        status: 'active',
        capabilities: { grantRoomQuota: true, managePermissions: true },
        capabilityUntil: { grantRoomQuota: now - 1, managePermissions: now - 1 },
      }),
      {},
      ['details', 'banRecommendation', 'move', 'remove'],
    ],
    [
      'a blocked admin',
      makeAdmin({ status: 'blocked', capabilities: { grantRoomQuota: true, managePermissions: true } }),
      {},
      ['move', 'remove'],
    ],
    [
      'the founder on a member the directory does not list yet',
      founder,
      { record: null, id: 'p9' },
      ['details', 'roomCreationLimit', 'ownerCapabilities', 'multiRoom', 'move', 'remove'],
    ],
    ['the founder on his own row', founder, { record: founder }, ['details', 'move', 'remove']],
    [
      'a manager of permissions on his own row',
      scoped({ managePermissions: true, grantRoomQuota: true }),
      { record: scoped({ managePermissions: true, grantRoomQuota: true }) },
      ['details', 'move', 'remove'],
    ],
    ['no signed-in viewer', null, {}, []],
    // Under the managers' own page the directory lists nobody, and nobody is moved or removed there.
    ['a manager who reads details, under his own page', scoped(), { record: null, viewerMode: true }, ['details']],
    [
      'a manager with room quotas and permissions, under his own page',
      scoped({ grantRoomQuota: true, managePermissions: true }),
      { record: null, viewerMode: true },
      ['details', 'roomCreationLimit', 'ownerCapabilities', 'multiRoom'],
    ],
    [
      'a manager by appointment alone, under his own page',
      makeAccount({ status: 'active', role: 'community_manager', appointedCommunityIds: ['c1'] }, 'm1'),
      { record: null, viewerMode: true },
      [],
    ],
    ['a manager on his own row, under his own page', scoped(), { record: null, id: 's1', viewerMode: true }, []],
  ])('%s', (_name, viewer, overrides, expected) => {
    expect(entries(viewer, overrides)).toEqual(expected);
  });

  it('offers no move when the community is the only one', () => {
    // viewerMode is left out, so the function runs on to the check of hasDestinations. Under the
    // managers' own page it would return earlier, and move would be absent for another reason.
    const only = memberEntriesFor({
      viewer: founder,
      ghost: false,
      memberId: 'p1',
      record: member,
      communityId: 'c1',
      hasDestinations: false,
      nowMs: now,
    });
    expect(only).not.toContain('move');
  });
});
