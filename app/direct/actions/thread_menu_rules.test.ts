/*
 * Checks which entries planThreadMenu lists and in what order, and how pending verification calls
 * are found and forgotten. The menu rows start from one shared input, a plain active member facing
 * a plain active peer, and override just the fields they are about. Because toEqual compares
 * arrays by position, a row fails on a moved entry as well as on a missing or extra one. The call
 * tests build their own map of records and pass it in, so deletions in one test cannot reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import type { MyDirectLineGrants, OutgoingDirectLineGrant } from '../../models/direct_line_grant.ts';
import type { VerificationCallRecord } from '../../room_core/verification_call_records.ts';
import { forgetVerificationCalls, pendingVerificationCallId } from './pending_verification_calls.ts';
import { planThreadMenu, type ThreadMenuInputs } from './thread_menu_rules.ts';

/**
 * A fixed clock: account rules and record ages are both judged against this instant, so the
 * results do not change with the day the tests run.
 */
const NOW = 1_900_000_000_000;
const MIN = 60_000;
/**
 * The status is set before the spread, so a caller could still override it through fields.
 */
const active = (fields: Record<string, unknown>, id: string) => makeAccount({ status: 'active', ...fields }, id);
const member = active({}, 'me');
const peer = active({}, 'peer');
const founder = makeFounder({ status: 'active' }, 'founder');
const verifier = active({ capabilities: { verifyIdentity: true } }, 'verifier');
const games = active({ capabilities: { manageGameRooms: true } }, 'games');
const unblockable = active({ blockable: false }, 'unblockable');
const protectedStaff = active({ role: 'admin' }, 'guard');

/**
 * The grant is in force, so planThreadMenu's filter turns on targetId alone; mayRevoke then
 * decides whether it can become the revocable one. The granterId is not read by the plan, which is
 * why the founder's row can use it too.
 */
const grant = (targetId: string, mayRevoke = true): OutgoingDirectLineGrant => ({
  targetId,
  granterId: 'games',
  roleKey: null,
  inForce: true,
  mayRevoke,
});
/**
 * canGrant is separate from the outgoing list: false drops the grant and invite entries even when
 * no grant points to the peer.
 */
const grants = (outgoing: OutgoingDirectLineGrant[], canGrant = true): MyDirectLineGrants => ({
  incoming: [],
  outgoing,
  canGrant,
});

/**
 * Null grants behave like an empty outgoing list with canGrant false, so without overrides only
 * the two block entries remain.
 */
const base: ThreadMenuInputs = {
  me: member,
  peer,
  nowMs: NOW,
  ghost: false,
  limited: false,
  grants: null,
  currentConferenceId: null,
  pendingCallId: null,
  canSchedule: false,
  blockedByMe: false,
  imagesBlocked: false,
  canReport: false,
};

