/*
 * Checks the rules behind the management board's bar: the number on the registrations tab, the
 * tabs and tools that ghost mode removes, and the tab shown when the chosen one is not offered.
 * The expected tabs are derived from `SANCTIONS_BOARD_TABS`, while the ghost mode tools are
 * spelled out by hand.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../../../models/test_support/accounts.ts';
import { BOARD_TOOLS, boardTabs, boardTools, countPendingUsers, shownTab } from './board_tabs.ts';
import { SANCTIONS_BOARD_TABS } from '../../../shared_rules/ghost_rules.ts';

describe('the registrations tab count', () => {
  // `extra` is spread after the status, so a case can add fields such as an expired membership to
  // a waiting account.
  const waiting = (id: string, extra: Record<string, unknown> = {}) =>
    makeAccount({ status: 'pending_founder_approval', ...extra }, id);
  // The active status keeps these accounts out of the waiting half of the sum: `w1`, `p1` and `p2`
  // give 1 + 2 = 3.
  const onTrial = (id: string) => makeAccount({ status: 'active', membership: 'provisional' }, id);
  it.each([
    ['nobody', [], 0],
    ['full members only', [makeAccount({}, 'a'), makeAccount({ status: 'suspended' }, 'b')], 0],
    ['one waiting and two on trial', [waiting('w1'), onTrial('p1'), onTrial('p2')], 3],
    ['two waiting and one on trial', [waiting('w1'), waiting('w2'), onTrial('p1')], 3],
    // A waiting account whose trial ran out counts once, as waiting.
    ['a waiting account with an expired trial', [waiting('w1', { membership: 'expired' })], 1],
    ['a member whose trial ended', [makeAccount({ status: 'active', membership: 'expired' }, 'e')], 0],
  ])('%s: %i', (_case, accounts, count) => {
    expect(countPendingUsers(accounts)).toBe(count);
  });
});

describe('the tabs and tools ghost mode leaves out', () => {
  it('has eight tabs, seven without the network blocks in ghost mode', () => {
    expect(boardTabs(false)).toEqual(SANCTIONS_BOARD_TABS);
    expect(boardTabs(true)).toEqual(SANCTIONS_BOARD_TABS.filter((tab) => tab !== 'networkBlocks'));
  });

  // `toEqual` compares arrays by position, so a tool that moves fails here just as a missing one
  // does.
  it('drops the lecture approvals, the grant rights and the technical package in ghost mode, keeping the order', () => {
    expect(boardTools(false)).toEqual(BOARD_TOOLS);
    expect(boardTools(true)).toEqual([
      'userDirectory',
      'communities',
      'reservedInvitations',
      'lecturePilot',
      'betaChannel',
      'personalTouch',
      'roomHistory',
      'banRecommendations',
      'quietEntries',
      'stuckRegistrations',
      'developmentFeedback',
    ]);
  });

  // In the last case `networkBlocks` is not among the ghost mode tabs, so `shownTab` falls back to
  // the first tab, `sanctions`.
  it.each([
    ['an offered tab stays', false, 'networkBlocks', 'networkBlocks'],
    ['registrations in ghost mode', true, 'registrations', 'registrations'],
    ['the network blocks gone with ghost mode', true, 'networkBlocks', 'sanctions'],
  ] as const)('%s', (_case, ghost, chosen, shown) => {
    expect(shownTab(boardTabs(ghost), chosen)).toBe(shown);
  });
});
