/*
 * Checks how raw push data becomes intents, and that each message is claimed by the right parser
 * alone. Each table row holds a title, the data and the expected readings, keyed by the names
 * readAll gives its parsers. readAll runs the same data through all of them and keeps what is not
 * null. The table test then compares the fields and, separately, the set of keys, so a second
 * parser answering the same kind fails the row. A last test covers the text form of a friend
 * intent.
 */
import { describe, expect, it } from 'vitest';
import { InterestsPushKind, RoomActionPush, DirectLinePushKind } from '../shared_rules/records/enumerations.ts';
import {
  communityPushIntentFromData,
  isBetaMeetingPush,
  isPersonalRequestPush,
  isProfileViewedPush,
  parseDirectLinePushKind,
  parseDirectLinkPush,
  parseDirectMessagePush,
  parseFeedbackPush,
  parseFriendPush,
  parseInterestsPush,
  parseLectureCallPush,
  parseLectureReminderPush,
  parseLectureRecommendationPush,
  parseLivePush,
  parseRenameDemandPush,
  parseRoomActionPush,
  type PushData,
} from './push_intents.ts';

/**
 * Twenty times two characters gives 40 lower-case hex digits after the prefix, exactly the length
 * the direct link pattern asks for. Changing the count makes the direct_link_open row fail.
 */
const linkId = `dl_${'a1'.repeat(20)}`;
/**
 * Written in capitals on purpose of the feedback_reply row, which expects the lower-case form
 * back. It must stay a version 4 UUID, or the parser would give null for the id.
 */
const uuid = '0F8FAD5B-D9CB-469F-A165-70867728950E';

/** Every parser's reading of the data, in one plain record: what it gave and which parser gave it. */
function readAll(data: PushData): Record<string, unknown> {
  // The keys here are the ones the rows use in their expected objects. The last three readers
  // answer true or false, so their false is turned into null to count as nothing found, like the
  // other parsers' null.
  const found: Record<string, unknown> = {
    friend: parseFriendPush(data),
    live: parseLivePush(data),
    community: communityPushIntentFromData(data),
    feedback: parseFeedbackPush(data),
    lecture: parseLectureRecommendationPush(data),
    lectureCall: parseLectureCallPush(data),
    lectureReminder: parseLectureReminderPush(data),
    rename: parseRenameDemandPush(data),
    roomAction: parseRoomActionPush(data),
    directMessage: parseDirectMessagePush(data),
    directLink: parseDirectLinkPush(data),
    interests: parseInterestsPush(data),
    directLine: parseDirectLinePushKind(data),
    profileViewed: isProfileViewedPush(data) || null,
    personalRequest: isPersonalRequestPush(data) || null,
    betaMeeting: isBetaMeetingPush(data) || null,
  };
  // Only null is dropped. A parser that returned undefined or false would leave its key in the
  // result and break the key comparison in every row.
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== null));
}