describe('planThreadMenu', () => {
  // Worked example, the founder with an empty-target grant: the grant matches the peer, so both
  // grant entries drop out and revoke appears. canGrant is true, which adds the two conference
  // entries, and the founder's right to verify adds the minor block before the block entries.
  it.each<[string, Partial<ThreadMenuInputs>, string[]]>([
    ['a member with a member: block and image block', {}, ['direct-block', 'direct-image-block']],
    [
      'scheduling and the report sheet add their entries',
      { canSchedule: true, canReport: true },
      ['direct-menu-scheduled', 'direct-block', 'direct-image-block', 'direct-report'],
    ],
    ['blocked by me: the unblock entry, no image entry', { blockedByMe: true, imagesBlocked: true }, ['direct-block']],
    ['a peer who may not be blocked', { peer: unblockable }, []],
    [
      'a peer who may not be blocked, already blocked by me',
      { peer: unblockable, blockedByMe: true },
      ['direct-block'],
    ],
    [
      'a peer who may not be blocked, whose images I block',
      { peer: unblockable, imagesBlocked: true },
      ['direct-image-block'],
    ],
    ['a protected staff peer', { peer: protectedStaff }, []],
    [
      'the founder with a member: the minor block',
      { me: founder },
      ['direct-line-grant-verification', 'direct-line-minor-block', 'direct-block', 'direct-image-block'],
    ],
    ['a verifier with a member', { me: verifier }, ['direct-line-minor-block', 'direct-block', 'direct-image-block']],
    [
      'a verifier with a pending call',
      { me: verifier, pendingCallId: 'call1' },
      ['direct-line-mark-verification', 'direct-line-minor-block', 'direct-block', 'direct-image-block'],
    ],
    [
      'a verifier in ghost mode sees no staff entry',
      { me: verifier, ghost: true, pendingCallId: 'call1' },
      ['direct-block', 'direct-image-block'],
    ],
    [
      'a games manager who may grant',
      { me: games, grants: grants([]) },
      [
        'direct-line-grant',
        'direct-line-conference-invite',
        'direct-line-my-conference',
        'direct-block',
        'direct-image-block',
      ],
    ],
    [
      'a grant to the peer: revoke instead of grant',
      { me: games, grants: grants([grant('peer')]) },
      [
        'direct-line-revoke',
        'direct-line-conference-invite',
        'direct-line-my-conference',
        'direct-block',
        'direct-image-block',
      ],
    ],
    [
      'a grant in force with an empty target counts as one to the peer',
      { me: founder, grants: grants([grant('')]) },
      [
        'direct-line-revoke',
        'direct-line-conference-invite',
        'direct-line-my-conference',
        'direct-line-minor-block',
        'direct-block',
        'direct-image-block',
      ],
    ],
    [
      'a grant to someone else leaves grant',
      { me: games, grants: grants([grant('other')], false) },
      ['direct-block', 'direct-image-block'],
    ],
    [
      'a running conference without the right to grant',
      { me: games, currentConferenceId: 'conf1' },
      ['direct-line-my-conference', 'direct-block', 'direct-image-block'],
    ],
    [
      'a limited staff member who could grant',
      { me: games, grants: grants([]), limited: true },
      ['direct-menu-role-suspended', 'direct-block', 'direct-image-block'],
    ],
    [
      'a limited member with only block entries',
      { limited: true, canReport: true },
      ['direct-block', 'direct-image-block', 'direct-report'],
    ],
    [
      'a limited verifier',
      { me: verifier, limited: true },
      ['direct-menu-role-suspended', 'direct-block', 'direct-image-block'],
    ],
  ])('%s', (_, change, expected) => {
    // The spread is shallow and change comes last, so a row replaces whole fields, for example the
    // complete grants object.
    expect(planThreadMenu({ ...base, ...change }).entries).toEqual(expected);
  });

  // Both grants match the peer, but the first may not be revoked, so the search moves on and picks
  // the one with the empty target.
  it('names the first revocable grant to the peer', () => {
    const plan = planThreadMenu({ ...base, me: games, grants: grants([grant('peer', false), grant('', true)]) });
    expect(plan.revocable?.targetId).toBe('');
  });
});

describe('pending verification calls', () => {
  // Built anew on each call, because forgetting deletes from the map it is given. Keys join the
  // staff id and the user id with a colon.
  const records = () =>
    new Map<string, VerificationCallRecord>([
      ['staff:u1', { atMs: NOW - 14 * MIN, callId: 'c1' }],
      ['other:u1', { atMs: NOW, callId: 'c2' }],
      ['staff:u2', { atMs: NOW - 16 * MIN, callId: 'c3' }],
    ]);

  // The 14 and 16 minute rows enclose the age limit without fixing its exact value. For u1 a newer
  // call c2 exists under another staff member, yet c1 is expected: the lookup goes by the asking
  // staff member's key.
  it.each([
    ['ended 14 minutes ago', 'u1', 'c1'],
    ['ended 16 minutes ago', 'u2', null],
    ['never held', 'u3', null],
  ])('a call %s', (_, userId, expected) => {
    // The spaces around the staff id must be trimmed before the key is built, or the first row
    // would find nothing.
    expect(pendingVerificationCallId(' staff ', userId, NOW, records())).toBe(expected);
  });

  // With a null call id both u1 entries go and u2 stays. With c2 only the other staff member's
  // entry goes, so c1 remains under staff:u1.
  it("forgets every staff member's entries of the user, or only one call's", () => {
    const all = records();
    forgetVerificationCalls('u1', null, all);
    expect([...all.keys()]).toEqual(['staff:u2']);
    const one = records();
    forgetVerificationCalls('u1', 'c2', one);
    expect([...one.keys()]).toEqual(['staff:u1', 'staff:u2']);
  });
});
