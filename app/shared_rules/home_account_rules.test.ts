/*
 * Checks the account and room rules behind the home screen by tables: a row names a situation,
 * builds an account with the fields under test, and gives the expected answer. Small field
 * fragments declared at the top are spread into the account builders, and their times are set
 * relative to one fixed clock that is also passed to the rules. Rules on the account alone come
 * first, then those about rooms, and last the one that also reads the session.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import {
  adminScopeCoversRoom,
  canCreateRoomsNow,
  canDemandRenameOf,
  canEnterQuietly,
  canHandleReports,
  canInviteToRoom,
  canRenameOrDeleteRooms,
  canSeeDeviceSignalsStats,
  canSeeTechStats,
  hasReviewAccess,
  hasStaffPowers,
  holdsStaffRole,
  isProtectedInRoom,
  isQuietReviewer,
  isRoomCreationRevoked,
  needsStrictPassword,
  passwordLevel,
  rigidRoomType,
} from './home_account_rules.ts';
import type { RoomChangeKind } from './room_admin_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const revoked = { roomCreationRevoked: { at: NOW - HOUR, reason: 'spam' } };
const inactive = { status: 'suspended' };
/**
 * Turns key names into a `capabilities` field: grant('muteVoice') gives { capabilities: {
 * muteVoice: true } }. A spread replaces that field whole, so two such fragments in one account
 * would keep only the later one's keys; several keys go into one call.
 */
const grant = (...keys: string[]) => ({ capabilities: Object.fromEntries(keys.map((key) => [key, true])) });
/**
 * The flag stays true and only its end lies one millisecond before NOW. That separates rules that
 * ask for a live permission from those that look at what was given: an expired banUser gives no
 * staff powers, yet still calls for the strict password.
 */
const expired = (key: string) => ({ capabilities: { [key]: true }, capabilityUntil: { [key]: NOW - 1 } });

describe('account rules of the home screen', () => {
  // Rows form contrasting groups, best read together. A room creation limit of 1 allows creating
  // and a limit of 2 with a revocation does not, yet the same record leaves the founder
  // unaffected. Quiet review needs both times ahead: with `until` at NOW - 1, a `quietUntil` an
  // hour ahead does not help.
  it.each<[string, (account: Account, nowMs: number) => boolean, Account, boolean]>([
    [
      'staff powers: an inactive member with muteVoice',
      hasStaffPowers,
      makeAccount({ ...inactive, ...grant('muteVoice') }),
      false,
    ],
    ['staff powers: an active member with muteVoice', hasStaffPowers, makeAccount(grant('muteVoice')), true],
    ['staff powers: an expired banUser', hasStaffPowers, makeAccount(expired('banUser')), false],
    ['staff powers: a member with handleReports only', hasStaffPowers, makeAccount(grant('handleReports')), false],
    ['staff powers: an active founder', hasStaffPowers, makeFounder(), true],
    ['staff powers: an inactive founder', hasStaffPowers, makeFounder(inactive), false],
    [
      'reports: a community admin without handleReports',
      canHandleReports,
      makeCommunityAdmin({ capabilities: { handleReports: false } }),
      false,
    ],
    [
      'reports: a community admin with handleReports',
      canHandleReports,
      makeCommunityAdmin(grant('handleReports')),
      true,
    ],
    ['reports: a global admin', canHandleReports, makeAdmin(grant('handleReports')), false],
    ['reports: the founder', canHandleReports, makeFounder(), true],
    [
      'create now: a limit of 2 with a revocation',
      canCreateRoomsNow,
      makeAccount({ roomCreationLimit: 2, ...revoked }),
      false,
    ],
    ['create now: a limit of 1', canCreateRoomsNow, makeAccount({ roomCreationLimit: 1 }), true],
    ['create now: no limit', canCreateRoomsNow, makeAccount(), false],
    ['create now: an inactive founder', canCreateRoomsNow, makeFounder(inactive), false],
    ['create now: a founder with a revocation', canCreateRoomsNow, makeFounder(revoked), true],
    ['revoked: a member with a record', isRoomCreationRevoked, makeAccount(revoked), true],
    ['revoked: the founder with a record', isRoomCreationRevoked, makeFounder(revoked), false],
    ['strict password: an expired banUser', needsStrictPassword, makeAccount(expired('banUser')), true],
    ['strict password: an admin role', needsStrictPassword, makeAccount({ role: 'super_admin' }), true],
    [
      'strict password: a member with chooseOwnMicMode',
      needsStrictPassword,
      makeAccount(grant('chooseOwnMicMode')),
      false,
    ],
    ['tech stats: scope "own"', canSeeTechStats, makeAccount({ ...grant('techStats'), techStatsScope: 'own' }), false],
    [
      'tech stats: scope "community"',
      canSeeTechStats,
      makeAccount({ ...grant('techStats'), techStatsScope: 'community' }),
      true,
    ],
    ['tech stats: a banned founder', canSeeTechStats, makeFounder({ isBanned: true }), false],
    [
      'device signals: a member with the permission and scope "all"',
      canSeeDeviceSignalsStats,
      makeAccount({ ...grant('deviceSignalsStats'), deviceSignalsScope: 'all' }),
      false,
    ],
    [
      'device signals: an admin with the permission and scope "all"',
      canSeeDeviceSignalsStats,
      makeAdmin({ ...grant('deviceSignalsStats'), deviceSignalsScope: 'all' }),
      true,
    ],
    [
      'review: until in the past',
      hasReviewAccess,
      makeAccount({ reviewAccess: { until: NOW - 1, quietUntil: NOW + HOUR } }),
      false,
    ],
    [
      'quiet review: until in the past',
      isQuietReviewer,
      makeAccount({ reviewAccess: { until: NOW - 1, quietUntil: NOW + HOUR } }),
      false,
    ],
    ['review: until ahead', hasReviewAccess, makeAccount({ reviewAccess: { until: NOW + HOUR } }), true],
    [
      'quiet review: both ahead',
      isQuietReviewer,
      makeAccount({ reviewAccess: { until: NOW + HOUR, quietUntil: NOW + 1 } }),
      true,
    ],
    ['review: the founder', hasReviewAccess, makeFounder({ reviewAccess: { until: NOW + HOUR } }), false],
    ['quiet entry: ghostMode without the account allowing it', canEnterQuietly, makeAccount(grant('ghostMode')), false],
    [
      'quiet entry: ghostMode and allowed',
      canEnterQuietly,
      makeAccount({ ...grant('ghostMode'), quietEntryAllowed: true }),
      true,
    ],
  ])('%s', (_name, rule, account, expected) => {
    expect(rule(account, NOW)).toBe(expected);
  });

  // Null stands for having no account: these two rules accept it and answer with the standard
  // level and with no access to the technical statistics.
  it('gives the strict password level to staff and the standard one without an account', () => {
    expect(passwordLevel(makeAdmin())).toBe('strict');
    expect(passwordLevel(null)).toBe('standard');
    expect(canSeeTechStats(null, NOW)).toBe(false);
  });

  // The shared structure leaves out `mode`, so the two accounts differ in that field alone: rigid
  // yields the structure's type, here text, and modular yields null although the type is present.
  it('gives the rigid room type only for a rigid structure', () => {
    const structure = { type: 'text', conversationMode: 'open', stageEnabled: false, screenLayout: 'chat' };
    expect(rigidRoomType(makeAccount({ roomCreationStructure: { ...structure, mode: 'rigid' } }))).toBe('text');
    expect(rigidRoomType(makeAccount({ roomCreationStructure: { ...structure, mode: 'modular' } }))).toBeNull();
  });
});

