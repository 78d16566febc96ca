/*
 * Pins down who may open, delete or read the contacts of an account, using fixed accounts and a
 * fixed clock. One table runs each viewer and target through the access rule and the deletion
 * rule, then checks that the directory's flags agree with both. Separate cases cover the ghost
 * session, the contact details and deletion without a code.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import {
  accountAccessRefusal,
  accountActionFlags,
  accountDeletionRefusal,
  deletesWithoutCode,
  seesAccountContacts,
  type AccountActionRefusal,
} from './account_actions_rules.ts';
import type { Account } from './records/account.ts';

/**
 * A fixed time passed to the rules, so the lapse cases do not depend on the real clock.
 */
const NOW = 1_750_000_000_000;
/**
 * Turns keys into a capability record: caps('muteVoice') gives { muteVoice: true }.
 */
const caps = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));

const founder = makeFounder();
const a1 = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: caps('viewContactDetails') },
  'a1',
);
/**
 * The right role but the wrong scope for deleting: holdsDeletionPower asks for the 'all' scope.
 */
const scopedSuper = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['A'] } },
  'c1',
);
const admin = makeAccount({ role: 'admin', adminScope: { kind: 'all' } }, 'adm');
/**
 * The right ends exactly at NOW, so this account tests the boundary: at its end time a capability
 * already counts as lapsed.
 */
const lapsedContacts = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: caps('viewContactDetails'),
    capabilityUntil: { viewContactDetails: NOW },
  },
  'lapsed',
);
/**
 * Holds two capabilities but no administrator role, which is what opensAccountActions asks for.
 */
const kicker = makeAccount({ capabilities: caps('kickUser', 'viewContactDetails') }, 'kicker');
const idleFounder = makeAccount({ role: 'founder', status: 'suspended' }, 'idle');
const p1 = makeAccount({ communityIds: ['A'] }, 'p1');
const helper = makeAccount({ communityIds: ['A'], capabilities: caps('muteVoice') }, 'helper');
/**
 * Differs from helper only by the end time, so the pair shows that a lapsed power no longer makes
 * a member staff.
 */
const expiredHelper = makeAccount(
  { communityIds: ['A'], capabilities: caps('muteVoice'), capabilityUntil: { muteVoice: NOW } },
  'expired-helper',
);

/**
 * In the last two columns null means that the rule lets the viewer through.
 */
type Row = [
  label: string,
  viewer: Account,
  target: Account,
  listed: boolean,
  access: AccountActionRefusal | null,
  deletion: AccountActionRefusal | null,
];

describe('who acts on an account', () => {
  // Where several rules could refuse, the row fixes which one answers. The same a1 and p1 give
  // null when listed and 'not_found' when not. A scoped super admin passes the access rule and is
  // stopped only by the deletion power.
  it.each<Row>([
    ['the founder on a member', founder, p1, true, null, null],
    ['the founder on an administrator', founder, a1, true, null, 'target_is_staff'],
    ['the founder on a member holding a power', founder, helper, true, null, 'target_is_staff'],
    ['the founder on a member whose power lapsed', founder, expiredHelper, true, null, null],
    ['the founder on himself', founder, founder, true, 'target_forbidden', 'target_forbidden'],
    ['a founder who is not active', idleFounder, p1, true, 'not_allowed', 'not_allowed'],
    ['a1 on a member', a1, p1, true, null, null],
    ['a1 on an account outside the directory', a1, p1, false, 'not_found', 'not_found'],
    ['a1 on the founder', a1, founder, true, 'target_forbidden', 'target_forbidden'],
    ['a1 on himself', a1, a1, true, 'target_forbidden', 'target_forbidden'],
    ['a1 on another administrator', a1, admin, true, 'target_forbidden', 'target_forbidden'],
    ['a1 on a member holding a power', a1, helper, true, null, 'target_is_staff'],
    ['a scoped super admin on a member of his scope', scopedSuper, p1, true, null, 'not_allowed'],
    ['an all-scope admin below super admin', admin, p1, true, null, 'not_allowed'],
    ['a member holding powers but no role', kicker, p1, true, 'not_allowed', 'not_allowed'],
  ])('%s', (_label, viewer, target, listed, access, deletion) => {
    const subject = { viewer, target, listed, nowMs: NOW };
    expect([accountAccessRefusal(subject), accountDeletionRefusal(subject)]).toEqual([access, deletion]);
    // Outside a ghost session each flag must be true exactly when its refusal is null.
    expect(accountActionFlags(subject, false)).toEqual({
      accountAccess: access === null,
      deleteUser: deletion === null,
    });
  });

  it('offers the deletion entry never in a ghost session, the actions sheet still', () => {
    // The same founder and member pass both rules in the table, so only the ghost argument can
    // turn the deletion off.
    expect(accountActionFlags({ viewer: founder, target: p1, listed: true, nowMs: NOW }, true)).toEqual({
      accountAccess: true,
      deleteUser: false,
    });
  });

  it.each<[string, Account, boolean]>([
    ['the founder', founder, true],
    ['a1, who holds viewContactDetails', a1, true],
    ['a holder whose right lapsed', lapsedContacts, false],
    ['an administrator without it', admin, false],
  ])('lets %s read the contacts: %s', (_label, viewer, sees) => {
    expect(seesAccountContacts(viewer, NOW)).toBe(sees);
  });

  // Tries all four pairs of viewer and phone; only the founder without a phone on record gives
  // true.
  it('deletes without a code only the founder, and only while no founder phone is on record', () => {
    expect([deletesWithoutCode(founder, false), deletesWithoutCode(founder, true)]).toEqual([true, false]);
    expect([deletesWithoutCode(a1, false), deletesWithoutCode(a1, true)]).toEqual([false, false]);
  });
});
