// The payload of every notification the app shows: a short text naming what it is about, written by the builders
// below and read back into the push intents when the notification (or one of its buttons) is tapped.

import {
  CommunityPushKind,
  DirectLinkPushKind,
  FriendPushKind,
  LivePushKind,
  RoomActionPush,
} from '../shared_rules/records/enumerations.ts';
import { isUuidV4, isValidDocumentId } from '../shared_rules/identifiers.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';
import {
  CommunityPushIntent,
  DirectLinkPushIntent,
  FeedbackPushIntent,
  FriendPushIntent,
  isDirectLinkId,
  LectureCallPushIntent,
  LectureReminderPushIntent,
  LectureRecommendationPushIntent,
  LivePushIntent,
  RenameDemandPushTarget,
} from './push_intents.ts';
import { notificationActionIds, type NotificationActionSpec } from '../platform/foreground_notification.ts';

/**
 * The titles are keys that the banner looks up in the localizations, not text to show. The banner
 * draws the first action as the filled button, so the order here decides which one stands out.
 */
export const friendRequestActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.friendAccept, title: 'accept' },
  { id: notificationActionIds.friendDecline, title: 'decline' },
];
export const directLinkRequestActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.directLinkApprove, title: 'accept' },
  { id: notificationActionIds.directLinkDecline, title: 'decline' },
];
export const directLinkOpenActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.directLinkJoin, title: 'join' },
];
export const liveJoinActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.liveJoin, title: 'join' },
];
export const roomAppealActions: readonly NotificationActionSpec[] = [
  { id: notificationActionIds.roomAppeal, title: 'appeal' },
];

// ---- builders ----

export { friendRequestTag } from '../platform/foreground_notification.ts';
export const directLinkRequestTag = (userId: string) => `direct_link_request:${userId}`;
/**
 * The two ids are parted by "|" where the other tags use ":"; readDirectLinkPayload splits on it
 * and expects exactly two parts, link first.
 */
export const directLinkOpenTag = (linkId: string, userId: string) => `direct_link_open:${linkId}|${userId}`;
export const liveRoomTag = (roomId: string) => `live_room:${roomId}`;
export const directMessageTag = (userId: string) => `direct_message:${userId}`;
export const roomActionTag = (action: RoomActionPush) => `room_action:${action.name}`;
/** A beta meeting's invitation: the tap opens the beta page, which shows the next meeting. */
export const betaMeetingTag = 'beta_meeting';

export function communityTag(intent: CommunityPushIntent): string {
  if (intent.kind === CommunityPushKind.announcement) return 'community:announcement';
  // A missing channel or time leaves its part empty instead of dropping it, so the reader still
  // counts three parts. Channel c1 at 1700000000000 gives "community:gathering:c1:1700000000000";
  // without a time the text ends in "c1:".
  return `community:gathering:${intent.channelId ?? ''}:${intent.at === null ? '' : String(intent.at)}`;
}

/**
 * Without an id the tag still ends in a colon, as in "feedback:mine:", which keeps the two parts
 * that readFeedbackPayload requires.
 */
export const feedbackTag = (intent: FeedbackPushIntent) =>
  `feedback:${intent.inbox ? 'inbox' : 'mine'}:${intent.feedbackId ?? ''}`;

export const lectureRecommendationTag = (intent: LectureRecommendationPushIntent) =>
  `lecture_rec:${intent.forFounder ? 'founder' : 'decided'}:${intent.lectureId ?? ''}`;

export const lectureCallTag = (intent: LectureCallPushIntent) => `lecture_call:${intent.lectureId}`;

export const lectureReminderTag = (intent: LectureReminderPushIntent) => `lecture_reminder:${intent.lectureId}`;

export const renameDemandTag = (target: RenameDemandPushTarget) =>
  `rename_demand:${target.toStaff ? 'staff' : 'owner'}:${target.channelId}`;

// ---- readers ----

function after(payload: string | null, prefix: string): string | null {
  // The prefix must match exactly, case included. A payload that is nothing but the prefix gives
  // an empty string, not null, so each reader still has to check what it gets.
  return payload !== null && payload.startsWith(prefix) ? payload.slice(prefix.length) : null;
}

const recordIdOrNull = (value: string) => (isValidRecordId(value) ? value : null);

/**
 * The payload is checked before the button: an accept or decline without a valid friend request in
 * the payload gives null. With one, the two buttons become an answer carrying true or false, and
 * any other action id, null included, reads as a plain tap on the request.
 */
export function readFriendPayload(actionId: string | null, payload: string | null): FriendPushIntent | null {
  const id = after(payload, 'friend_request:');
  if (id === null || !isValidRecordId(id)) return null;
  if (actionId === notificationActionIds.friendAccept)
    return new FriendPushIntent(FriendPushKind.respond, id, null, true);
  if (actionId === notificationActionIds.friendDecline) {
    return new FriendPushIntent(FriendPushKind.respond, id, null, false);
  }
  return new FriendPushIntent(FriendPushKind.request, id);
}

