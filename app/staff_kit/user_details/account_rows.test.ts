/*
 * Checks how an untyped account reply becomes the rows and lines of the account section: which
 * rows appear, in what order, and how odd or absent values read. Most cases pass a small account
 * holding just the fields under test, build the whole list and pick one row by its key. The stage,
 * community request, membership and revocation builders are also called directly. Expected texts
 * come from the same English localization the code is given, so the tests pin the choice of text
 * and not its wording.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import {
  buildAccountRows,
  buildMembershipRow,
  creationRevocation,
  describeAccountStage,
  describeCommunityRequest,
} from './account_rows.ts';
import type { DetailRowData } from './detail_rows.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Built from local date parts, 2 January 2027 at 03:04, so the expected text does not depend on
 * the time zone of the machine.
 */
const at = new Date(2027, 0, 2, 3, 4).getTime();
/**
 * Formatted times carry the direction isolation marks, so a bare '02/01/2027 03:04' would not
 * match.
 */
const atText = isolateBidi('02/01/2027 03:04');

const rowsOf = (account: Record<string, unknown>) =>
  buildAccountRows(l, { account, userId: 'u1', openerName: 'Opener' });
/**
 * Undefined means the row is absent, while a row that is present without a value has null; the
 * cases below rely on telling these apart.
 */
const rowOf = (account: Record<string, unknown>, key: string): DetailRowData | undefined =>
  rowsOf(account).find((row) => row.key === key);
const keysOf = (account: Record<string, unknown>) => rowsOf(account).map((row) => row.key);

