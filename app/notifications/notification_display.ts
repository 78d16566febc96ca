// A push that arrives while the page is open becomes a notification: its id, texts, buttons and payload. The
// system shows it when the user allowed notifications (and it needs no buttons, or the page is hidden); otherwise
// the in-app banner stands in, with the same buttons and the same tap.

import type { RemoteMessage } from '../platform/push.ts';
import { DirectLinkPushKind, FriendPushKind, RoomActionPush } from '../shared_rules/records/enumerations.ts';
import {
  betaMeetingTag,
  communityTag,
  directLinkOpenActions,
  directLinkOpenTag,
  directLinkRequestActions,
  directLinkRequestTag,
  directMessageTag,
  feedbackTag,
  friendRequestActions,
  friendRequestTag,
  lectureCallTag,
  lectureReminderTag,
  lectureRecommendationTag,
  liveJoinActions,
  liveRoomTag,
  renameDemandTag,
  roomActionTag,
  roomAppealActions,
} from './notification_payloads.ts';
import {
  notificationIdFor,
  type ForegroundNotification,
  type NotificationActionSpec,
} from '../platform/foreground_notification.ts';
import {
  communityPushIntentFromData,
  isBetaMeetingPush,
  parseDirectLinkPush,
  parseDirectMessagePush,
  parseFeedbackPush,
  parseFriendPush,
  parseLectureCallPush,
  parseLectureReminderPush,
  parseLectureRecommendationPush,
  parseLivePush,
  parseRenameDemandPush,
  parseRoomActionPush,
  rememberPushName,
  type PushData,
} from './push_intents.ts';
import type { PushRoutes } from './push_routes.ts';

/** The title of registration requests, which the approvers' own watcher announces. */
export const registrationRequestTitle = 'בקשת הרשמה חדשה ב-revadoza';

/** The buttons of the push. */
export function actionsForPush(data: PushData): readonly NotificationActionSpec[] {
  const friend = parseFriendPush(data);
  if (friend?.kind === FriendPushKind.request) return friendRequestActions;
  if (parseLivePush(data) !== null) return liveJoinActions;
  if (parseRoomActionPush(data) === RoomActionPush.appeal) return roomAppealActions;
  const link = parseDirectLinkPush(data);
  if (link?.kind === DirectLinkPushKind.request) return directLinkRequestActions;
  if (link?.kind === DirectLinkPushKind.open) return directLinkOpenActions;
  return [];
}

/** The payload a tap on the push's notification is routed by; none for kinds a tap does nothing for. */
export function payloadForPush(data: PushData): string | null {
  const friend = parseFriendPush(data);
  if (friend?.kind === FriendPushKind.request) return friendRequestTag(friend.userId);
  const link = parseDirectLinkPush(data);
  if (link?.kind === DirectLinkPushKind.open && link.channelId !== null) {
    return directLinkOpenTag(link.channelId, link.userId);
  }
  if (link?.kind === DirectLinkPushKind.request) return directLinkRequestTag(link.userId);
  const live = parseLivePush(data);
  if (live?.roomId) return liveRoomTag(live.roomId);
  const community = communityPushIntentFromData(data);
  if (community !== null) return communityTag(community);
  const lecture = parseLectureRecommendationPush(data);
  if (lecture !== null) return lectureRecommendationTag(lecture);
  const call = parseLectureCallPush(data);
  if (call !== null) return lectureCallTag(call);
  const reminder = parseLectureReminderPush(data);
  if (reminder !== null) return lectureReminderTag(reminder);
  if (data.kind === 'personal_request' || data.kind === 'profile_viewed' || data.kind === 'unassigned_user') {
    return data.kind;
  }
  if (isBetaMeetingPush(data)) return betaMeetingTag;
  const feedback = parseFeedbackPush(data);
  if (feedback !== null) return feedbackTag(feedback);
  const sender = parseDirectMessagePush(data);
  if (sender !== null) return directMessageTag(sender);
  const rename = parseRenameDemandPush(data);
  if (rename !== null) return renameDemandTag(rename);
  const action = parseRoomActionPush(data);
  return action === null ? null : roomActionTag(action);
}

/** Whether the push is left unshown: the page it names is already in front, or another notice announces it. */
export function isSuppressed(message: RemoteMessage, routes: Pick<PushRoutes, 'isDirectThreadCurrent'>): boolean {
  const { data, notification } = message;
  if (notification?.title === registrationRequestTitle && data.channel === 'revadoza_registration_channel') return true;
  const sender = parseDirectMessagePush(data);
  return sender !== null && routes.isDirectThreadCurrent(sender);
}

/** The notification of a foreground push; none for a data-only or suppressed one. */
export function foregroundNotificationFor(
  message: RemoteMessage,
  nowMs: number,
  routes: Pick<PushRoutes, 'isDirectThreadCurrent'>,
): ForegroundNotification | null {
  const notification = message.notification;
  if (notification === null || isSuppressed(message, routes)) return null;
  const friend = parseFriendPush(message.data);
  if (friend !== null) rememberPushName(friend.userId, friend.name);
  const link = parseDirectLinkPush(message.data);
  if (link !== null) rememberPushName(link.userId, link.userName);
  const source =
    friend?.kind === FriendPushKind.request
      ? friendRequestTag(friend.userId)
      : message.messageId !== ''
        ? message.messageId
        : String(nowMs * 1000);
  return {
    id: notificationIdFor(source),
    title: notification.title,
    body: notification.body,
    payload: payloadForPush(message.data),
    actions: actionsForPush(message.data),
  };
}
