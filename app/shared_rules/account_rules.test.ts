/*
 * Runs the account rules over tables of cases and a few single tests: a row gives a label,
 * accounts or raw field values, and the expected answers, and the test body calls the rule with a
 * fixed time. The accounts built at the top are shared by several suites, so changing one of their
 * fields can shift expectations in more than one table. The suites go from single permissions to a
 * viewer's power over a target, then to rules tied to activity, timed states, shown roles and
 * ghost mode. The predicates that account_rules re-exports from account_standing are tested
 * through the same import.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from './records/account.ts';
import * as rules from './account_rules.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';

/**
 * Handed to the rules explicitly because their time defaults to Date.now(); rows whose end falls
 * exactly on this instant would otherwise depend on the wall clock.
 */
const NOW = 1_750_000_000_000;
/**
 * One millisecond is enough: an expiry counts as lapsed once now >= end, so PAST and NOW itself
 * have lapsed while FUTURE has 60,000 ms left.
 */
const PAST = NOW - 1;
const FUTURE = NOW + 60_000;
/**
 * The same four keys canSanction looks for. Holding one would do, so a refusal for an account with
 * all four must come from something else, such as its scope.
 */
const ALL_SANCTIONS = { muteVoice: true, muteVideo: true, kickUser: true, banUser: true };

const member = makeAccount({}, 'm1');
const founder = makeFounder();
/**
 * Keeps the founder role but not the active status, which separates rules that read the role alone
 * from those that also ask isActive.
 */
const inactiveFounder = makeFounder({ status: 'pending_founder_approval' });
const superAdmin = makeAccount({ role: 'super_admin', adminScope: { kind: 'all' }, capabilities: ALL_SANCTIONS }, 's1');
/**
 * Same role and capabilities as superAdmin; the scope kind is the difference that makes
 * canSanction refuse.
 */
const scopedSuperAdmin = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'communities' }, capabilities: ALL_SANCTIONS },
  's2',
);
/**
 * Has no protectedStaff entry, so its protection comes from the defaults for admin roles. Adding
 * an entry here would change what the protection rows prove.
 */
const admin = makeAdmin({ capabilities: { muteVoice: true } });
/**
 * An explicit false wins over the role default, because hasPermission falls back to the defaults
 * just when the map lacks the key.
 */
const unprotectedAdmin = makeAdmin({ capabilities: { protectedStaff: false } }, 'admin2');
/**
 * The map still says true; the capabilityUntil entry alone makes the key lapse.
 */
const expiredMuter = makeAdmin({ capabilities: { muteVoice: true }, capabilityUntil: { muteVoice: PAST } }, 'admin3');
/**
 * Sets no admin role: canSanction asks for the "all" scope and one sanction key, not for a role.
 */
const moderator = makeAccount({ adminScope: { kind: 'all' }, capabilities: { banUser: true } }, 'mod1');

// The two predicates part just where an admin role lacks a map entry for a default key: granted is
// false, held is true. banUser is not a default key, so an admin without it gets false from both.
describe('permissions', () => {
  it.each<[string, Account, string, boolean, boolean]>([
    ['the founder, any key', founder, 'techStats', true, true],
    ['an inactive founder', inactiveFounder, 'banUser', true, true],
    ['an admin without an inbox entry', admin, 'openInbox', false, true],
    ['an admin without a protection entry', admin, 'protectedStaff', false, true],
    ['an admin with protection turned off', unprotectedAdmin, 'protectedStaff', false, false],
    ['an admin and another missing key', admin, 'banUser', false, false],
    ['a member without a reports entry', member, 'handleReports', false, false],
    ['a capability that lapsed', expiredMuter, 'muteVoice', false, false],
    [
      'a capability that lapses later',
      makeAccount({ capabilities: { muteVoice: true }, capabilityUntil: { muteVoice: FUTURE } }),
      'muteVoice',
      true,
      true,
    ],
    [
      'a capability that lapses now',
      makeAccount({ capabilities: { muteVoice: true }, capabilityUntil: { muteVoice: NOW } }),
      'muteVoice',
      false,
      false,
    ],
    ['a capability without expiry', moderator, 'banUser', true, true],
  ])('%s: %s granted=%s, held=%s', (_label, account, key, granted, held) => {
    // Neither predicate looks at status, which is why the inactive founder still holds banUser.
    expect(rules.hasGrantedPermission(account, key, NOW)).toBe(granted);
    expect(rules.hasPermission(account, key, NOW)).toBe(held);
  });
});

