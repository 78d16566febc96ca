/*
 * Runs the account visibility rules over hand-built accounts and compares their answers with
 * expected ones. The access tables give a viewer, whether the target is the founder, and the
 * target's communities; the fixed clock is passed in, so a grant's end never depends on the day of
 * the run. The last group feeds one shuffled list to the two provisional-member functions and
 * compares ids, since both the selection and the order matter.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import {
  activeProvisionalMembers,
  admitsUserDetails,
  canViewUserDetails,
  provisionalMembers,
  seesUserContacts,
} from './account_visibility_rules.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';

const NOW = 1_750_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Holds no viewAllUserDetails, so access to details rests on the scope alone: ['b', 'a'] passes
 * because one shared community is enough, while ['b'] and the empty list fail.
 */
const overA = makeAccount({ role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['a'] } }, 's1');
/**
 * The grant is read before the communities, so an empty list still passes; the founder's account
 * is refused one step earlier, so the grant does not open it.
 */
const seesAll = makeAccount({ role: 'admin', adminScope: { kind: 'all' }, capabilities: { viewAllUserDetails: true } });
/**
 * The grant ends exactly at NOW, and the out-of-scope row expects false: a grant no longer counts
 * at the very instant it ends. Community 'a' still opens through the scope, so a lapsed grant
 * takes nothing else away.
 */
const seesAllLapsed = makeAccount(
  {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { viewAllUserDetails: true },
    capabilityUntil: { viewAllUserDetails: NOW },
  },
  's2',
);
/**
 * Without an admin role the grant is never looked at, because the role check comes first.
 */
const memberWithKey = makeAccount({ capabilities: { viewAllUserDetails: true } }, 'm1');

describe('who opens another account’s details', () => {
  it.each<[string, Account | null, boolean, readonly string[], boolean]>([
    ['nobody', null, false, ['a'], false],
    ['the founder', makeFounder(), false, [], true],
    ['the founder, about himself', makeFounder(), true, [], true],
    ['an inactive founder', makeFounder({ status: 'pending_founder_approval' }), false, ['a'], false],
    ['a scoped admin, a member of his community', overA, false, ['b', 'a'], true],
    ['a scoped admin, a member of another only', overA, false, ['b'], false],
    ['a scoped admin, a member of none', overA, false, [], false],
    ['a scoped admin, the founder', overA, true, ['a'], false],
    ['an admin with viewAllUserDetails', seesAll, false, [], true],
    ['an admin with viewAllUserDetails, the founder', seesAll, true, [], false],
    ['a lapsed viewAllUserDetails, in scope', seesAllLapsed, false, ['a'], true],
    ['a lapsed viewAllUserDetails, out of scope', seesAllLapsed, false, ['b'], false],
    ['a member holding viewAllUserDetails', memberWithKey, false, ['a'], false],
  ])('%s', (_label, viewer, targetIsFounder, communities, allowed) => {
    expect(canViewUserDetails(viewer, targetIsFounder, communities, NOW)).toBe(allowed);
  });
});

describe('who the user details answer, and who sees contacts in them', () => {
  // Admitted only by the fallback in admitsUserDetails. Contacts depend on canViewUserDetails,
  // which refuses this account, so verifyIdentity gains nothing here.
  const gamesManager = makeAccount({ capabilities: { manageGameRooms: true, verifyIdentity: true } }, 'g1');
  const verifierOverA = makeAccount(
    { role: 'admin', adminScope: { kind: 'communities', communityIds: ['a'] }, capabilities: { verifyIdentity: true } },
    's3',
  );
  // Together with the verifier above, this shows that either grant alone opens the contacts, but
  // only inside the scope.
  const contactsOverA = makeAccount(
    {
      role: 'admin',
      adminScope: { kind: 'communities', communityIds: ['a'] },
      capabilities: { viewContactDetails: true },
    },
    's4',
  );
  const memberVerifier = makeAccount({ capabilities: { verifyIdentity: true } }, 'm2');
  it.each<[string, Account | null, boolean, readonly string[], boolean, boolean]>([
    ['the founder', makeFounder(), false, [], true, true],
    ['a scoped admin in scope', overA, false, ['a'], true, false],
    ['a scoped admin out of scope', overA, false, ['b'], false, false],
    ['a game-room manager holding verifyIdentity', gamesManager, false, ['b'], true, false],
    ['a game-room manager, the founder', gamesManager, true, [], false, false],
    ['an admin who verifies, in scope', verifierOverA, false, ['a'], true, true],
    ['an admin who verifies, out of scope', verifierOverA, false, ['b'], false, false],
    ['an admin with viewContactDetails, in scope', contactsOverA, false, ['a'], true, true],
    ['a member who verifies identities', memberVerifier, false, ['a'], false, false],
  ])('%s', (_label, viewer, targetIsFounder, communities, admitted, contacts) => {
    // Both rules get identical arguments, so a row with true and then false marks a viewer who is
    // answered without contacts.
    expect(admitsUserDetails(viewer, targetIsFounder, communities, NOW)).toBe(admitted);
    expect(seesUserContacts(viewer, targetIsFounder, communities, NOW)).toBe(contacts);
  });
});

describe('provisional members', () => {
  const expiredWaiting = makeAccount({ status: 'pending_founder_approval', membership: 'expired' }, 'expired');
  const inThreeDays = makeAccount({ membership: 'provisional', provisionalUntil: NOW + 3 * DAY }, 'three');
  const tomorrow = makeAccount({ membership: 'provisional', provisionalUntil: NOW + DAY }, 'tomorrow');
  const noEnd = makeAccount({ membership: 'provisional' }, 'no-end');
  const noEndToo = makeAccount({ membership: 'provisional' }, 'no-end-too');
  const full = makeAccount({}, 'full');
  // An expired membership is listed only while the account waits for approval; this active one
  // must appear in neither result.
  const expiredActive = makeAccount({ membership: 'expired' }, 'expired-active');
  // The input order differs from the expected one: the expired account comes last and must move to
  // the front, while the two without an end stand in the order they must keep.
  const accounts = [noEnd, full, inThreeDays, expiredActive, tomorrow, noEndToo, expiredWaiting];
  const ids = (list: readonly Account[]) => list.map((account) => account.id);

  // Tomorrow precedes three days because the comparison gives DAY - 3 * DAY, which is negative;
  // two accounts without an end compare as 0 and rely on the sort being stable.
  it('lists the expired first, then the soonest end, then those without one in their order', () => {
    expect(ids(provisionalMembers(accounts))).toEqual(['expired', 'tomorrow', 'three', 'no-end', 'no-end-too']);
  });

  it('leaves out those who wait for approval from the active ones', () => {
    expect(ids(activeProvisionalMembers(accounts))).toEqual(['tomorrow', 'three', 'no-end', 'no-end-too']);
  });
});
