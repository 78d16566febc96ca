/*
 * Raw documents go through parseAccount and single fields of the resulting account are compared
 * with expected values. Three kinds of behaviour are covered: defaults for absent keys, tolerant
 * keys that turn an unusable value into a default or null, and strict keys that raise an error
 * naming the key. A few cases build an Account directly, because some fields are derived in its
 * constructor and not in the parser. The parse time is fixed, so a fallback creation time can be
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue, Timestamp } from './document_values.ts';
import { Account } from './account.ts';
import { parseAccount } from './account_parser.ts';
import { DateTime } from './timestamps.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';

/**
 * This instant differs from the creation times used in the documents, so a test can tell a time
 * that was read from the fallback.
 */
const PARSED_AT = DateTime.fromMillis(1_800_000_000_000);
const parse = (doc: Record<string, unknown>) => parseAccount(doc, 'u1', () => PARSED_AT);

describe('parseAccount of an empty document', () => {
  const account = parse({});

  it('fills every default', () => {
    // toMatchObject checks only the listed fields. The default display name also serves as full
    // name, because the document has neither.
    expect(account).toMatchObject({
      id: 'u1',
      email: '',
      displayName: 'משתמש',
      fullName: 'משתמש',
      role: 'member',
      status: 'active',
      roomCreationLimit: 0,
      hasVerificationState: false,
      muteType: null,
      isMutedByAdmin: false,
      membership: null,
      staffTitle: null,
      premium: null,
      directLine: null,
      allowedActions: null,
      lastSoftMutedAt: 0,
      softMuteShieldUntil: 0,
      online: null,
    });
    // toBe asks for the same object, which proves that the fallback is the callback's result
    // itself.
    expect(account.createdAt).toBe(PARSED_AT);
    expect(account.stickers.toMap()).toEqual({ packs: [], custom: [], reactions: false });
    // Absent lists and maps come out empty instead of null, so code using an account can loop over
    // them without a check.
    for (const list of [account.communityIds, account.ghostRoomIds, account.deviceModels]) expect(list).toEqual([]);
    for (const map of [account.capabilities, account.adminScope, account.technicalKeys]) expect(map.size).toBe(0);
    expect(account.isActive()).toBe(true);
  });
});