describe('push data read into intents', () => {
  // An empty expected object means that no parser may accept the data, as with a room id holding a
  // slash. Other rows show a field lost but the intent kept: the time 'soon' gives a gathering
  // with at null, and the feedback id 'f1' gives null. A row may leave out fields it does not
  // check. Name limits are traced too: 81 letters come back as 80, and '  Dana ' as 'Dana'. Kinds
  // are compared through their name property.
  it.each<[string, PushData, Record<string, unknown>]>([
    [
      'friend_request',
      { kind: 'friend_request', requesterId: 'u1', requesterName: '  Dana ' },
      { friend: { kind: { name: 'request' }, userId: 'u1', name: 'Dana', accept: null } },
    ],
    ['friend_request without a valid requester, even with a user id', { kind: 'friend_request', userId: 'u1' }, {}],
    [
      'friend_accepted',
      { kind: 'friend_accepted', userId: 'u2', userName: 'x'.repeat(81) },
      { friend: { kind: { name: 'accepted' }, userId: 'u2', name: 'x'.repeat(80) } },
    ],
    ['live_summary', { kind: 'live_summary' }, { live: { kind: { name: 'summary' }, roomId: null } }],
    [
      'friend_entered',
      { kind: 'friend_entered', channelId: 'room-1', userId: 'u3', userName: '   ', roomName: 'Hall' },
      { live: { kind: { name: 'friendEntered' }, roomId: 'room-1', userId: 'u3', userName: null, roomName: 'Hall' } },
    ],
    ['call_in with a room id holding a slash', { kind: 'call_in', channelId: 'a/b', userId: 'u3' }, {}],
    [
      'room_mention',
      { kind: 'room_mention', channelId: 'r9', userId: 'u4', roomName: 'Lobby' },
      { live: { kind: { name: 'join' }, roomId: 'r9', userId: 'u4' } },
    ],
    [
      'event_reminder',
      { kind: 'event_reminder', eventId: 'e1', channelId: 'r5', roomName: 'Lounge', phase: 'before' },
      { live: { kind: { name: 'join' }, roomId: 'r5', userId: null, roomName: 'Lounge' } },
    ],
    [
      'topic_live',
      { kind: 'topic_live', channelId: 'r6' },
      { live: { kind: { name: 'join' }, roomId: 'r6', userId: null } },
    ],
    ['topic_live with a room id holding a slash', { kind: 'topic_live', channelId: 'a/b' }, {}],
    [
      'community_announcement',
      { kind: 'community_announcement' },
      { community: { kind: { name: 'announcement' }, channelId: null, at: null } },
    ],
    [
      'community_gathering',
      { kind: 'community_gathering', channelId: 'c1', at: '1700000000000' },
      { community: { kind: { name: 'gathering' }, channelId: 'c1', at: 1_700_000_000_000 } },
    ],
    [
      'community_gathering whose time is no integer',
      { kind: 'community_gathering', channelId: 'c1', at: 'soon' },
      { community: { channelId: 'c1', at: null } },
    ],
    [
      'feedback_reply',
      { kind: 'feedback_reply', feedbackId: uuid },
      { feedback: { feedbackId: uuid.toLowerCase(), inbox: false } },
    ],
    [
      'feedback_user_reply without a UUID',
      { kind: 'feedback_user_reply', feedbackId: 'f1' },
      { feedback: { feedbackId: null, inbox: true } },
    ],
    [
      'lecture_recommendation',
      { kind: 'lecture_recommendation', lectureId: 'l1' },
      { lecture: { forFounder: true, lectureId: 'l1' } },
    ],
    [
      'lecture_recommendation_decided with a bad id',
      { kind: 'lecture_recommendation_decided', lectureId: 'l.1' },
      { lecture: { forFounder: false, lectureId: null } },
    ],
    ['lecture_call', { kind: 'lecture_call', lectureId: 'l1' }, { lectureCall: { lectureId: 'l1' } }],
    ['lecture_call without a lecture', { kind: 'lecture_call' }, {}],
    ['lecture_reminder', { kind: 'lecture_reminder', lectureId: 'l1' }, { lectureReminder: { lectureId: 'l1' } }],
    ['lecture_reminder with a bad id', { kind: 'lecture_reminder', lectureId: 'l/1' }, {}],
    [
      'room_rename_demand',
      { kind: 'room_rename_demand', channelId: 'r1' },
      { rename: { channelId: 'r1', toStaff: false } },
    ],
    ['room_rename_demand_reply', { kind: 'room_rename_demand_reply', channelId: 'r1' }, { rename: { toStaff: true } }],
    ['room_rename_demand without a room', { kind: 'room_rename_demand', channelId: '' }, {}],
    ['elaboration_request', { kind: 'elaboration_request' }, { roomAction: RoomActionPush.elaboration }],
    ['room_action_appeal', { kind: 'room_action_appeal' }, { roomAction: RoomActionPush.appeal }],
    ['room_admin_proposal_owner', { kind: 'room_admin_proposal_owner' }, { roomAction: RoomActionPush.ownerProposal }],
    ['direct_message', { kind: 'direct_message', userId: 'u5' }, { directMessage: 'u5' }],
    ['direct_voice', { kind: 'direct_voice', userId: 'u5' }, { directMessage: 'u5' }],
    ['direct_image with a bad sender', { kind: 'direct_image', userId: 'u 5' }, {}],
    [
      'direct_link_request, its channel id ignored',
      { kind: 'direct_link_request', userId: 'u6', channelId: linkId },
      { directLink: { kind: { name: 'request' }, userId: 'u6', channelId: null } },
    ],
    [
      'direct_link_approved',
      { kind: 'direct_link_approved', userId: 'u6' },
      { directLink: { kind: { name: 'approved' } } },
    ],
    [
      'direct_link_open',
      { kind: 'direct_link_open', userId: 'u6', channelId: linkId },
      { directLink: { kind: { name: 'open' }, channelId: linkId } },
    ],
    [
      'direct_link_open with a room id of another form',
      { kind: 'direct_link_open', userId: 'u6', channelId: 'r1' },
      {},
    ],
    ['interest_matches', { kind: 'interest_matches' }, { interests: InterestsPushKind.matches }],
    ['profile_nudge', { kind: 'profile_nudge' }, { interests: InterestsPushKind.nudge }],
    ['profile_viewed', { kind: 'profile_viewed' }, { profileViewed: true }],
    ['personal_request', { kind: 'personal_request' }, { personalRequest: true }],
    ['beta_meeting', { kind: 'beta_meeting', meetingId: 'm1', channelId: 'r1', at: '1' }, { betaMeeting: true }],
    ['direct_line_ring', { kind: 'direct_line_ring' }, { directLine: DirectLinePushKind.ring }],
    ['direct_line_granted_data', { kind: 'direct_line_granted_data' }, { directLine: DirectLinePushKind.grantedData }],
    ['an unknown kind', { kind: 'games_manager_stats' }, {}],
    ['a kind that is no text', { kind: 7, userId: 'u1' }, {}],
  ])('%s', (_name, data, expected) => {
    // A partial match: the expected fields must be there with these values, and extra ones are
    // allowed. This lets a row name only the fields it is about, and lets plain objects stand for
    // class instances.
    expect(readAll(data)).toMatchObject(expected);
    // The partial match alone would accept any result for an empty expected object. Comparing the
    // sorted keys is what makes the rejected rows count, and it also catches a parser that wrongly
    // claims another's kind.
    expect(Object.keys(readAll(data)).sort()).toEqual(Object.keys(expected).sort());
  });

  it('writes a request built without a name or answer with null for both', () => {
    // String calls the intent's toString, which writes null for a missing value instead of failing
    // on it. The name is null because the data has no requesterName, the answer because a parsed
    // request never sets one.
    expect(String(parseFriendPush({ kind: 'friend_request', requesterId: 'u1' }))).toBe(
      'FriendPushIntent(FriendPushKind.request, u1, null, null)',
    );
  });
});
