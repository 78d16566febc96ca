/*
 * Checks who may grant a direct line, check an identity or place a verification call, by running
 * the rules over tables of viewer and target pairs. The accounts are built once and shared by both
 * tables, so a changed capability or scope can move the result of several rows. A constant clock
 * is handed to the rules, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { canCallForVerification, canGrantDirectLineTo, canVerifyIdentityOf } from './grant_rules.ts';

const NOW = 1_900_000_000_000;
const active = (fields: Record<string, unknown>, id: string) => makeAccount({ status: 'active', ...fields }, id);
const founder = makeFounder({ status: 'active' });
const games = active({ capabilities: { manageGameRooms: true } }, 'games');
const scoped = active(
  { role: 'admin', adminScope: { kind: 'communities', communityIds: ['c1'] }, appointedCommunityIds: ['c1'] },
  'scoped',
);
const verifier = active({ capabilities: { verifyIdentity: true, manageGameRooms: true } }, 'verifier');
const scopedVerifier = active(
  { adminScope: { kind: 'communities', communityIds: ['c1'] }, capabilities: { verifyIdentity: true } },
  'scopedVerifier',
);
/**
 * Appointments narrow the scope for identity checks: `hasScopeOver` filters a and b by the
 * appointed b and keeps only b, so inB is covered and inA is not. The direct-line rule joins the
 * two lists instead.
 */
const narrowedVerifier = active(
  {
    adminScope: { kind: 'communities', communityIds: ['a', 'b'] },
    appointedCommunityIds: ['b'],
    capabilities: { verifyIdentity: true },
  },
  'narrowedVerifier',
);
const inA = active({ communityIds: ['a'] }, 'inA');
const inB = active({ communityIds: ['b'] }, 'inB');
const inC1 = active({ communityIds: ['c1'] }, 'in');
const inC2 = active({ communityIds: ['c2'] }, 'out');
const guarded = active({ protection: { kind: 'rooms', roomIds: ['r1'] } }, 'guarded');
const capable = active({ capabilities: { handleReports: true } }, 'capable');
const admin = active({ role: 'admin' }, 'admin');

describe('canGrantDirectLineTo', () => {
  // The ghost row uses the founder and the oneself row a games manager, so each is refused by that
  // condition alone and not for want of a permission.
  it.each([
    ['the founder to anyone', founder, inC2, false, true],
    ['a games manager to anyone', games, inC2, false, true],
    ['a scoped admin in his community', scoped, inC1, false, true],
    ['a scoped admin outside it', scoped, inC2, false, false],
    ['anyone in ghost mode', founder, inC1, true, false],
    ['oneself', games, games, false, false],
    ['a member', inC1, inC2, false, false],
  ])('%s: %s', (_, viewer, target, ghost, allowed) => {
    expect(canGrantDirectLineTo(viewer, target, ghost, NOW)).toBe(allowed);
  });
});

describe('canVerifyIdentityOf and canCallForVerification', () => {
  // The founder passes over the protected member because `verifiesIdentityOf` returns for him
  // before it looks at protection or held capabilities; the verifier reaches those checks and is
  // refused.
  it.each([
    ['the founder over a protected member', founder, guarded, true, true],
    ['a verifier over a member', verifier, inC2, true, true],
    ['a verifier over a protected member', verifier, guarded, false, false],
    ['a verifier over a holder of a capability', verifier, capable, false, false],
    ['a verifier over an admin', verifier, admin, false, false],
    ['a verifier over the founder', verifier, founder, false, false],
    ['a scoped verifier in his community, who manages no game rooms', scopedVerifier, inC1, true, false],
    ['a scoped verifier outside it', scopedVerifier, inC2, false, false],
    ['a verifier scoped to a and b, appointed to b, over a member of b', narrowedVerifier, inB, true, true],
    ['the same verifier over a member of a only', narrowedVerifier, inA, false, false],
    ['a games manager without the right', games, inC1, false, false],
  ])('%s', (_, viewer, target, verifies, calls) => {
    expect(canVerifyIdentityOf(viewer, target, false, NOW)).toBe(verifies);
    expect(canCallForVerification(viewer, target, false, NOW)).toBe(calls);
    // Ghost mode must refuse even the pairs whose first expectation is true, the founder's
    // included.
    expect(canVerifyIdentityOf(viewer, target, true, NOW)).toBe(false);
  });
});
