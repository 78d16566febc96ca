/*
 * Pins down how a reply becomes an invitation and how that invitation is put into words. Small
 * maps go through `ReservedInvitation.fromJson`, and the result is either checked by its fields or
 * handed to the text functions, so the later groups rely on the parsing tested first. Expected
 * texts are mostly taken from the same English localizations the functions receive, so a reworded
 * translation need not break them. The locale has to be loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { ReservedInvitation } from './reserved_invitation.ts';
import {
  describeInvitationPerks,
  describeReservedInvitation,
  isoDateToDisplay,
  reservedInvitationStatusLabel,
} from './reserved_invitation_texts.ts';

let l: AppLocalizations;
// The tables of `it.each` are built before this hook runs, so `l` may be used inside test bodies
// but not in a table row.
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

const read = (map: JsonMap) => ReservedInvitation.fromJson(map);

describe('ReservedInvitation.fromJson', () => {
  // A row names just the fields it is about. Several rows pin which faults are tolerated: an
  // unknown tier becomes null yet keeps its end, 3.9 failures become 3, a flag of 1 or 'true'
  // reads as false, and a capability end that is no text is dropped.
  it.each<[string, JsonMap, Partial<ReservedInvitation>]>([
    ['no status reads as a draft', {}, { status: 'draft', id: '', communityMode: 'new', communityIds: [] }],
    [
      'the older member form joins its one community',
      { kind: 'member', joinCommunityId: 'c1' },
      { communityMode: 'join', communityIds: ['c1'] },
    ],
    ['the older member form without an id', { kind: 'member' }, { communityMode: 'join', communityIds: [] }],
    [
      'a community object wins over the older form',
      { kind: 'member', community: { mode: 'none' } },
      { communityMode: 'none' },
    ],
    ['an unknown mode falls back to the older form', { community: { mode: 'found' } }, { communityMode: 'new' }],
    [
      'an unknown tier keeps its end',
      { plan: { tier: 'bronze', until: '2027-05-01' } },
      { tier: null, until: '2027-05-01' },
    ],
    ['a known tier without an end', { plan: { tier: 'free' } }, { tier: 'free', until: null }],
    [
      'numbers are truncated, null is 0',
      { failures: 3.9, roomApprovalQuota: null },
      { failures: 3, roomApprovalQuota: 0 },
    ],
    [
      'flags only from true',
      { codeSet: 'true', phoneSet: 1, roomOpening: true },
      { codeSet: false, phoneSet: false, roomOpening: true },
    ],
    ['an expired status is an expired code', { status: 'expired', codeExpired: false }, { codeExpired: true }],
    [
      'a list that is no list is empty',
      { nameVariants: 'Dana', capabilities: null },
      { nameVariants: [], capabilities: [] },
    ],
    [
      'ends keep text pairs only',
      { capabilityUntil: { a: '2027-01-02', b: 5 } },
      { capabilityUntil: { a: '2027-01-02' } },
    ],
    ['maps only from objects', { staffTitle: ['x'], perks: 'none' }, { staffTitle: null, perks: null }],
  ])('%s', (_label, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  // The counterpart of the tolerant rows: here a present value of the wrong type rejects the whole
  // invitation. The text '2' is not converted to a number, and one bad item spoils a list of
  // names.
  it.each<[string, JsonMap]>([
    ['a number as the id', { id: 5 }],
    ['a list as the status', { status: ['active'] }],
    ['a text as the failures', { failures: '2' }],
    ['a number in the names', { nameVariants: ['Dana', 7] }],
    ['a number as the older community id', { kind: 'member', joinCommunityId: 4 }],
    ['a bool as the code expiry', { codeExpiresAt: true }],
  ])('fails the reply on %s', (_label, map) => {
    expect(() => read(map)).toThrow(BackendError);
  });

  // Expired and editable are not opposites: a used or revoked invitation is neither. An expired
  // code also closes a locked one, whose status alone would allow editing.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['active', { status: 'active' }, false, true],
    ['locked', { status: 'locked' }, false, true],
    ['locked with an expired code', { status: 'locked', codeExpired: true }, true, false],
    ['expired without the flag', { status: 'expired', codeExpired: false }, true, false],
    ['used', { status: 'used' }, false, false],
    ['revoked', { status: 'revoked' }, false, false],
  ])('%s: expired %s, editable %s', (_label, map, expired, editable) => {
    const invitation = read(map);
    expect([invitation.isExpired, invitation.isEditable]).toEqual([expired, editable]);
  });

  it('takes the custom title only as a text', () => {
    expect(read({ staffTitle: { custom: 'Host' } }).customTitle).toBe('Host');
    expect(read({ staffTitle: { custom: 3 } }).customTitle).toBe('');
  });
});

describe('isoDateToDisplay', () => {
  // A text already in display form, or one lacking a day, comes back as it is, so the function can
  // be given either form.
  it.each([
    ['2026-12-31', '31/12/2026'],
    ['2026-03-09', '09/03/2026'],
    ['31/12/2026', '31/12/2026'],
    ['2026-12', '2026-12'],
  ])('%s → %s', (text, shown) => {
    expect(isoDateToDisplay(text)).toBe(shown);
  });
});

describe('the words of an invitation', () => {
  // The expired code outranks the active status, and an unlisted status such as 'paused' borrows
  // the draft label.
  it('names the status, an expired code first and an unknown status as a draft', () => {
    expect(reservedInvitationStatusLabel(l, read({ status: 'active', codeExpired: true }))).toBe(l.expired);
    expect(reservedInvitationStatusLabel(l, read({ status: 'paused' }))).toBe(l.draft);
    expect(reservedInvitationStatusLabel(l, read({ status: 'locked' }))).toBe(l.locked);
  });

  it('describes only the perks that give something, in the map’s order', () => {
    // False, 0 and an empty list count as giving nothing, so only the logo is left to describe.
    const perks = { queueSkip: false, extraRooms: 0, badges: [], logo: { id: 'crown' } };
    expect(describeInvitationPerks(l, perks)).toEqual([l.logoByName]);
    // An unknown key with a value appears here by that value, and the lines follow the order in
    // which the keys are written.
    expect(describeInvitationPerks(l, { extraRooms: 2, custom: 'x', relayDefault: true })).toEqual([
      `${l.extraRooms2}: 2`,
      'custom',
      l.relayByDefault,
    ]);
    expect(describeInvitationPerks(l, null)).toEqual([]);
  });

  it('quotes several communities, an unknown one by the unknown text', () => {
    const invitation = read({ community: { mode: 'join', communityIds: ['c1', 'c2'] } });
    expect(describeReservedInvitation(l, invitation, new Map([['c1', 'Hikers']]))[0]).toBe(
      l.rinvJoiningCommunities(`"Hikers", "${l.unknownCommunity}"`),
    );
    // Join mode without ids still yields a line, worded as for a single unknown community.
    const none = read({ community: { mode: 'join', communityIds: [] } });
    expect(describeReservedInvitation(l, none, new Map())[0]).toBe(l.joiningCommunityAsMember(l.unknownCommunity));
  });

  it('says every line in order, the quota only when founding, a dated permission with its day', () => {
    const invitation = read({
      community: { mode: 'new' },
      communityName: 'Readers',
      roomApprovalQuota: 2,
      plan: { tier: 'gold', until: '2027-06-01' },
      roomOpening: true,
      staffTitle: { custom: 'Host' },
      capabilities: ['approveUsers', 'inviteUsers'],
      capabilityUntil: { inviteUsers: '2027-02-03' },
      delegable: ['approveUsers'],
      perks: { queueSkip: true },
      codeExpiresAt: '2027-01-10',
    });
    // The parts set above give nine lines in all: indexes 0 to 2 hold the community, the quota and
    // the plan, 5 the dated permission and 8 the end of the code.
    const lines = describeReservedInvitation(l, invitation, new Map());
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(l.foundingAndManagingCommunity('Readers'));
    expect(lines[1]).toBe(l.roomOpeningApprovals(2));
    expect(lines[2]).toBe(l.planUntil(l.planGold, '01/06/2027'));
    expect(lines[5]).toContain('03/02/2027');
    expect(lines[8]).toBe(l.codeIsValidUntil('10/01/2027'));
    // The quota of 2 is left out because nothing is founded, and the tier 'bronze' was read as
    // null, so one line remains.
    const joining = read({ community: { mode: 'none' }, roomApprovalQuota: 2, plan: { tier: 'bronze' } });
    expect(describeReservedInvitation(l, joining, new Map())).toEqual([l.noCommunity]);
  });
});
