/*
 * Covers the community rules in four groups: names, who may act on a community, the room access
 * joined from policies, and the people who block a deletion. The permission cases run a few shared
 * accounts through several rules at once, so a row shows where staff rights and a manager's
 * appointment part. The last two groups work on plain policies and directory entries, where order
 * and duplicates matter as much as content.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import {
  communityNameKey,
  computeCommunityBlockers,
  isManagerOf,
  isValidCommunityName,
  joinRoomAccess,
  managesAnyCommunity,
  managesCommunity,
  mayCreateCommunity,
  mayReceiveCommunity,
  normalizeCommunityName,
  seesLinkedProfiles,
  staffActsOnCommunity,
  staffCommunityScope,
  type BlockerAccount,
} from './community_rules.ts';
import { RoomAccessPolicy } from './records/account_sub_records.ts';

/**
 * A fixed time handed to the permission rules, which would otherwise read the clock through their
 * `Date.now()` default.
 */
const NOW = 1_800_000_000_000;

describe('community names', () => {
  // The limit of 60 applies after collapsing: 30 + 4 blanks + 29 becomes 30 + 1 + 29 = 60 and
  // passes, with 30 at the end it is 61 and fails. Tabs, line breaks and invisible characters are
  // refused in the text as typed, even at the ends where trimming would remove them. A no-break
  // space is ordinary white space here and passes.
  it.each([
    ['a', false],
    ['ab', true],
    ['  a   b  ', true],
    ['x'.repeat(60), true],
    ['x'.repeat(61), false],
    [`${'x'.repeat(30)}    ${'y'.repeat(29)}`, true],
    [`${'x'.repeat(30)}    ${'y'.repeat(30)}`, false],
    ['🙂🙂', true],
    ['ק'.repeat(60), true],
    ['ab\u200B', false],
    ['\uFEFFab', false],
    ['a\u202Eb', false],
    ['a\u2066b\u2069', false],
    ['a\u061Cb', false],
    ['a\u0085b', false],
    ['a\tb', false],
    ['a\nb', false],
    ['ab\r', false],
    ['a\u00A0b', true],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidCommunityName(name)).toBe(valid);
  });

  it.each([
    ['  Tel   Aviv  ', 'Tel Aviv'],
    ['Tel\u00A0\u00A0Aviv', 'Tel Aviv'],
    ['A', 'A'],
    ['', ''],
  ])('%j normalizes to %j', (text, normalized) => {
    expect(normalizeCommunityName(text)).toBe(normalized);
  });

  it('names differing in case or spacing are the same name', () => {
    expect(communityNameKey(' Tel  AVIV')).toBe(communityNameKey('tel aviv'));
    expect(communityNameKey('Haifa')).not.toBe(communityNameKey('Hayfa'));
  });
});

