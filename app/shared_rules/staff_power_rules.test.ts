/*
 * Runs three staff power rules over accounts built once and shared by the tables, with a fixed
 * clock so that expiry never depends on the day of the run. Most rows change one fact about
 * editor, target or room, so a failing row points at one branch of the rule.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { privateOnAirEligible, privateOnAirShows, protectionRefusal, staffEntryAdmits } from './staff_power_rules.ts';

const NOW = 1_800_000_000_000;
const founder = makeFounder();
const manager = makeCommunityAdmin({ capabilities: { managePermissions: true } }, 'manager');
/**
 * The capability ended at NOW - 1, one millisecond before the clock the rules are given, so this
 * editor is refused as plain staff are.
 */
const lapsedManager = makeCommunityAdmin(
  { capabilities: { managePermissions: true }, capabilityUntil: { managePermissions: NOW - 1 } },
  'lapsed',
);
const staff = makeCommunityAdmin({}, 'staff');
const peer = makeAdmin({ capabilities: { managePermissions: true } }, 'peer');
const member = makeAccount({}, 'member');

describe('protectionRefusal', () => {
  it.each([
    ['the founder over staff', founder, staff, false, null],
    ['the founder over a member', founder, member, false, 'not_staff'],
    ['the founder taking a member’s protection away', founder, member, true, null],
    ['a manager over staff below him', manager, staff, false, null],
    ['a manager over another manager', manager, peer, false, 'forbidden'],
    ['a manager over himself', manager, manager, false, 'target_forbidden'],
    ['a manager over the founder', manager, founder, true, 'target_forbidden'],
    ['a lapsed manager', lapsedManager, staff, false, 'forbidden'],
    ['plain staff', staff, makeCommunityAdmin({}, 'other'), false, 'forbidden'],
  ] as const)('%s', (_label, editor, target, removing, expected) => {
    // The target check comes first, which is why a manager over himself gets 'target_forbidden'
    // rather than 'forbidden'. Manager over peer passes that check and fails later: the authority
    // level must be strictly lower, and theirs are equal.
    expect(protectionRefusal(editor, target, removing, NOW)).toBe(expected);
  });
});

describe('private on-air', () => {
  it.each([
    ['active staff with a scope', staff, true],
    ['staff without a scope', makeAccount({ role: 'admin' }, 'noscope'), false],
    ['a blocked staff account', makeCommunityAdmin({ status: 'blocked' }, 'blocked'), false],
    ['a member', member, false],
    ['the founder', founder, false],
  ] as const)('eligible: %s', (_label, account, expected) => {
    expect(privateOnAirEligible(account, NOW)).toBe(expected);
  });

  it('shows a private room only to a granted holder, within his scope', () => {
    expect(privateOnAirShows(staff, true, ['c1'], NOW)).toBe(true);
    expect(privateOnAirShows(staff, false, ['c1'], NOW)).toBe(false);
    expect(privateOnAirShows(staff, true, ['c2'], NOW)).toBe(false);
    // An empty list would pass every() by itself; the length check in scopeCoversCommunities keeps
    // a room of no community outside a community scope.
    expect(privateOnAirShows(staff, true, [], NOW)).toBe(false);
    expect(privateOnAirShows(makeAdmin({}, 'all'), true, [], NOW)).toBe(true);
  });
});

describe('staffEntryAdmits', () => {
  it.each([
    ['any room when the entry is "all"', staff, false, ['c2'], true],
    ['a room of the scope', staff, true, ['c1'], true],
    ['a room outside the scope', staff, true, ['c2'], false],
    ['a room of no community', staff, true, [], false],
    ['an all-scope admin anywhere', makeAdmin({}, 'all'), true, [], true],
    ['the founder anywhere', founder, true, ['c2'], true],
  ] as const)('%s', (_label, account, scopeOnly, communities, expected) => {
    // This rule takes no clock and does not look at the account's status, so an active account has
    // to be checked apart.
    expect(staffEntryAdmits(account, scopeOnly, communities)).toBe(expected);
  });
});
