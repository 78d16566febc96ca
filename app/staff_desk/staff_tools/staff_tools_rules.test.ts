/*
 * Checks the staff menu rules as pure functions: viewers built from fixtures go in with a fixed
 * time, and lists of entries or panels, or a yes or no, come out. The first group covers the tools
 * menu, where an entry must pass both the viewer's powers and the set of available pages. The
 * second covers the pending-queues bar, the count of provisional members and the panels of the
 * sheet. The viewers are built once and shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import {
  pendingMembersOf,
  pendingQueuePanels,
  roomsCareGetsDirectory,
  showsPendingQueuesBar,
  STAFF_TOOL_ENTRIES,
  staffToolEntries,
  type StaffToolEntry,
} from './staff_tools_rules.ts';

/**
 * Each rule that depends on time is handed this fixed moment, so the results do not change with
 * the day the tests run.
 */
const NOW = 1_750_000_000_000;
/**
 * Builds account overrides from key names: `grant('createUsers')` gives `{ capabilities: {
 * createUsers: true } }`.
 */
const grant = (...keys: string[]) => ({ capabilities: Object.fromEntries(keys.map((key) => [key, true])) });
/**
 * With every page available, the result depends on the viewer's powers alone.
 */
const every = new Set<StaffToolEntry>(STAFF_TOOL_ENTRIES);

const founder = makeFounder();
const member = makeAccount();
const scoped = makeCommunityAdmin();
/**
 * An explicit false takes away a power the role brings by itself, so `reports` drops out while the
 * other three entries stay.
 */
const scopedNoReports = makeCommunityAdmin({ capabilities: { handleReports: false } });
const transferHolder = makeAdmin(grant('transferRoomOwnership'));
const alertsReviewer = makeAccount(grant('reviewSecurityAlerts'));
/**
 * The end is exactly `NOW`, the edge case: a permission is already over at the instant of its end,
 * so this reviewer is offered nothing.
 */
const lapsedReviewer = makeAccount({
  ...grant('reviewSecurityAlerts'),
  capabilityUntil: { reviewSecurityAlerts: NOW },
});
const creator = makeAccount(grant('createUsers'));
const quotaHolder = makeAccount(grant('grantRoomQuota'));
const approver = makeAccount(grant('approveUsers'));
/**
 * Holds the same key as `quotaHolder` but is not active, which shows that the key alone is not
 * enough.
 */
const inactiveQuotaHolder = makeAccount({ status: 'pending_founder_approval', ...grant('grantRoomQuota') });

describe('the tools menu', () => {
  it.each<[string, Account | null, StaffToolEntry[]]>([
    ['nobody signed in', null, []],
    ['a member without staff powers', member, []],
    [
      'a community admin, who handles reports unless told not to',
      scoped,
      ['roomsCare', 'wordFilter', 'communityAdmin', 'reports'],
    ],
    ['a community admin without reports', scopedNoReports, ['roomsCare', 'wordFilter', 'communityAdmin']],
    ['an all-scope admin holding room transfers', transferHolder, ['roomsCare']],
    ['a security alerts reviewer', alertsReviewer, ['securityAlerts']],
    ['a reviewer whose key ended now', lapsedReviewer, []],
    ['a holder of createUsers', creator, ['createUser']],
    ['the founder', founder, STAFF_TOOL_ENTRIES.filter((entry) => entry !== 'communityAdmin')],
  ])('%s', (_label, viewer, expected) => {
    // `toEqual` compares the order too, so these cases also pin the menu's order. The ghost
    // argument is left out and falls back to false.
    expect(staffToolEntries(viewer, every, NOW)).toEqual(expected);
  });

  it('leaves out the network blocks and the technicians in a ghost session, and for a founder who is not active', () => {
    const founderEntries = STAFF_TOOL_ENTRIES.filter((entry) => entry !== 'communityAdmin');
    // The fourth argument turns the ghost session on. The founder loses just the two entries whose
    // rules look at it.
    expect(staffToolEntries(founder, every, NOW, true)).toEqual(
      founderEntries.filter((entry) => entry !== 'networkBlocks' && entry !== 'technicians'),
    );
    const blockedFounder = makeFounder({ status: 'blocked' });
    expect(staffToolEntries(blockedFounder, every, NOW)).not.toContain('networkBlocks');
    expect(staffToolEntries(blockedFounder, every, NOW)).not.toContain('technicians');
  });

  it('leaves out the entries whose page is not there, keeping the order of the rest', () => {
    const available = new Set<StaffToolEntry>(['myDevice', 'communities', 'wordFilter']);
    // The set was filled as `myDevice`, `communities`, `wordFilter`, yet the result follows
    // `STAFF_TOOL_ENTRIES`, because that list is what gets filtered.
    expect(staffToolEntries(founder, available, NOW)).toEqual(['communities', 'wordFilter', 'myDevice']);
    // The one available page is the founder's, so for a community admin nothing is left.
    expect(staffToolEntries(scoped, new Set(['communities']), NOW)).toEqual([]);
  });

  it.each<[string, Account, boolean]>([
    ['the founder', founder, true],
    ['a live transfer holder', transferHolder, true],
    ['a community admin without the key', scoped, false],
  ])('the rooms care page gets the directory: %s', (_label, viewer, expected) => {
    expect(roomsCareGetsDirectory(viewer, NOW)).toBe(expected);
  });
});

describe('the pending-queues bar and sheet', () => {
  it.each<[string, Account | null, boolean]>([
    ['nobody signed in', null, false],
    ['a member', member, false],
    ['a community admin without approvals or quotas', scoped, false],
    ['the founder', founder, true],
    ['a holder of grantRoomQuota', quotaHolder, true],
    ['an inactive holder of grantRoomQuota', inactiveQuotaHolder, false],
    ['an approver', approver, true],
  ])('the bar: %s', (_label, viewer, expected) => {
    expect(showsPendingQueuesBar(viewer, NOW)).toBe(expected);
  });

  it('counts provisional members only, never a deleted account, and none for a viewer who does not approve', () => {
    const accounts = [
      makeAccount({ membership: 'provisional' }, 'p1'),
      makeAccount({ membership: 'provisional', status: 'deleted' }, 'p2'),
      makeAccount({}, 'full'),
    ];
    // `p2` is provisional but deleted, and `full` is not provisional, so one of the three accounts
    // remains.
    expect(pendingMembersOf(accounts, true).map((account) => account.id)).toEqual(['p1']);
    expect(pendingMembersOf(accounts, false)).toEqual([]);
  });

  it.each<[string, Account, number, string[]]>([
    ['a quota holder with nobody waiting', quotaHolder, 0, ['roomCreationRequests']],
    ['an approver with two waiting', approver, 2, ['provisionalMembers']],
    ['an inactive quota holder', inactiveQuotaHolder, 0, []],
    [
      'the founder with one waiting',
      founder,
      1,
      [
        'provisionalMembers',
        'roomCreationRequests',
        'roomClosureRequests',
        'roomGovernanceQueues',
        'deletedRooms',
        'archivedRecordings',
        'announcementDecisions',
        'recordingAccessRequests',
      ],
    ],
  ])('the sheet: %s', (_label, viewer, pending, expected) => {
    // The first panel depends on the waiting count alone: with 0 it is absent even for a quota
    // holder, with 2 the approver gets it and nothing else. The founder with one waiting gets the
    // whole list in its order.
    expect(pendingQueuePanels(viewer, pending, NOW)).toEqual(expected);
  });
});
