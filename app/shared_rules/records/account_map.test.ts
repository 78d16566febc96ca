/*
 * Documents are parsed into accounts, then written as maps or copied, and the results are compared
 * with literal expectations. Most cases start from one densely filled document and pass a fixed
 * clock, so permission expiry does not depend on when the tests run. The copy tests follow the
 * round trip from account to map and back to account, and separate real changes from the map
 * form's normalisations. The last groups cover replacing rights and actions, and how malformed
 * directory values are read.
 */
import { describe, expect, it } from 'vitest';
import { accountPermissionKeys } from '../permission_catalogue.ts';
import { accountToMap, copyAccountWith, copyAllowedActions, copyDirectLineRights } from './account_map.ts';
import { parseAccount } from './account_parser.ts';
import { ALLOWED_ACTION_KEYS, parseAllowedActions, parseDirectLineRights } from './capabilities.ts';
import { Timestamp } from './document_values.ts';
import { DateTime } from './timestamps.ts';

/**
 * The end times in the rich document are offsets from this instant, and it is passed as the clock
 * wherever a map or copy is made. An end of NOW - 1 has therefore lapsed and NOW + 10_000 has not,
 * whatever the real date is.
 */
const NOW = 1_800_000_000_000;
const CREATED = DateTime.fromMillis(1_700_000_000_000);
/**
 * The callback supplies the creation time for documents that carry none, which keeps short
 * documents such as an empty one repeatable.
 */
const parse = (doc: Record<string, unknown>) => parseAccount(doc, 'u1', () => CREATED);

/** An account that sets nearly every field the map carries, directory keys included. */
const RICH: Record<string, unknown> = {
  email: 'noa@example.com',
  displayName: 'Noa',
  fullName: '  Noa Levi  ',
  role: 'super_admin',
  adminScope: { kind: 'communities', communityIds: ['c1', 'c2'] },
  status: 'active',
  muteType: 'soft',
  mutedUntil: NOW + 60_000,
  videoBlockedUntil: new Timestamp(1_900_000_000, 0),
  isVideoBlockedByAdmin: true,
  avatarUrl: 'https://example.com/a.png',
  declaredRegion: 'international',
  phoneVerificationRequested: true,
  phoneVerificationNote: 'please',
  manualVerificationRequested: true,
  roomCreationLimit: 2,
  bannedReason: 'spam',
  capabilities: { approveUsers: true, muteVoice: true, handleReports: true, notAKey: true },
  capabilityUntil: { handleReports: NOW - 1, muteVoice: NOW + 10_000 },
  capabilityLocks: { muteVoice: 2 },
  displayTitle: 'Chief',
  staffTitle: { preset: 'guide', color: 'teal' },
  roomOwnerCapabilities: { pin: true },
  delegation: { account: { muteVoice: true } },
  roomOwnerLocks: { pin: 1 },
  protection: { kind: 'rooms', roomIds: ['r1'] },
  lastSoftMutedAt: 5,
  createdAt: CREATED.toTimestamp(),
  roomCreationStructure: {
    mode: 'rigid',
    type: 'text',
    conversationMode: 'queue',
    stageEnabled: false,
    screenLayout: 'chat',
    rank: 2,
    setBy: 'f1',
    byHidden: true,
  },
  hasVerificationState: true,
  technicalKeys: { k1: { model: 'Pixel', seen: 3 } },
  phoneLast4: '4321',
  country: 'IL',
  residenceCountry: 'DE',
  uiLanguage: 'he',
  deviceModels: ['Pixel', 'iPhone'],
  directLine: { canGrant: true, myGrant: { granterId: 'me', until: NOW, byRank: 2 }, revocableGrants: [] },
  allowedActions: { openDirectChat: true, viewUserDetails: true },
  online: true,
  lastSeenAt: NOW - 1000,
  membership: 'provisional',
  provisionalUntil: NOW + 86_400_000,
  communityIds: ['c1'],
  appointedCommunityIds: ['c2'],
  roomAccessOverride: { generalRooms: false, extraRooms: ['r9'] },
  roomAccessEffective: { generalRooms: true, otherCommunities: false },
  passwordHardened: true,
  passwordWeak: true,
  passwordPolicyRequiredAt: 77,
  adultContentOptIn: 0,
  quietEntryAllowed: true,
  interestsRequired: true,
  privacyNoticeVersion: 'v3',
  deletionPurgeAt: NOW + 5,
  charterVersion: 'c7',
  charterPending: true,
  perks: { permanentRoom: true, animatedAvatar: true, stickers: { packs: [], custom: [], reactions: true } },
  tenureWeeks: 12,
  techStatsScope: 'community',
  premium: { kind: 'granted', until: NOW + 1000 },
  personalization: { theme: 'dark' },
  softMuteShieldUntil: NOW + 2000,
  roomCreationRevoked: { at: NOW - 10, reason: 'abuse', roomName: 'R' },
  sanctionNotice: { kind: 'mute', actorName: 'Dan', actorRoleKey: 'admin' },
  blockable: false,
  directUnlimited: true,
  bannedReasonKey: 'spam_key',
  hotlineAlias: 'noa-line',
  ghostGrant: { roomIds: ['r1'], communityIds: [] },
  reviewAccess: { until: NOW + 3000, quietUntil: null },
  communityRequest: { name: 'North' },
  communityApplication: { status: 'applied', requestedName: 'North' },
  pendingWelcome: { text: 'Hi', premiumForLife: true, premiumUntil: '2027-05-01' },
  betaChannel: { status: 'member' },
  privacy: { appearOffline: true },
};