describe('who acts on a community', () => {
  const founder = makeFounder();
  const allScope = makeAdmin();
  // isManagerOf looks at `appointedCommunityIds`, not at this scope, so the rows that expect
  // `scoped` to manage c1 also need makeCommunityAdmin to supply the appointment.
  const scoped = makeCommunityAdmin({ adminScope: { kind: 'communities', communityIds: ['c1'] } });
  const roomsScope = makeAdmin({ adminScope: { kind: 'rooms' } });
  const manager = makeAccount({ role: 'community_manager', appointedCommunityIds: ['c1'] }, 'm1');
  const blockedAdmin = makeAdmin({ status: 'blocked' });
  const member = makeAccount({ communityIds: ['c1'] });
  const appointedMember = makeAccount({ appointedCommunityIds: ['c1'] });

  // Staff and create part only for the scoped admin on c1, who acts there but may not create.
  // Staff and manage part only for the manager of c1, who reaches the manager paths but sees no
  // linked profiles.
  it.each([
    ['founder', founder, 'c1', true, true, true, true],
    ['all-scope admin', allScope, 'c2', true, true, true, true],
    ['scoped admin, own community', scoped, 'c1', true, false, true, true],
    ['scoped admin, other community', scoped, 'c2', false, false, false, false],
    ['rooms-scope admin', roomsScope, 'c1', false, false, false, false],
    ['manager of it', manager, 'c1', false, false, true, false],
    ['manager of another', manager, 'c2', false, false, false, false],
    ['inactive all-scope admin', blockedAdmin, 'c1', false, false, false, false],
    ['member', member, 'c1', false, false, false, false],
    ['appointed without the role', appointedMember, 'c1', false, false, false, false],
  ])('%s on %s: staff %s, create %s, manage %s, linked %s', (_, who, id, staff, create, manage, linked) => {
    expect(staffActsOnCommunity(who, id, NOW)).toBe(staff);
    expect(mayCreateCommunity(who, NOW)).toBe(create);
    expect(managesCommunity(who, id, NOW)).toBe(manage);
    expect(seesLinkedProfiles(who, id, NOW)).toBe(linked);
  });

  // One appointment, one meaning: a community manager by appointment type is the manager of his communities.
  const chosen = { kind: 'communities', communityIds: ['c1'] };
  // The last column ignores the community id, so the scoped administrator gets false for c2 and
  // still true for some community. The general super admin is appointed to c1 but gets false
  // twice, because an administrator counts as a manager only with a scope of chosen communities.
  it.each([
    ['a member made manager under the managers', manager, 'c1', true, true],
    ['an administrator appointed over chosen communities', scoped, 'c1', true, true],
    ['the same administrator on a community outside it', scoped, 'c2', false, true],
    [
      'a super admin over chosen communities',
      makeAccount({ role: 'super_admin', adminScope: chosen, appointedCommunityIds: ['c1'] }),
      'c1',
      true,
      true,
    ],
    [
      'a general super admin named among the managers',
      makeAdmin({ appointedCommunityIds: ['c1'] }),
      'c1',
      false,
      false,
    ],
    [
      'a blocked manager',
      makeAccount({ status: 'blocked', role: 'community_manager', appointedCommunityIds: ['c1'] }),
      'c1',
      false,
      false,
    ],
    ['appointed without the role', appointedMember, 'c1', false, false],
  ])('%s: manages %s %s, some community %s', (_, who, id, manages, managesSome) => {
    expect([isManagerOf(who, id, NOW), managesAnyCommunity(who, NOW)]).toEqual([manages, managesSome]);
  });

  // A manager is no administrator, so his scope as staff is empty although he is appointed to c1.
  it('the scope of staff', () => {
    expect(staffCommunityScope(founder, NOW)).toBe('all');
    expect(staffCommunityScope(scoped, NOW)).toEqual(['c1']);
    expect(staffCommunityScope(manager, NOW)).toEqual([]);
  });

  // Only the founder and the "all" scope are kept out by rank; a scoped admin may receive a
  // community, and the deleted member fails for not being active.
  it.each([
    ['member', member, true],
    ['scoped admin', scoped, true],
    ['founder', founder, false],
    ['all-scope admin', allScope, false],
    ['deleted member', makeAccount({ status: 'deleted' }), false],
  ])('%s may receive a community: %s', (_, who, may) => {
    expect(mayReceiveCommunity(who, NOW)).toBe(may);
  });
});

describe('joinRoomAccess', () => {
  const open = new RoomAccessPolicy(true, true, [], []);
  const closed = new RoomAccessPolicy(false, false, [], []);
  const noGeneral = new RoomAccessPolicy(false, true, ['x1'], ['r1']);
  const noOthers = new RoomAccessPolicy(true, false, ['x2'], ['r1', 'r2']);
  type Row = [string, RoomAccessPolicy[], RoomAccessPolicy | null, Record<string, unknown>];
  // A null flag in an override leaves what the communities gave, while true or false replaces it.
  // Extras keep the order of first appearance: x1 from the community, then x3 and x1 from the
  // override, gives x1, x3.
  it.each<Row>([
    ['no community, no override: all open', [], null, { generalRooms: true, otherCommunities: true }],
    [
      'no community, override closes',
      [],
      new RoomAccessPolicy(false, null, [], []),
      { generalRooms: false, otherCommunities: true },
    ],
    ['one closed community', [closed], null, { generalRooms: false, otherCommunities: false }],
    ['the most permissive of two', [closed, open], null, { generalRooms: true, otherCommunities: true }],
    [
      'each flag opened by one, extras added up',
      [noGeneral, noOthers],
      null,
      { generalRooms: true, otherCommunities: true, extraCommunities: ['x1', 'x2'], extraRooms: ['r1', 'r2'] },
    ],
    [
      'a set override flag wins over a community',
      [closed],
      new RoomAccessPolicy(true, null, [], []),
      { generalRooms: true, otherCommunities: false },
    ],
    [
      'a set override flag closes an open community',
      [open],
      new RoomAccessPolicy(null, false, [], []),
      { generalRooms: true, otherCommunities: false },
    ],
    [
      'override extras add to the communities',
      [noGeneral],
      new RoomAccessPolicy(null, null, ['x3', 'x1'], ['r9']),
      { generalRooms: false, otherCommunities: true, extraCommunities: ['x1', 'x3'], extraRooms: ['r1', 'r9'] },
    ],
  ])('%s', (_, policies, override, expected) => {
    expect(joinRoomAccess(policies, override).toMap()).toEqual(expected);
  });
});

