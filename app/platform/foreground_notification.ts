// A notification shown while the app is in front: the banner and the system notification draw it (see
// display_notification.ts), with its id and its buttons.

export interface ForegroundNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly actions: readonly NotificationActionSpec[];
}

export const notificationActionIds = {
  friendAccept: 'friend_accept',
  friendDecline: 'friend_decline',
  directLinkApprove: 'direct_link_approve',
  directLinkDecline: 'direct_link_decline',
  directLineAnswer: 'direct_line_answer',
  directLineDecline: 'direct_line_decline',
  roomAppeal: 'room_appeal',
  liveJoin: 'live_join',
  directLinkJoin: 'direct_link_join',
} as const;

/** A button of a notification; `title` names the catalogue text by its role. */
export interface NotificationActionSpec {
  readonly id: string;
  readonly title: 'accept' | 'decline' | 'join' | 'appeal';
}

/** A 31-bit, never negative hash of the text; the same in every page and run. */
export function notificationIdFor(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The payload of a friend request's notification, which is also the text its id is made of. */
export const friendRequestTag = (requesterId: string) => `friend_request:${requesterId}`;