describe('canSanction', () => {
  // Order matters in canSanction: viewer active and target not a founder, then the founder passes,
  // then protection, scope and capability. A super admin over the unprotected admin passes
  // protection (entry false), scope ("all") and muteVoice, giving true. Protection needs an active
  // target, so a blocked admin can be sanctioned.
  it.each<[string, Account, Account, boolean]>([
    ['the founder over a member', founder, member, true],
    ['the founder over protected staff', founder, admin, true],
    ['the founder over the founder', founder, makeFounder({}, 'founder2'), false],
    ['an inactive founder', inactiveFounder, member, false],
    ['a super admin over a member', superAdmin, member, true],
    ['a super admin over protected staff', superAdmin, admin, false],
    ['a super admin over an admin whose protection is off', superAdmin, unprotectedAdmin, true],
    ['a super admin over inactive protected staff', superAdmin, makeAdmin({ status: 'blocked' }, 'a9'), true],
    ['a community-scoped super admin with every sanction', scopedSuperAdmin, member, false],
    ['an all-scope holder of one sanction', moderator, member, true],
    ['an all-scope holder of a lapsed sanction', expiredMuter, member, false],
    ['anyone over the founder', superAdmin, founder, false],
  ])('%s: %s', (_label, viewer, target, expected) => {
    expect(rules.canSanction(viewer, target, NOW)).toBe(expected);
  });

  // Being able to sanction is not enough; the matching key is asked for too. The moderator passes
  // canSanction through banUser yet gets false twice, and the admin passes through muteVoice but
  // lacks muteVideo.
  it.each<[string, Account, boolean, boolean]>([
    ['the founder', founder, true, true],
    ['a super admin with all sanctions', superAdmin, true, true],
    ['an admin with voice only', admin, true, false],
    ['a holder of the ban only', moderator, false, false],
  ])('voice and video of a member for %s: %s, %s', (_label, viewer, voice, video) => {
    expect(rules.canMuteVoiceOf(viewer, member, NOW)).toBe(voice);
    expect(rules.canBlockVideoOf(viewer, member, NOW)).toBe(video);
  });

  it('lets the founder edit titles of active or titled non-founders only', () => {
    const titledInactive = makeAccount({ status: 'blocked', staffTitle: { preset: 'devTeam' } }, 't1');
    expect(rules.canEditStaffTitleOf(founder, member, NOW)).toBe(true);
    // This target and the one in the next check are both blocked; the existing title alone keeps
    // this one editable.
    expect(rules.canEditStaffTitleOf(founder, titledInactive, NOW)).toBe(true);
    expect(rules.canEditStaffTitleOf(founder, makeAccount({ status: 'blocked' }, 'b1'), NOW)).toBe(false);
    expect(rules.canEditStaffTitleOf(founder, makeFounder({}, 'f2'), NOW)).toBe(false);
    expect(rules.canEditStaffTitleOf(superAdmin, member, NOW)).toBe(false);
  });

  // isFounderOver takes no time and compares roles only, so unlike canSanction it does not ask
  // whether the founder is active.
  it('finds the founder over everyone but another founder', () => {
    expect(rules.isFounderOver(founder, member)).toBe(true);
    expect(rules.isFounderOver(founder, makeFounder({}, 'f2'))).toBe(false);
    expect(rules.isFounderOver(superAdmin, member)).toBe(false);
  });
});