describe('parseAccount fields', () => {
  // Each row gives a label, a document, the field to look at and its value. Limits are clamped to
  // 0 to 2, so 5 gives 2 and -1 gives 0. A DoubleValue is not accepted as a limit, so that row
  // falls back to the flag and gives 1. The welcome date is checked for its digit pattern, not
  // against the calendar: 2026-1-05 is refused and 2026-13-45 kept. The shield adds 2 seconds and
  // 5,000,000 nanoseconds, which makes 2005 milliseconds.
  it.each([
    ['a blank full name', { displayName: 'Dana', fullName: '   ' }, 'fullName', 'Dana'],
    ['a padded full name', { displayName: ' Dana ', fullName: ' Dana Levi ' }, 'fullName', 'Dana Levi'],
    ['an admin mute without type', { isMutedByAdmin: true }, 'muteType', 'hard'],
    ['a soft mute', { muteType: 'soft', isMutedByAdmin: false }, 'isMutedByAdmin', true],
    ['a limit above 2', { roomCreationLimit: 5 }, 'roomCreationLimit', 2],
    ['a limit below 0', { roomCreationLimit: -1 }, 'roomCreationLimit', 0],
    ['a real-number limit', { roomCreationLimit: new DoubleValue(2), canCreateRooms: true }, 'roomCreationLimit', 1],
    ['the room-creation flag', { canCreateRooms: true }, 'roomCreationLimit', 1],
    ['a mirrored capability', { capabilities: { muteVoice: true } }, 'canMuteVoice', true],
    ['a mirrored capability set to 1', { capabilities: { banUser: 1 } }, 'canBanUser', false],
    ['a manual verification time', { manualVerificationRequestedAt: 5 }, 'manualVerificationRequested', true],
    ['a manual verification time', { manualVerificationRequestedAt: 5 }, 'hasVerificationState', true],
    ['a present null verification key', { phoneVerified: null }, 'hasVerificationState', true],
    [
      'a stored verification state',
      { phoneVerified: true, hasVerificationState: false },
      'hasVerificationState',
      false,
    ],
    ['a statistics scope', { techStatsScope: 'community' }, 'techStatsScope', 'community'],
    ['an unknown statistics scope', { deviceSignalsScope: 'some' }, 'deviceSignalsScope', null],
    ['a negative tenure', { tenureWeeks: -1 }, 'tenureWeeks', null],
    ['a tenure of 0', { tenureWeeks: 0 }, 'tenureWeeks', 0],
    ['a real-number tenure', { tenureWeeks: 1.5 }, 'tenureWeeks', null],
    ['an empty welcome text', { pendingWelcome: { text: '' } }, 'pendingWelcomeText', null],
    ['a one-digit month', { pendingWelcome: { premiumUntil: '2026-1-05' } }, 'pendingWelcomePremiumUntil', null],
    ['a calendar date', { pendingWelcome: { premiumUntil: '2026-13-45' } }, 'pendingWelcomePremiumUntil', '2026-13-45'],
    ['a real-number last seen', { lastSeenAt: 1.5 }, 'lastSeenAt', null],
    ['a numeric ban reason key', { bannedReasonKey: 5 }, 'bannedReasonKey', null],
    ['an unknown beta status', { betaChannel: { status: 'maybe' } }, 'betaStatus', null],
    ['a beta member', { betaChannel: { status: 'member' } }, 'betaStatus', 'member'],
    ['an expired membership', { membership: 'expired' }, 'provisionalGranted', true],
    ['an adult opt-in time', { adultContentOptIn: 1 }, 'adultContentOptIn', true],
    ['an adult opt-in flag', { adultContentOptIn: true }, 'adultContentOptIn', false],
    ['an empty country', { country: '' }, 'country', null],
    ['a perk', { perks: { pinnedMessage: true, relayDefault: 'yes' } }, 'pinnedMessage', true],
    ['a shield as a timestamp', { softMuteShieldUntil: new Timestamp(2, 5_000_000) }, 'softMuteShieldUntil', 2005],
  ])('%s sets %s', (_label, doc, field, expected) => {
    // The field names in the rows are plain texts to the type checker, hence the cast to a key of
    // the account.
    expect(parse(doc)[field as keyof ReturnType<typeof parse>]).toEqual(expected);
  });

  it('adds the top-level inbox flag only where the capabilities do not name it', () => {
    // The flag may sit beside the capabilities or inside them. An explicit false inside wins over
    // a true outside.
    expect(parse({ openInbox: true }).capabilities.get('openInbox')).toBe(true);
    expect(parse({ openInbox: true, capabilities: { openInbox: false } }).capabilities.get('openInbox')).toBe(false);
  });

  // Fractions of a millisecond are cut off: 500,000 nanoseconds is half a millisecond and
  // disappears, as does the .9 of the number. A date that does not exist, such as 30 February, and
  // a boolean both fall back to the parse time.
  it.each([
    ['a timestamp', new Timestamp(1_700_000_000, 500_000), 1_700_000_000_000],
    ['an ISO text', '2023-11-14T22:13:20Z', 1_700_000_000_000],
    ['an unreadable text', '2023-02-30T00:00:00Z', PARSED_AT.toMillis()],
    ['a number', 1_700_000_000_000.9, 1_700_000_000_000],
    ['a boolean', true, PARSED_AT.toMillis()],
  ])('reads the creation time from %s', (_label, createdAt, expected) => {
    expect(parse({ createdAt }).createdAt.toMillis()).toBe(expected);
  });

  it('reads a founder document without the limits of staff', () => {
    // The document sets staff restrictions, scopes and a ghost grant on purpose, to show that the
    // founder role makes the parser disregard them.
    const founder = parse({
      role: 'founder',
      founderCommunityIds: ['c1', 'c1', 'c2'],
      roomAccessEffective: { generalRooms: false },
      ghostGrant: { roomIds: ['r1'], communityIds: ['c1'] },
      techStatsScope: 'all',
      linkedProfilesScope: 'all',
    });
    // Founder communities are de-duplicated and read only for the founder; the same key on an
    // admin below gives an empty list.
    expect(founder.founderCommunityIds).toEqual(['c1', 'c2']);
    expect([founder.roomAccessEffective, founder.techStatsScope, founder.linkedProfilesScope]).toEqual([
      null,
      null,
      null,
    ]);
    expect([founder.ghostRoomIds, founder.ghostCommunityIds]).toEqual([[], []]);
    expect(parse({ role: 'admin', founderCommunityIds: ['c1'] }).founderCommunityIds).toEqual([]);
  });

  it('keeps the ghost grant lists as stored, repeats and empty texts included', () => {
    // Only the number is dropped. The repeat and the empty text stay, in contrast to the community
    // lists in the next test.
    expect(parse({ ghostGrant: { roomIds: ['r1', 'r1', '', 4] } }).ghostRoomIds).toEqual(['r1', 'r1', '']);
  });

  it('de-duplicates community lists and skips empty texts', () => {
    expect(parse({ communityIds: ['c1', '', 'c1', 7, 'c2'] }).communityIds).toEqual(['c1', 'c2']);
  });

  it('reads nested maps with their rules', () => {
    // One document covers the rules for nested maps: flags are true only for a real boolean true,
    // real numbers are cut to whole ones, and entries of the wrong kind are left out.
    const account = parse({
      delegation: { d1: { a: true, b: 'true' }, d2: 'skip' },
      roomOwnerLocks: { x: 2.5, y: 'no' },
      roomOwnerCapabilities: { pin: true, ban: 1 },
      technicalKeys: { k1: { pub: 'abc' }, k2: 'skip' },
      adminScope: { kind: 'communities', communityIds: ['c1'] },
    });
    // The text true counts as false here, and the delegation entry that is no map disappears
    // instead of becoming empty.
    expect(Object.fromEntries(account.delegation.get('d1')!)).toEqual({ a: true, b: false });
    expect(account.delegation.has('d2')).toBe(false);
    expect(Object.fromEntries(account.roomOwnerLocks)).toEqual({ x: 2 });
    expect(Object.fromEntries(account.roomOwnerCapabilities)).toEqual({ pin: true, ban: false });
    expect(account.technicalKeys.get('k1')?.get('pub')).toBe('abc');
    // The cast gets past the read-only type, so this checks that the map also refuses changes at
    // run time.
    expect(() => (account.technicalKeys as Map<string, unknown>).set('k3', new Map())).toThrow(TypeError);
    expect(account.isCommunityScopedAdmin()).toBe(true);
  });

  it('derives its fields in the constructor, whoever builds it', () => {
    // The arguments are creation time, display name, email and id, followed by the optional
    // fields. The blank full name gives way to Dana, the limit 7 is cut to 2, and manual
    // verification alone counts as verification state.
    const built = new Account(PARSED_AT, 'Dana', 'd@x', 'u9', {
      fullName: '  ',
      roomCreationLimit: 7,
      manuallyVerified: true,
    });
    expect([built.fullName, built.roomCreationLimit, built.hasVerificationState]).toEqual(['Dana', 2, true]);
    // With no limit given, the room-creation flag yields 1, and a pending request for manual
    // verification is enough to set the verification state.
    const plain = new Account(PARSED_AT, 'Dana', 'd@x', 'u9', {
      canCreateRooms: true,
      manualVerificationRequested: true,
    });
    expect([plain.roomCreationLimit, plain.hasVerificationState, plain.role]).toEqual([1, true, 'member']);
  });

  it('builds an immutable record', () => {
    const account = makeAccount();
    // isFrozen looks at the account object itself and says nothing about the lists and maps it
    // holds.
    expect(Object.isFrozen(account)).toBe(true);
  });
});

