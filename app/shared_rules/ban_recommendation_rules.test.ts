/*
 * Exercises the ban recommendation rules in three groups: the text of a reason, who may name whom,
 * and the durations a decision takes. The middle group shares one room and a cast of accounts
 * whose ids tie them to it, so an id such as 'mod' or 'owner' decides the rank. A null result
 * there means the recommendation is allowed, and any string is the refusal. Time is a fixed number
 * passed to the rules.
 */
import { describe, expect, it } from 'vitest';
import {
  banEndOf,
  banRecommendationRefusal,
  isValidBanDuration,
  validateBanReason,
  type BanRecommendationRoom,
} from './ban_recommendation_rules.ts';
import type { Account } from './records/account.ts';
import { parseRoomChannel } from './records/room_channel_parser.ts';
import { DateTime } from './records/timestamps.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';

const NOW = 1_800_000_000_000;

describe('validateBanReason', () => {
  const twenty = 'a'.repeat(20);
  // The order of the steps shows in the results: trimming, counting, the invisible-character test,
  // then the limits. A five-character text with a mark inside is therefore refused as invisible,
  // not as too short. The length counts code points, so 20 emoji measure 20 although they fill 40
  // UTF-16 units. JavaScript's trim removes a byte-order mark at the edge, but one inside stays
  // and is refused. Line breaks inside are accepted.
  it.each<[string, string, ReturnType<typeof validateBanReason>]>([
    ['exactly 20 characters', twenty, { reason: twenty }],
    ['trimmed before it is measured', `  ${twenty}\n`, { reason: twenty }],
    ['19 visible characters among spaces', `   ${'b'.repeat(19)}   `, { refusal: 'ban_reason_too_short', length: 19 }],
    ['1,000 characters', 'c'.repeat(1000), { reason: 'c'.repeat(1000) }],
    ['1,001 characters', 'c'.repeat(1001), { refusal: 'ban_reason_too_long', length: 1001 }],
    ['a zero-width space inside', `${twenty}\u200b${twenty}`, { refusal: 'ban_reason_invisible', length: 41 }],
    ['a right-to-left mark inside a short text', 'ab\u200fcd', { refusal: 'ban_reason_invisible', length: 5 }],
    ['a byte-order mark inside', `${twenty}\ufeffx`, { refusal: 'ban_reason_invisible', length: 22 }],
    ['a byte-order mark at the end, trimmed off as white space', `${twenty}\ufeff`, { reason: twenty }],
    ['a control character', `${twenty}\u0007`, { refusal: 'ban_reason_invisible', length: 21 }],
    ['letters outside the basic plane count once', '😀'.repeat(20), { reason: '😀'.repeat(20) }],
    ['Hebrew with line breaks kept inside', `שלום עולם\nהוא מפר את הכללים`, { reason: 'שלום עולם\nהוא מפר את הכללים' }],
  ])('%s', (_label, text, expected) => {
    expect(validateBanReason(text)).toEqual(expected);
  });
});