describe('buildAccountRows', () => {
  it('shows the rows that are always there, in order, for an empty account', () => {
    expect(keysOf({})).toEqual(['displayName', 'id', 'role', 'status', 'roomQuota']);
    expect(rowOf({}, 'displayName')?.value).toBe('Opener');
    // The shown id has isolation marks and the copied one has none. The comparison ignores
    // undefined properties but would fail on an added danger of false.
    expect(rowOf({}, 'id')).toEqual({ key: 'id', label: l.userIdUid, value: isolateBidi('u1'), copyValue: 'u1' });
    expect(rowOf({}, 'roomQuota')?.value).toBe('0');
    expect(rowOf({}, 'status')).toMatchObject({ value: l.accountStatusUnknown, danger: true });
  });

  it('keeps the order of the optional rows', () => {
    // Several values are empty on purpose: a null bannedUntil, an empty minorDetected and an empty
    // community list each still give a row. There is no extraProfilesAllowed, because an account
    // with profileOf set never shows that row.
    const account = {
      staffTitle: { preset: 'devTeam' },
      bannedUntil: null,
      minorDetected: {},
      lastCountry: { country: 'IL' },
      profileOf: 'm1',
      linkedProfileIds: [],
      createdAt: at,
      approval: { at },
      authorisedBy: { id: 'a1' },
      communities: [],
      communityRequest: { kind: 'undecided' },
      communityApplication: { status: 'submitted' },
      reservedInvitation: true,
      referredBy: {},
      referral: {},
    };
    // The list is compared whole, so a new row or a moved one must be entered here too. The field
    // linkedProfileIds appears under the key linkedProfiles.
    expect(keysOf(account)).toEqual([
      'displayName',
      'id',
      'role',
      'staffTitle',
      'status',
      'bannedUntil',
      'minorDetected',
      'lastCountry',
      'profileOf',
      'linkedProfiles',
      'createdAt',
      'approval',
      'authorisedBy',
      'communities',
      'communityRequest',
      'communityApplication',
      'reservedInvitation',
      'referredBy',
      'referral',
      'roomQuota',
    ]);
  });

  // A role without a label of its own, such as 'moderator', reads as a plain member, and the
  // hidden mark is joined after whichever label was chosen.
  it.each([
    ['founder', false, l.founderRoleLabel],
    ['super_admin', false, l.udRoleAdmin],
    ['admin', false, l.udRoleAdmin],
    ['moderator', true, `${l.member2} · ${l.hiddenRole}`],
    [undefined, false, l.member2],
  ])('role %j, hidden %j', (role, hiddenRole, expected) => {
    expect(rowOf({ role, hiddenRole }, 'role')?.value).toBe(expected);
  });

  // Danger follows the stage alone: 'active' with the reason 'banned' shows both texts yet is not
  // marked. An unlisted reason such as 'other' adds nothing to the stage.
  it.each([
    ['suspended', 'banned', l.accountStatusWithReason(l.banned2, l.suspended), true],
    ['active', undefined, l.active, false],
    ['active', 'banned', l.accountStatusWithReason(l.banned2, l.active), false],
    ['pending_approval', 'other', l.awaitingApproval, true],
    ['gone', undefined, l.accountStatusUnknown, true],
  ])('stage %j with reason %j', (stage, suspendedReason, value, danger) => {
    const row = rowOf({ stage, suspendedReason }, 'status');
    expect(row?.value).toBe(value);
    // Comparing with true lets a row that leaves danger out pass as one that is not dangerous.
    expect(row?.danger === true).toBe(danger);
  });

  it.each([
    ['a time', at, atText],
    ['null', null, l.indefinitely],
  ])('banned until %s', (_, bannedUntil, expected) => {
    expect(rowOf({ bannedUntil }, 'bannedUntil')?.value).toBe(expected);
  });

  // A note wins over a reason, so 'r' is missing from the second result; the reason is used when
  // there is no note. With nothing to tell, the row still says yes.
  it.each([
    ['an empty object', {}, l.yes2],
    ['a stamp and a note', { at, by: { name: 'Dana' }, note: ' seen ', reason: 'r' }, `${l.by(atText, 'Dana')} · seen`],
    ['a reason without a note', { reason: ' r ' }, 'r'],
  ])('minor detected as %s', (_, minorDetected, expected) => {
    expect(rowOf({ minorDetected }, 'minorDetected')).toMatchObject({ value: expected, danger: true });
  });

  it('shows no minor row for a value that is no object', () => {
    expect(rowOf({ minorDetected: true }, 'minorDetected')).toBeUndefined();
  });

  // The country code is trimmed before it is looked up. With neither country nor time the row
  // stays, its value null and not undefined.
  it.each([
    ['a country and a time', { country: ' IL ', at }, `🇮🇱 Israel · ${atText}`],
    ['a time alone', { at }, atText],
    ['nothing', null, null],
  ])('last country with %s', (_, lastCountry, expected) => {
    expect(rowOf({ lastCountry }, 'lastCountry')?.value).toBe(expected);
  });

  it('shows no extra-profiles row on a profile, and the whole number on a main account', () => {
    // The first account is a profile, so its allowance of 2 is not shown. A null profileOf counts
    // as a main account, where 2.9 is cut to 2 and a null allowance reads as 0.
    expect(rowOf({ profileOf: 'm1', extraProfilesAllowed: 2 }, 'extraProfilesAllowed')).toBeUndefined();
    expect(rowOf({ profileOf: null, extraProfilesAllowed: 2.9 }, 'extraProfilesAllowed')?.value).toBe('2');
    expect(rowOf({ extraProfilesAllowed: null }, 'extraProfilesAllowed')?.value).toBe('0');
  });

  it('names linked profiles by their display names, or by their ids', () => {
    // Blank and empty display names both give way to the id, which is isolated, whereas a real
    // name is not.
    const linkedProfiles = [
      { id: 'p1', displayName: ' ' },
      { id: 'p2', displayName: '' },
      { id: 'p3', displayName: 'Third' },
    ];
    // The id list decides which profiles are listed; these records merely supply names, so an
    // empty id list gives the text for none despite three records.
    expect(rowOf({ linkedProfileIds: [], linkedProfiles }, 'linkedProfiles')?.value).toBe(l.none2);
    expect(rowOf({ linkedProfileIds: ['p1', 'p2', 'p3'], linkedProfiles }, 'linkedProfiles')?.value).toBe(
      `${isolateBidi('p1')}, ${isolateBidi('p2')}, Third`,
    );
    expect(rowOf({ profileOf: 'p3', linkedProfiles }, 'profileOf')?.value).toBe('Third');
  });

  it('lists the communities by name, else by id', () => {
    const communities = [{ id: 'c1', name: ' North ' }, { id: 'c2' }];
    expect(rowOf({ communities }, 'communities')?.value).toBe(`North, ${isolateBidi('c2')}`);
    expect(rowOf({ communities: [] }, 'communities')?.value).toBe(l.none2);
  });

  // Only the two open statuses have a row. For the others no row is found, hence undefined.
  it.each([
    ['awaiting', l.udApplicationAwaiting],
    ['submitted', l.udApplicationSubmitted],
    ['declined', undefined],
    [undefined, undefined],
  ])('community application %j', (status, expected) => {
    expect(rowOf({ communityApplication: { status } }, 'communityApplication')?.value).toBe(expected);
  });

  it('shows who referred the user and the referral counts, never below zero', () => {
    // There is no name, so the id 'r1' stands in for it, and -2 active days are raised to 0.
    const referredBy = { id: 'r1', activeDays: -2 };
    expect(rowOf({ referredBy }, 'referredBy')?.value).toBe(`${l.udReferredBy('r1')}\n${l.udActiveDays(0)}`);
    // 1.5 is cut to 1, the string '2' is not read as a number and gives 0, and the absent
    // creditsGranted gives 0 as well.
    const referral = { invited: 3, active: 1.5, creditsEarned: '2' };
    expect(rowOf({ referral }, 'referral')?.value).toBe(l.udReferralSummary(3, 1, 0, 0));
  });

  // A numeric string is not converted, so '5' counts as no quota.
  it.each([
    [undefined, '0'],
    [3.8, '3'],
    ['5', '0'],
  ])('room quota of %j is %j', (roomCreationLimit, expected) => {
    expect(rowOf({ roomCreationLimit }, 'roomQuota')?.value).toBe(expected);
  });

  it('names the authoriser, else their id', () => {
    expect(rowOf({ authorisedBy: { name: ' Ari ', id: 'a1' } }, 'authorisedBy')?.value).toBe('Ari');
    expect(rowOf({ authorisedBy: { id: 'a1' } }, 'authorisedBy')?.value).toBe(isolateBidi('a1'));
  });
});