describe('parseAccount of strictly typed keys', () => {
  // The label is also the text expected in the error message, with a dotted path for a nested key.
  // The Map rows have a number as key, which is refused because these records must have text keys.
  it.each([
    ['email', { email: 5 }],
    ['displayName', { displayName: ['Dana'] }],
    ['fullName', { fullName: 3 }],
    ['role', { role: true }],
    ['status', { status: 1 }],
    ['muteType', { muteType: 1 }],
    ['avatarUrl', { avatarUrl: {} }],
    ['isMutedByAdmin', { isMutedByAdmin: 'yes' }],
    ['phoneVerified', { phoneVerified: 1 }],
    ['isBanned', { isBanned: 'true' }],
    ['adminScope', { adminScope: ['all'] }],
    ['adminScope', { adminScope: new Map<unknown, unknown>([[1, 'x']]) }],
    ['delegation', { delegation: 'all' }],
    ['ghostGrant.roomIds', { ghostGrant: { roomIds: 'r1' } }],
    ['protection', { protection: new Map<unknown, unknown>([[1, true]]) }],
  ])('fails on the wrong type under %s', (key, doc) => {
    // Two calls are needed because one matcher checks the error's class and the other looks for
    // the key within its message.
    expect(() => parse(doc)).toThrow(TypeError);
    expect(() => parse(doc)).toThrow(key);
  });

  it('takes null as the default under strict keys', () => {
    // Null counts as absent even where a wrong type is an error, including inside the nested ghost
    // grant.
    const doc = { email: null, role: null, isBanned: null, adminScope: null, ghostGrant: { roomIds: null } };
    expect(parse(doc)).toMatchObject({ email: '', role: 'member', isBanned: false, ghostRoomIds: [] });
  });

  // A JavaScript date reaches 8,640,000,000,000,000 milliseconds either side of 1970, and the
  // first two rows lie one beyond that. The last row shows that lastSeenAt, which turns 1.5 into
  // null, still fails on a whole number out of range.
  it.each([
    ['bannedUntil', { bannedUntil: 8_640_000_000_000_001 }],
    ['createdAt', { createdAt: -8_640_000_000_000_001 }],
    ['lastSeenAt', { lastSeenAt: 9_000_000_000_000_000 }],
  ])('fails with a range error for a time beyond range under %s', (_label, doc) => {
    expect(() => parse(doc)).toThrow(/millisecondsSinceEpoch/);
  });
});