describe('room rules of an account', () => {
  // The room tells a present moderator from a past one: mod and former both have an entry in
  // `moderatorCapabilities`, but only mod is in `moderatorUserIds`. The room's id is not set here,
  // and the rows that name r1 depend on the one `makeRoom` gives.
  const room = makeRoom({
    createdBy: 'owner',
    moderatorUserIds: ['mod'],
    moderatorCapabilities: { mod: { inviteToRoom: true }, former: { inviteToRoom: true } },
  });

  // A scope of kind rooms with no list covers nothing, not everything. For lineage the second
  // argument of `makeAccount` decides: the id owner equals the room's `createdBy`, so the room
  // counts as the account's own.
  it.each<[string, Account, boolean]>([
    ['the founder', makeFounder(), true],
    ['the "all" scope', makeAdmin(), true],
    ['a "rooms" scope listing the room', makeAdmin({ adminScope: { kind: 'rooms', roomIds: ['r1'] } }), true],
    ['a "rooms" scope without room ids', makeAdmin({ adminScope: { kind: 'rooms' } }), false],
    ['a "lineage" scope over an own room', makeAccount({ adminScope: { kind: 'lineage' } }, 'owner'), true],
    ['a "lineage" scope over another room', makeAccount({ adminScope: { kind: 'lineage' } }), false],
    ['a "communities" scope', makeCommunityAdmin(), false],
  ])('scope covers the room: %s', (_name, account, expected) => {
    expect(adminScopeCoversRoom(account, room)).toBe(expected);
  });

  // A missing entry means opposite things here. The owner may invite unless `inviteToRoom` is set
  // to false for him, while an admin whose scope covers the room still needs `inviteUsers`. A
  // moderator's entry counts only while he is listed, so the one left behind for former opens
  // nothing.
  it.each<[string, Account, boolean]>([
    ['the founder', makeFounder(), true],
    ['the owner without an entry', makeAccount({}, 'owner'), true],
    [
      'the owner with inviteToRoom off',
      makeAccount({ roomOwnerCapabilities: { inviteToRoom: false } }, 'owner'),
      false,
    ],
    ['an admin covering the room with inviteUsers', makeAdmin(grant('inviteUsers')), true],
    ['an admin covering the room without inviteUsers', makeAdmin(), false],
    ['a moderator with the capability', makeAccount({}, 'mod'), true],
    ['a former moderator whose capability stayed', makeAccount({}, 'former'), false],
    ['a member', makeAccount(), false],
  ])('invite: %s', (_name, account, expected) => {
    expect(canInviteToRoom(account, room, NOW)).toBe(expected);
  });

  // Neither half is enough alone: a member holding `renameRooms` is refused, and so is a scoped
  // admin whose permission lapsed. The founder gets false too, so a caller that means to let him
  // through must ask about him separately.
  it.each<[string, Account, RoomChangeKind, boolean]>([
    ['a scoped admin with renameRooms', makeCommunityAdmin(grant('renameRooms')), 'rename', true],
    ['a scoped admin whose renameRooms lapsed', makeCommunityAdmin(expired('renameRooms')), 'rename', false],
    ['a scoped admin asked to delete', makeCommunityAdmin(grant('renameRooms')), 'delete', false],
    ['an "all" admin with deleteRooms', makeAdmin(grant('deleteRooms')), 'delete', true],
    [
      'a scoped admin without communities',
      makeCommunityAdmin({ adminScope: { kind: 'communities' }, ...grant('renameRooms') }),
      'rename',
      false,
    ],
    ['the founder', makeFounder(), 'rename', false],
    ['a member with the capability', makeAccount(grant('renameRooms')), 'rename', false],
  ])('rename or delete rooms: %s', (_name, account, kind, expected) => {
    expect(canRenameOrDeleteRooms(account, kind, NOW)).toBe(expected);
  });

  // An empty owner id stands for a room without an owner, and then even the founder gets false.
  // The scoped admin is refused when his own id equals the owner's, and the admin with the all
  // scope although he holds the capability.
  it.each<[string, Account | null, string, boolean]>([
    ['the founder, another owner', makeFounder(), 'owner', true],
    ['the founder, no owner', makeFounder(), '', false],
    ['a scoped admin with demandRoomRename', makeCommunityAdmin(grant('demandRoomRename')), 'owner', true],
    ['a scoped admin over an own room', makeCommunityAdmin(grant('demandRoomRename'), 'owner'), 'owner', false],
    ['an "all" admin with demandRoomRename', makeAdmin(grant('demandRoomRename')), 'owner', false],
    ['no account', null, 'owner', false],
  ])('demand a rename: %s', (_name, account, ownerId, expected) => {
    expect(canDemandRenameOf(account, ownerId, NOW)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['all rooms', { kind: 'all' }, true],
    ['a list with the room', { kind: 'rooms', roomIds: ['r1'] }, true],
    ['a list without it', { kind: 'rooms', roomIds: ['r2'] }, false],
    ['none', undefined, false],
  ])('protection in the room: %s', (_name, protection, expected) => {
    expect(isProtectedInRoom(makeAccount({ protection }), 'r1')).toBe(expected);
  });
});

describe('holdsStaffRole', () => {
  // Neither session flag is set, so with this value the answer has to come from the account. The
  // flags are typed as booleans, not as the literal false, which lets the table use the same type
  // for rows that switch one on.
  const plain = { ghostModeOn: false, technician: false };

  // Holding a role is wider than having powers at the moment: the suspended holder of muteVoice
  // counts here, though `hasStaffPowers` refuses the same account above. A capability present with
  // the value false does not count, and either session flag is enough for a plain member.
  it.each<[string, Account | null, typeof plain, boolean]>([
    ['no account', null, plain, false],
    ['the founder', makeFounder(), plain, false],
    [
      'a limited member with a room creation limit',
      makeAccount({ status: 'limited', roomCreationLimit: 1 }),
      plain,
      true,
    ],
    ['an inactive holder of muteVoice', makeAccount({ ...inactive, ...grant('muteVoice') }), plain, true],
    ['a member with developSurveys', makeAccount(grant('developSurveys')), plain, true],
    ['a technician', makeAccount(), { ghostModeOn: false, technician: true }, true],
    ['a member while ghost mode is on', makeAccount(), { ghostModeOn: true, technician: false }, true],
    ['a member with an appointed community', makeAccount({ appointedCommunityIds: ['c1'] }), plain, true],
    ['a plain member', makeAccount(), plain, false],
    ['a member whose permissions are all off', makeAccount({ capabilities: { muteVoice: false } }), plain, false],
  ])('%s', (_name, account, session, expected) => {
    expect(holdsStaffRole(account, session, NOW)).toBe(expected);
  });
});