describe('the account map', () => {
  // Key order is compared through arrays of key names because toEqual on two objects ignores the
  // order of their keys.
  it('writes its keys in their fixed order, the effective full name and the mute flag of a mute type', () => {
    const map = accountToMap(parse(RICH), NOW);
    expect(Object.keys(map).slice(0, 8)).toEqual([
      'id',
      'email',
      'displayName',
      'fullName',
      'role',
      'adminScope',
      'status',
      'isMutedByAdmin',
    ]);
    // The structure is added after the fixed keys are built, so it must come last when the account
    // has one.
    expect(Object.keys(map).at(-1)).toBe('roomCreationStructure');
    // The three values are derived: the stored full name has padding, the document sets only a
    // mute type and no mute flag, and room creation follows from the limit of 2.
    expect(map).toMatchObject({ fullName: 'Noa Levi', isMutedByAdmin: true, canCreateRooms: true });
    // The document gives this time as a number of milliseconds, yet the map must carry it as a
    // Timestamp.
    expect(map.mutedUntil).toEqual(DateTime.fromMillis(NOW + 60_000).toTimestamp());
    expect(map.adminScope).toEqual({ kind: 'communities', communityIds: ['c1', 'c2'] });
  });

  // Of the four stored permissions two survive. handleReports ended one millisecond before the
  // clock, and notAKey is not in the catalogue; muteVoice still has ten seconds left.
  it('writes the 37 permissions, each held and unexpired, and none outside them', () => {
    const capabilities = accountToMap(parse(RICH), NOW).capabilities as Record<string, boolean>;
    // Comparing with the catalogue itself also fixes the order, while the literal 37 below makes a
    // change in the catalogue's size show up here.
    expect(Object.keys(capabilities)).toEqual([...accountPermissionKeys]);
    expect(Object.keys(capabilities)).toHaveLength(37);
    expect(Object.entries(capabilities).filter(([, on]) => on)).toEqual([
      ['approveUsers', true],
      ['muteVoice', true],
    ]);
  });

  // The stored approveUsers flag is there to prove that the founder's entries are false even when
  // the document grants one.
  it('gives the founder 37 permission entries, all false', () => {
    const capabilities = accountToMap(parse({ role: 'founder', capabilities: { approveUsers: true } }), NOW)
      .capabilities as Record<string, boolean>;
    expect(Object.values(capabilities)).toEqual(Array(37).fill(false));
  });

  // Both the limit and the flag derived from it are in the map that a copy reads back. The limit
  // has to win, since the flag alone stands for a limit of 1 and would turn 2 into 1.
  it.each([
    [2, true],
    [1, true],
    [0, false],
  ])('writes room creation limit %i with canCreateRooms %s, and the copy keeps both', (limit, can) => {
    const account = parse({ roomCreationLimit: limit });
    expect(accountToMap(account, NOW)).toMatchObject({ roomCreationLimit: limit, canCreateRooms: can });
    expect(copyAccountWith(account, {}, NOW).roomCreationLimit).toBe(limit);
  });

  // The document stores stageEnabled as false together with a queue, so the true expected here
  // comes from the queue rule.
  it('writes the structure with a queue always on stage, its rank, setter and hidden flag', () => {
    expect(accountToMap(parse(RICH), NOW).roomCreationStructure).toEqual({
      mode: 'rigid',
      type: 'text',
      conversationMode: 'queue',
      stageEnabled: true,
      screenLayout: 'chat',
      rank: 2,
      setBy: 'f1',
      byHidden: true,
    });
    // Without a structure the key is absent altogether; a null value would fail this check.
    expect(accountToMap(parse({}), NOW)).not.toHaveProperty('roomCreationStructure');
  });
});