export function readCommunityPayload(payload: string | null): CommunityPushIntent | null {
  const rest = after(payload, 'community:');
  if (rest === null) return null;
  const parts = rest.split(':');
  // Tested before the parts are counted, so "community:announcement:x" still reads as an
  // announcement, while "community:gathering:c1:1:2" is refused for its fourth part.
  if (parts[0] === 'announcement') return new CommunityPushIntent(CommunityPushKind.announcement);
  if (parts.length !== 3 || parts[0] !== 'gathering' || !isValidRecordId(parts[1])) return null;
  const at = parts[2] ?? '';
  // A time that is not a whole decimal number is dropped and the gathering kept: "gathering:c1:"
  // reads as channel c1 with a null time.
  return new CommunityPushIntent(CommunityPushKind.gathering, parts[1], /^-?\d+$/.test(at) ? Number(at) : null);
}

export function readLivePayload(payload: string | null): LivePushIntent | null {
  const roomId = after(payload, 'live_room:');
  return roomId !== null && isValidDocumentId(roomId) ? new LivePushIntent(LivePushKind.join, roomId) : null;
}

export function readFeedbackPayload(payload: string | null): FeedbackPushIntent | null {
  const rest = after(payload, 'feedback:');
  // A payload of another kind becomes an empty list here, which the length check below turns into
  // null.
  const parts = rest?.split(':') ?? [];
  if (parts.length !== 2 || (parts[0] !== 'mine' && parts[0] !== 'inbox')) return null;
  // An id that is no UUID does not refuse the payload: "feedback:inbox:nope" still gives an inbox
  // intent, with a null id. A valid id is lower-cased.
  return new FeedbackPushIntent(isUuidV4(parts[1]) ? parts[1]!.toLowerCase() : null, parts[0] === 'inbox');
}

export function readLectureRecommendationPayload(payload: string | null): LectureRecommendationPushIntent | null {
  const parts = after(payload, 'lecture_rec:')?.split(':') ?? [];
  if (parts.length !== 2 || (parts[0] !== 'founder' && parts[0] !== 'decided')) return null;
  // As with feedback, a bad lecture id becomes null and the intent stands; the call and reminder
  // readers below refuse the whole payload instead, because their intents consist of that id.
  return new LectureRecommendationPushIntent(parts[0] === 'founder', recordIdOrNull(parts[1]!));
}

export function readLectureCallPayload(payload: string | null): LectureCallPushIntent | null {
  const id = after(payload, 'lecture_call:');
  return id !== null && isValidRecordId(id) ? new LectureCallPushIntent(id) : null;
}

export function readLectureReminderPayload(payload: string | null): LectureReminderPushIntent | null {
  const id = after(payload, 'lecture_reminder:');
  return id !== null && isValidRecordId(id) ? new LectureReminderPushIntent(id) : null;
}

export function readRoomActionPayload(actionId: string | null, payload: string | null): RoomActionPush | null {
  // The appeal button decides by itself, whatever the payload says, so it also works on a
  // notification that carries a live room's tag.
  if (actionId === notificationActionIds.roomAppeal) return RoomActionPush.appeal;
  const name = after(payload, 'room_action:');
  // The name is compared with the three known ones before it is used as a key, so no other text
  // from a payload can index RoomActionPush. A new action needs its name added here, or its taps
  // read as null.
  return name === 'elaboration' || name === 'appeal' || name === 'ownerProposal' ? RoomActionPush[name] : null;
}

export function readRenameDemandPayload(payload: string | null): RenameDemandPushTarget | null {
  // The whole payload is split, so the tag counts as a part: "rename_demand:owner:r1" has three,
  // and a further colon makes four and is refused.
  const parts = payload?.split(':') ?? [];
  if (parts.length !== 3 || parts[0] !== 'rename_demand' || (parts[1] !== 'staff' && parts[1] !== 'owner')) return null;
  return parts[2] === '' ? null : new RenameDemandPushTarget(parts[2]!, parts[1] === 'staff');
}

export function readDirectMessagePayload(payload: string | null): string | null {
  const id = after(payload, 'direct_message:');
  return id !== null && isValidRecordId(id) ? id : null;
}

/**
 * Reads two kinds of payload. One that starts as a request is settled in the first block, as an
 * answer, a plain request or null; anything else has to be an open link. The join button is not
 * looked at, so it reads the same as a tap on the notification.
 */
export function readDirectLinkPayload(actionId: string | null, payload: string | null): DirectLinkPushIntent | null {
  const requester = after(payload, 'direct_link_request:');
  if (requester !== null) {
    if (!isValidRecordId(requester)) return null;
    if (actionId === notificationActionIds.directLinkApprove || actionId === notificationActionIds.directLinkDecline) {
      const approve = actionId === notificationActionIds.directLinkApprove;
      return new DirectLinkPushIntent(DirectLinkPushKind.respond, requester, null, null, approve);
    }
    return new DirectLinkPushIntent(DirectLinkPushKind.request, requester);
  }
  const parts = after(payload, 'direct_link_open:')?.split('|') ?? [];
  if (parts.length !== 2 || !isDirectLinkId(parts[0]) || !isValidRecordId(parts[1])) return null;
  // The order turns round here: the tag holds the link id before the user id, while the intent
  // takes the user first and the link id last, as its channel id.
  return new DirectLinkPushIntent(DirectLinkPushKind.open, parts[1]!, null, parts[0]);
}