describe('describeAccountStage', () => {
  // A stage that is not a string, like 3, gets the unknown text instead of throwing.
  it.each([
    ['pending_registration', l.awaitingRegistrationCompletion],
    ['pending_phone_verification', l.awaitingPhoneVerification],
    ['rejected', l.rejected],
    ['deleted', l.accountStatusDeleted],
    [3, l.accountStatusUnknown],
  ])('%j', (stage, expected) => {
    expect(describeAccountStage(l, stage, undefined)).toBe(expected);
  });

  it.each([
    ['provisional_expired', l.udReasonProvisionalExpired],
    ['phone_demand', l.phoneVerificationDemanded2],
  ])('joins the reason %j to the stage', (reason, reasonText) => {
    // The reason goes in before the stage; swapping the two arguments would still compile, as both
    // are strings.
    expect(describeAccountStage(l, 'suspended', reason)).toBe(l.accountStatusWithReason(reasonText, l.suspended));
  });
});

describe('describeCommunityRequest', () => {
  // The status falls back to the open text when it is not listed, but an unlisted kind gives no
  // line at all. A join request without a name keeps its sentence around an isolated empty string.
  it.each([
    [
      'a join request',
      { kind: 'join', communityName: 'North', status: 'applied' },
      `${l.askedToJoinCommunity(isolateBidi('North'))} (${l.applied})`,
    ],
    [
      'a request to found one',
      { kind: 'found', communityName: 'New', status: 'form_sent', nameClash: true },
      `${l.wantsToSetUpCommunity(isolateBidi('New'))} (${l.applicationFormSentInConversation}) — ${l.nameIsTakenOrReserved}`,
    ],
    [
      'an undecided user',
      { kind: 'undecided', status: 'other' },
      `${l.hasntDecidedOnCommunityYet} (${l.udCommunityRequestOpen})`,
    ],
    [
      'a missing community',
      { kind: 'join', status: 'community_missing' },
      `${l.askedToJoinCommunity(isolateBidi(''))} (${l.communityNoLongerExists})`,
    ],
    ['an unknown kind', { kind: 'other', status: 'applied' }, null],
    ['no object', 'join', null],
  ])('%s', (_, value, expected) => {
    expect(describeCommunityRequest(l, value)).toBe(expected);
  });
});

describe('membership and revocation', () => {
  // A provisional membership without an end date keeps its row, with an empty string in the place
  // of the time.
  it.each([
    ['provisional', { membership: 'provisional', provisionalUntil: at }, l.provisionalUntil(atText)],
    ['provisional without an end', { membership: 'provisional' }, l.provisionalUntil('')],
    ['member', { membership: 'member' }, l.udFullMember],
  ])('membership %s', (_, account, expected) => {
    expect(buildMembershipRow(l, account)?.value).toBe(expected);
  });

  it('shows no membership row for another value', () => {
    expect(buildMembershipRow(l, { membership: 'guest' })).toBeNull();
  });

  it('gives the revocation lines, with the no-reason text without a reason', () => {
    expect(creationRevocation(l, {})).toBeNull();
    // A bare string is not taken as a revocation, while the empty object below is one, with
    // neither time nor room.
    expect(creationRevocation(l, { roomCreationRevoked: 'yes' })).toBeNull();
    expect(creationRevocation(l, { roomCreationRevoked: {} })).toEqual({
      since: null,
      room: null,
      reason: l.noReasonGiven,
    });
    expect(creationRevocation(l, { roomCreationRevoked: { at, roomName: ' Hall ', reason: ' spam ' } })).toEqual({
      since: l.since(atText),
      room: l.udRevokedInRoom(isolateBidi('Hall')),
      reason: l.reason2('spam'),
    });
  });
});