describe('computeCommunityBlockers', () => {
  const person = (id: string, extra: Partial<BlockerAccount> = {}): BlockerAccount => ({
    id,
    displayName: `name-${id}`,
    role: 'member',
    status: 'active',
    adminScope: new Map(),
    ...extra,
  });
  const scopedTo = (ids: unknown): ReadonlyMap<string, unknown> =>
    new Map<string, unknown>([
      ['kind', 'communities'],
      ['communityIds', ids],
    ]);
  // Names go by position and the list is shorter than the ids: m1 has an empty name and falls back
  // to the directory, while "unknown" has neither and ends up with an empty one.
  const community = {
    id: 'c1',
    managerIds: ['f', 'm1', 'm2', 'gone', 'unknown', 'boss'],
    managerNames: ['Founder', '', 'Listed', 'Gone'],
    founderManagerIds: new Set(['f']),
  };
  // m1 appears twice, the second time as scoped staff of c1. He must still come out once, as a
  // manager, since the staff pass skips anyone already listed.
  const directory = [
    person('f', { role: 'founder' }),
    person('m1'),
    person('m2'),
    person('gone', { status: 'deleted' }),
    person('boss', { role: 'founder' }),
    person('s1', { role: 'admin', adminScope: scopedTo(['c2', 'c1']) }),
    person('s2', { role: 'admin', adminScope: scopedTo(['c2']) }),
    person('s3', { role: 'admin', adminScope: new Map([['kind', 'all']]) }),
    person('s4', { role: 'admin', adminScope: scopedTo(['c1']), status: 'deleted' }),
    person('m1', { role: 'admin', adminScope: scopedTo(['c1']) }),
  ];

  it('lists the managers in order, then the scoped staff, each once', () => {
    // "f" drops out as a founder entry of the community, "gone" as deleted and "boss" by his
    // founder role. Of the staff only s1 remains: s2 covers c2 alone, s3 has the "all" scope and
    // s4 is deleted.
    expect(computeCommunityBlockers(community, directory)).toEqual([
      { userId: 'm1', displayName: 'name-m1', manager: true },
      { userId: 'm2', displayName: 'Listed', manager: true },
      { userId: 'unknown', displayName: '', manager: true },
      { userId: 's1', displayName: 'name-s1', manager: false },
    ]);
  });

  // Setting an existing key of a Map keeps its place and replaces its value, so m1 stays ahead of
  // m2 but takes the name C.
  it('a repeated manager keeps its first place with the later name', () => {
    const twice = { ...community, managerIds: ['m1', 'm2', 'm1'], managerNames: ['A', 'B', 'C'] };
    expect(computeCommunityBlockers(twice, []).map((p) => [p.userId, p.displayName])).toEqual([
      ['m1', 'C'],
      ['m2', 'B'],
    ]);
  });

  it('only the founder managers left: nobody blocks', () => {
    // The first five directory entries hold no scoped staff, so neither pass adds anyone.
    expect(computeCommunityBlockers({ ...community, managerIds: ['f'] }, directory.slice(0, 5))).toEqual([]);
  });
});