describe('who may recommend banning whom', () => {
  // The lapsed moderator is still in moderatorUserIds; only the end, one millisecond before NOW,
  // takes the rank away. The ids here must match those of the accounts below.
  const room = parseRoomChannel(
    { name: 'Lounge', createdBy: 'owner', moderatorUserIds: ['mod', 'lapsed'], moderatorUntil: { lapsed: NOW - 1 } },
    'r1',
    () => DateTime.fromMillis(NOW),
  );
  const inRoom: BanRecommendationRoom = { room, targetIsMember: true };
  // Same room, differing only in membership, so a changed answer can come only from
  // targetIsMember.
  const neverCame: BanRecommendationRoom = { room, targetIsMember: false };

  const founder = makeFounder();
  const admin = makeAdmin();
  const superAdmin = makeAccount({ role: 'super_admin', adminScope: { kind: 'all' } }, 'super');
  const communityAdmin = makeCommunityAdmin();
  // Has the role but no scope, so it covers nobody and is refused when no room is given.
  const unscopedAdmin = makeAccount({ role: 'admin' }, 'unscoped');
  const inactiveAdmin = makeAdmin({ status: 'blocked' }, 'gone');
  const member = makeAccount({ communityIds: ['c1'] }, 'p2');
  // Belongs to a community the community admin does not cover, so an allowed recommendation
  // against this account must come from an all-wide scope or from a rank in the room.
  const outsider = makeAccount({ communityIds: ['c2'] }, 'p3');
  const moderator = makeAccount({}, 'mod');
  const lapsedModerator = makeAccount({}, 'lapsed');
  const owner = makeAccount({}, 'owner');
  // Capabilities are not consulted by this rule: without an admin role or a rank in the room, even
  // banUser does not help.
  const handler = makeAccount({ capabilities: { handleReports: true, banUser: true } }, 'handler');

  // The first two refusals come before any look at the caller's rights, so even an all-scope admin
  // gets 'own_account' or 'founder_protected'. A scope that fails does not end the matter: the
  // community admin with the id 'mod' falls through to the room and is allowed by rank there. In
  // the room the caller must rank strictly above the target, so the creator may name a moderator
  // but not the reverse.
  it.each<[string, Account, Account, BanRecommendationRoom | null, string | null]>([
    ['an all-scope admin, anyone', admin, outsider, null, null],
    ['a super admin, another admin', superAdmin, admin, null, null],
    ['the founder', founder, member, null, null],
    ['a community admin over a member of his community', communityAdmin, member, null, null],
    ['a community admin over someone outside it', communityAdmin, outsider, null, 'not_allowed'],
    ['an admin without a scope', unscopedAdmin, member, null, 'not_allowed'],
    ['an inactive admin', inactiveAdmin, member, null, 'not_allowed'],
    ['a member with capabilities but no admin role', handler, member, null, 'not_allowed'],
    ['nobody recommends banning the founder', admin, founder, null, 'founder_protected'],
    ['nor himself', admin, admin, null, 'own_account'],
    ['a moderator over a member of his room', moderator, outsider, inRoom, null],
    ['a moderator without naming the room', moderator, outsider, null, 'not_allowed'],
    ['a moderator over someone never in the room', moderator, outsider, neverCame, 'not_allowed'],
    ['a lapsed moderator', lapsedModerator, outsider, inRoom, 'not_allowed'],
    ['a moderator over the room’s creator', moderator, owner, inRoom, 'not_allowed'],
    ['the creator over a moderator', owner, moderator, inRoom, null],
    ['a member of the room over another', member, outsider, inRoom, 'not_allowed'],
    [
      'a community admin moderating the room, over an outsider in it',
      makeCommunityAdmin({}, 'mod'),
      outsider,
      inRoom,
      null,
    ],
  ])('%s', (_label, caller, target, where, expected) => {
    expect(banRecommendationRefusal(caller, target, where, NOW)).toBe(expected);
  });
});

describe('ban durations', () => {
  // Zero and null are different: null means no end and is valid for a ban, while 0 is simply not
  // among the offered hours. A dismissal accepts null alone.
  it.each<[string, 'ban' | 'dismiss', number | null, boolean]>([
    ['a day’s ban', 'ban', 24, true],
    ['a month’s ban', 'ban', 720, true],
    ['a permanent ban', 'ban', null, true],
    ['a duration not offered', 'ban', 48, false],
    ['no hours', 'ban', 0, false],
    ['a dismissal', 'dismiss', null, true],
    ['a dismissal with hours', 'dismiss', 24, false],
  ])('%s', (_label, decision, hours, valid) => {
    expect(isValidBanDuration(decision, hours)).toBe(valid);
  });

  it('ends a timed ban by the given clock and leaves a permanent one open', () => {
    // 168 hours are 604,800,000 ms, so the end falls at 1,800,604,800,000.
    expect(banEndOf(168, NOW)).toBe(NOW + 168 * 3_600_000);
    expect(banEndOf(null, NOW)).toBeNull();
  });
});