describe('a copy of an account', () => {
  // One parsed account is shared by the tests of this group, which only read it and build new
  // accounts from it.
  const account = parse(RICH);

  it('with only mustChangePassword keeps every other field, up to the map form', () => {
    const copy = copyAccountWith(account, { mustChangePassword: true }, NOW);
    expect(copy.mustChangePassword).toBe(true);
    // A copy without changes goes through the same normalisations, so comparing against it leaves
    // mustChangePassword as the only possible difference.
    const normalised = copyAccountWith(account, {}, NOW);
    expect({ ...copy, mustChangePassword: false }).toEqual({ ...normalised });
    // The normalisations: expired and unknown permissions go; everything else is the account's own.
    const { capabilities: copied, ...rest } = copy;
    // The permissions are taken out of both sides because they are the one field expected to
    // differ; the remaining fields must match the parsed account exactly.
    const { capabilities: original, ...originalRest } = account;
    expect([...copied].filter(([, on]) => on)).toEqual([
      ['approveUsers', true],
      ['muteVoice', true],
    ]);
    // Parsing keeps a lapsed permission as stored. It is dropped only when the map is written
    // against the clock.
    expect(original.get('handleReports')).toBe(true);
    expect({ ...rest, mustChangePassword: false }).toEqual({ ...originalRest });
  });

  it('keeps presence, contact fragments, the appear-offline flag and the structure with its setter', () => {
    const copy = copyAccountWith(account, { mustChangePassword: true }, NOW);
    expect(copy).toMatchObject({
      online: true,
      phoneLast4: '4321',
      country: 'IL',
      appearOffline: true,
      directLine: account.directLine,
      allowedActions: account.allowedActions,
    });
    // The time is compared in milliseconds because it leaves as a number and returns as a new
    // DateTime.
    expect(copy.lastSeenAt?.toMillis()).toBe(NOW - 1000);
    expect(copy.roomCreationStructure).toEqual(account.roomCreationStructure);
  });

  it('replaces the rights and actions it is given, null included', () => {
    const actions = parseAllowedActions({ grantDirectLine: true })!;
    // Null is a replacement, not an omission: the account has direct-line rights and the copy must
    // have none. mustChangePassword is left out and so stays false.
    const copy = copyAccountWith(account, { allowedActions: actions, directLine: null }, NOW);
    expect([copy.allowedActions, copy.directLine, copy.mustChangePassword]).toEqual([actions, null, false]);
  });
});

describe('the rights and actions of a listed account', () => {
  it('replaces the two direct-line flags and keeps the other 30', () => {
    // With every flag on beforehand, the flags found off afterwards are exactly those the copy
    // changed.
    const all = parseAllowedActions(Object.fromEntries(ALLOWED_ACTION_KEYS.map((key) => [key, true])))!;
    const copy = copyAllowedActions(all, false, false);
    expect(ALLOWED_ACTION_KEYS.filter((key) => !copy[key])).toEqual(['grantDirectLine', 'revokeDirectLine']);
  });

  // The rows cover keeping, replacing and clearing the own grant. In the last one both
  // instructions are given, and clearing wins over the new grant.
  it.each([
    [{}, 'old'],
    [{ myGrant: { granterId: 'new', until: null, byRank: 3 } }, 'new'],
    [{ clearMyGrant: true, myGrant: { granterId: 'new', until: null, byRank: 3 } }, null],
  ])('changes the own grant as %j says', (change, granter) => {
    const rights = parseDirectLineRights({ canGrant: true, myGrant: { granterId: 'old' } })!;
    const copy = copyDirectLineRights(rights, [], change);
    expect([copy.canGrant, copy.myGrant?.granterId ?? null, copy.revocableGrants]).toEqual([true, granter, []]);
  });
});

describe('reading the directory keys of a listed account', () => {
  // Each row holds a document, a function that picks one field, and the value expected there.
  // Unusable values become false or null or are left out instead of raising an error. In the grant
  // row, the entry with an empty granter goes, 12.9 is cut to 12 and the missing rank becomes 0.
  it.each([
    [
      'a text true as a flag',
      { allowedActions: { openDirectChat: 'true' } },
      (a) => a.allowedActions?.openDirectChat,
      false,
    ],
    ['no actions record', {}, (a) => a.allowedActions, null],
    ['a floating last-seen time', { lastSeenAt: 1.5 }, (a) => a.lastSeenAt, null],
    ['repeated and empty device models', { deviceModels: ['A', '', 'A', 'B'] }, (a) => a.deviceModels, ['A', 'B']],
    ['an empty country', { country: '' }, (a) => a.country, null],
    ['a presence that is no boolean', { online: 1 }, (a) => a.online, null],
    [
      'a grant without a granter among the revocable ones',
      { directLine: { revocableGrants: [{ granterId: '' }, { granterId: 'g2', until: 12.9 }] } },
      (a) => a.directLine?.revocableGrants,
      [{ granterId: 'g2', until: 12, byRank: 0 }],
    ],
    ['a technical key that is no map', { technicalKeys: { k: 3 } }, (a) => a.technicalKeys.size, 0],
  ] as [string, Record<string, unknown>, (a: ReturnType<typeof parse>) => unknown, unknown][])(
    '%s',
    (_name, doc, read, expected) => {
      expect(read(parse(doc))).toEqual(expected);
    },
  );
});