describe('activity-bound rules', () => {
  // Games and quota ask isActive first, full names do not, so the blocked holder of all three keys
  // gets false, false, true. For a scoped admin, manageGameRooms is tried before the appointments:
  // with an empty list the key alone turns false into true.
  it.each<[string, Account, boolean, boolean, boolean]>([
    ['an inactive founder', inactiveFounder, false, false, true],
    ['an active founder', founder, true, true, true],
    ['an admin of all scope', admin, true, false, false],
    ['a scoped admin with an appointed community', makeCommunityAdmin(), true, false, false],
    ['a scoped admin without appointments', makeCommunityAdmin({ appointedCommunityIds: [] }), false, false, false],
    [
      'a scoped admin holding manageGameRooms',
      makeCommunityAdmin({ appointedCommunityIds: [], capabilities: { manageGameRooms: true } }),
      true,
      false,
      false,
    ],
    [
      'an inactive holder of every key',
      makeAccount({
        status: 'blocked',
        capabilities: { manageGameRooms: true, grantRoomQuota: true, viewFullNames: true },
      }),
      false,
      false,
      true,
    ],
    ['a member', member, false, false, false],
  ])('%s: games=%s, quota=%s, full names=%s', (_label, account, games, quota, fullNames) => {
    expect(rules.canManageGameRooms(account, NOW)).toBe(games);
    expect(rules.canGrantRoomQuota(account, NOW)).toBe(quota);
    expect(rules.canViewFullNames(account, NOW)).toBe(fullNames);
  });

  // One moderation key gives an active member moderation powers, but the second answer also needs
  // an admin role or the "communities" scope; the two handleReports rows differ in that scope.
  it.each<[string, Account, boolean, boolean]>([
    ['an active admin', admin, true, true],
    ['an inactive admin', makeAdmin({ status: 'blocked' }), false, false],
    ['a member holding handleReports', makeAccount({ capabilities: { handleReports: true } }), true, false],
    [
      'a scoped non-admin holding handleReports',
      makeAccount({ adminScope: { kind: 'communities' }, capabilities: { handleReports: true } }),
      true,
      true,
    ],
    ['a member', member, false, false],
  ])('%s: moderation=%s, staff or scoped moderator=%s', (_label, account, powers, staff) => {
    expect(rules.hasModerationPowers(account, NOW)).toBe(powers);
    expect(rules.isStaffOrScopedModerator(account, NOW)).toBe(staff);
  });
});

describe('state in force', () => {
  // The flag and the end must both hold: a missing end means no limit, while a future end without
  // the flag bans nobody.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a ban without end', { isBanned: true }, true],
    ['a ban ending later', { isBanned: true, bannedUntil: FUTURE }, true],
    ['a ban that ended', { isBanned: true, bannedUntil: PAST }, false],
    ['an end without the ban flag', { bannedUntil: FUTURE }, false],
  ])('banned now with %s: %s', (_label, doc, expected) => {
    expect(rules.isBannedNow(makeAccount(doc), NOW)).toBe(expected);
  });

  // A soft mute counts without its end being read; a hard one stops at mutedUntil. The admin flag
  // stands in for a hard mute when muteType is null.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a soft mute', { muteType: 'soft' }, true],
    ['a hard mute ending later', { muteType: 'hard', mutedUntil: FUTURE }, true],
    ['a hard mute that ended', { muteType: 'hard', mutedUntil: PAST }, false],
    ['an admin mute flag', { isMutedByAdmin: true }, true],
    ['nothing', {}, false],
  ])('muted with %s: %s', (_label, doc, expected) => {
    expect(rules.isMuted(makeAccount(doc), NOW)).toBe(expected);
  });

  // With the end at NOW, now >= end makes the account inactive; at NOW + 1 it is still active.
  // isProvisional reads no clock, so it stays true after the end and is false when no end is set.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an expired membership with active status', { membership: 'expired' }, false, false],
    ['a provisional right that ended', { membership: 'provisional', provisionalUntil: NOW }, false, true],
    ['a provisional right that lasts', { membership: 'provisional', provisionalUntil: NOW + 1 }, true, true],
    ['provisional without an end', { membership: 'provisional' }, true, false],
    ['another status', { status: 'pending_profile' }, false, false],
  ])('%s: active=%s, provisional=%s', (_label, doc, active, provisional) => {
    const account = makeAccount(doc);
    expect(rules.isActive(account, NOW)).toBe(active);
    expect(rules.isProvisional(account)).toBe(provisional);
  });

  it('compares the provisional end in whole milliseconds', () => {
    const account = makeAccount({ membership: 'provisional', provisionalUntil: NOW });
    // The time is floored: NOW - 0.5 becomes NOW - 1, still before the end. Rounding to the
    // nearest would give NOW and end the right half a millisecond early.
    expect(rules.isMembershipExpired(account, NOW - 0.5)).toBe(false);
    expect(rules.isMembershipExpired(account, NOW + 0.5)).toBe(true);
  });
});

describe('roles shown', () => {
  // effectiveRoleKey tries a hidden role first, then manageGameRooms, then the community scope,
  // and last the stored role. The founder skips the middle two, and a lapsed manageGameRooms falls
  // through to community_manager.
  it.each<[string, Account, string]>([
    ['a hidden-role founder', makeFounder({ hiddenRole: true }), 'member'],
    ['the founder holding manageGameRooms', makeFounder({ capabilities: { manageGameRooms: true } }), 'founder'],
    [
      'a scoped admin holding manageGameRooms',
      makeCommunityAdmin({ capabilities: { manageGameRooms: true } }),
      'games_manager',
    ],
    [
      'a scoped admin whose manageGameRooms lapsed',
      makeCommunityAdmin({ capabilities: { manageGameRooms: true }, capabilityUntil: { manageGameRooms: PAST } }),
      'community_manager',
    ],
    ['a super admin', superAdmin, 'super_admin'],
    ['a member', member, 'member'],
  ])('%s shows as %s', (_label, account, key) => {
    expect(rules.effectiveRoleKey(account, NOW)).toBe(key);
  });

  it('hides the staff title of hidden roles and of the founder', () => {
    const title = { preset: 'devTeam' };
    expect(rules.visibleStaffTitle(makeAdmin({ staffTitle: title }))?.preset?.name).toBe('devTeam');
    expect(rules.visibleStaffTitle(makeAdmin({ staffTitle: title, hiddenRole: true }))).toBeNull();
    expect(rules.visibleStaffTitle(makeFounder({ staffTitle: title }))).toBeNull();
  });

  // A founder's stored scope is ignored by both predicates, so a rule meant to admit him beside
  // all-scope staff has to ask isFounder separately.
  it('counts the community-scoped admin scope only for non-founders', () => {
    expect(makeCommunityAdmin().isCommunityScopedAdmin()).toBe(true);
    expect(makeFounder({ adminScope: { kind: 'communities' } }).isCommunityScopedAdmin()).toBe(false);
    expect(rules.hasAllScope(makeFounder({ adminScope: { kind: 'all' } }))).toBe(false);
  });
});

describe('ghost mode', () => {
  const granted = makeAccount({ ghostGrant: { communityIds: ['c1'] } });

  // Ghost mode being on is checked before the account, so a member without a grant passes then.
  // With it off, a null account is refused before its fields are read.
  it.each<[string, Account | null, boolean, boolean]>([
    ['the founder', founder, false, true],
    ['a holder of a ghost grant', granted, false, true],
    ['a member without a grant', member, false, false],
    ['anyone while ghost mode is on', member, true, true],
    ['no account', null, false, false],
  ])('%s may use it: %s / %s', (_label, account, on, expected) => {
    expect(rules.canUseGhostMode(account, on)).toBe(expected);
  });

  // The target must be able to manage game rooms: superAdmin qualifies by role and "all" scope,
  // the plain member does not. Ghost mode refuses before either account is looked at.
  it('bars the hotline alias while ghost mode is on, even for the founder', () => {
    expect(rules.canEditHotlineAliasOf(founder, superAdmin, false, NOW)).toBe(true);
    expect(rules.canEditHotlineAliasOf(founder, superAdmin, true, NOW)).toBe(false);
    expect(rules.canEditHotlineAliasOf(founder, member, false, NOW)).toBe(false);
  });
});
