// What a push message is about: its data ("kind" and that kind's keys) read into a small record that the root's
// handlers take. Notification payloads read back into the same records (notification_payloads.ts).

import {
  CommunityPushKind,
  DirectLinePushKind,
  DirectLinkPushKind,
  FriendPushKind,
  InterestsPushKind,
  LivePushKind,
  RoomActionPush,
} from '../shared_rules/records/enumerations.ts';
import { isUuidV4, isValidDocumentId } from '../shared_rules/identifiers.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';

/**
 * Values are unknown because they come from outside: each parser must check a field's type before
 * using it.
 */
export type PushData = Readonly<Record<string, unknown>>;

/**
 * Counted in UTF-16 units, as slice does, so a character outside the basic range takes two.
 */
const displayNameLimit = 80;
/**
 * Anchored at both ends and lower case only: 'dl_' and then exactly 40 hex digits. A longer id or
 * one with capitals does not match.
 */
const directLinkIdPattern = /^dl_[0-9a-f]{40}$/;

/** A trimmed name of at most 80 characters; empty or not a text gives none. */
export function readPushDisplayName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Trimming comes before the cut, so leading spaces do not use up the limit. A name of spaces
  // only ends up empty and becomes null.
  const name = value.trim().slice(0, displayNameLimit);
  return name === '' ? null : name;
}

/** Names met in this page's pushes by user id: a tap's payload carries the id only. */
export const rememberedPushNames = new Map<string, string>();

export function rememberPushName(userId: string, name: string | null): void {
  // A push without a name leaves the remembered one in place instead of wiping it.
  if (name === null) return;
  // A Map keeps insertion order, so its first key is the entry that was added earliest. Removing
  // it at 200 before adding keeps the map at 200 names at most.
  if (rememberedPushNames.size >= 200) rememberedPushNames.delete(rememberedPushNames.keys().next().value!);
  rememberedPushNames.set(userId, name);
}

export function isDirectLinkId(value: unknown): boolean {
  return typeof value === 'string' && directLinkIdPattern.test(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Narrows an unknown value to a valid record id or null, so the parsers need a single null test
 * for missing, mistyped and malformed ids.
 */
function recordId(value: unknown): string | null {
  return isValidRecordId(value) ? (value as string) : null;
}

/**
 * Lets the toString methods print optional fields, null included, in one way.
 */
const show = (value: { toString(): string } | null) => (value === null ? 'null' : value.toString());

/**
 * What a friend push or a tap on its notification says. The accept field matters only for a
 * respond intent; parseFriendPush builds no such kind and leaves it null.
 */
export class FriendPushIntent {
  constructor(
    readonly kind: FriendPushKind,
    readonly userId: string,
    readonly name: string | null = null,
    readonly accept: boolean | null = null,
  ) {}

  /** A respond intent asked again as a request, so a button's choice is never carried out unseen. */
  asRequest(): FriendPushIntent {
    return this.kind === FriendPushKind.respond
      ? new FriendPushIntent(FriendPushKind.request, this.userId, this.name)
      : this;
  }

  toString(): string {
    return `FriendPushIntent(${show(this.kind)}, ${this.userId}, ${show(this.name)}, ${show(this.accept)})`;
  }
}

/**
 * A live-room push. Only the kind is certain: a summary has no room, and a room's start names no
 * person, so readers must expect null in the other fields.
 */
export class LivePushIntent {
  constructor(
    readonly kind: LivePushKind,
    readonly roomId: string | null = null,
    readonly userId: string | null = null,
    readonly userName: string | null = null,
    readonly roomName: string | null = null,
  ) {}

  toString(): string {
    return `LivePushIntent(${show(this.kind)}, ${show(this.roomId)}, ${show(this.userId)})`;
  }
}

export class CommunityPushIntent {
  constructor(
    readonly kind: CommunityPushKind,
    readonly channelId: string | null = null,
    /** Milliseconds since the epoch. */
    readonly at: number | null = null,
  ) {}

  /** A gathering with a room and a time at most 30 whole minutes away (or past). */
  isGatheringSoon(nowMs: number): boolean {
    if (this.kind !== CommunityPushKind.gathering || this.channelId === null || this.at === null) return false;
    // Truncation makes the limit generous: 30 minutes 59 seconds becomes 30 and counts as soon, 31
    // minutes does not. A past time gives a negative number or zero, so a gathering under way
    // still counts, with no lower bound.
    return Math.trunc((this.at - nowMs) / 60_000) <= 30;
  }
}

/**
 * The id is null when the push held no valid UUID; the intent still exists, so a tap can be
 * handled without it.
 */
export class FeedbackPushIntent {
  constructor(
    readonly feedbackId: string | null,
    readonly inbox: boolean,
  ) {}
}

/**
 * A personal link's push or tap. The channel id is set by the parser for the open kind only, and
 * approve has a meaning for respond alone.
 */
export class DirectLinkPushIntent {
  constructor(
    readonly kind: DirectLinkPushKind,
    readonly userId: string,
    readonly userName: string | null = null,
    readonly channelId: string | null = null,
    readonly approve: boolean | null = null,
  ) {}

  asRequest(): DirectLinkPushIntent {
    // The new request drops approve and the channel id, so nothing of the button's choice is left
    // for a handler to carry out. Other kinds return the same object.
    return this.kind === DirectLinkPushKind.respond
      ? new DirectLinkPushIntent(DirectLinkPushKind.request, this.userId, this.userName)
      : this;
  }

  toString(): string {
    return `DirectLinkPushIntent(${show(this.kind)}, ${this.userId}, ${show(this.channelId)})`;
  }
}

/**
 * The flag tells a new recommendation from a decided one. The id may be null in both, and the
 * handler opens no lecture without it.
 */
export class LectureRecommendationPushIntent {
  constructor(
    readonly forFounder: boolean,
    readonly lectureId: string | null,
  ) {}
}

/** The call to a running lecture's absent members: its tap opens the lecture. */
export class LectureCallPushIntent {
  constructor(readonly lectureId: string) {}
}

/** A reminder the member asked for, sent as the lecture's doors open: its tap opens the upcoming lectures. */
export class LectureReminderPushIntent {
  constructor(readonly lectureId: string) {}
}

/** What a lecture's push opens: the founder's recommendations, a decided one's lecture, a called lecture. */
export type LecturePushIntent = LectureRecommendationPushIntent | LectureCallPushIntent | LectureReminderPushIntent;

export class RenameDemandPushTarget {
  constructor(
    readonly channelId: string,
    readonly toStaff: boolean,
  ) {}
}

/**
 * The two kinds keep the person under different keys: requesterId and requesterName for a request,
 * userId and userName for an acceptance. A request that carries only userId is therefore refused.
 */
export function parseFriendPush(data: PushData): FriendPushIntent | null {
  if (data.kind === 'friend_request') {
    const id = recordId(data.requesterId);
    return id === null
      ? null
      : new FriendPushIntent(FriendPushKind.request, id, readPushDisplayName(data.requesterName));
  }
  if (data.kind === 'friend_accepted') {
    const id = recordId(data.userId);
    return id === null ? null : new FriendPushIntent(FriendPushKind.accepted, id, readPushDisplayName(data.userName));
  }
  return null;
}

const liveKinds: Readonly<Record<string, LivePushKind>> = {
  friend_entered: LivePushKind.friendEntered,
  call_in: LivePushKind.callIn,
  // A mention in a room's chat opens that room like a live room.
  room_mention: LivePushKind.join,
};

/** Pushes of a room's start that name no person: an event's reminder, a followed topic's room on air. */
const roomStartKinds: ReadonlySet<unknown> = new Set(['event_reminder', 'topic_live']);

/**
 * Reads three shapes in turn: the summary without a room, a room's start with a room but no
 * person, and the kinds that need both. A bad room id refuses the whole push, since there would be
 * nothing to open.
 */
export function parseLivePush(data: PushData): LivePushIntent | null {
  if (data.kind === 'live_summary') return new LivePushIntent(LivePushKind.summary);
  if (roomStartKinds.has(data.kind)) {
    if (!isValidDocumentId(data.channelId)) return null;
    return new LivePushIntent(
      LivePushKind.join,
      data.channelId as string,
      null,
      null,
      readPushDisplayName(data.roomName),
    );
  }
  // A kind that is not a string is not looked up at all, so data with kind 7 gives undefined and
  // is refused below.
  const kind = typeof data.kind === 'string' ? liveKinds[data.kind] : undefined;
  const userId = recordId(data.userId);
  if (kind === undefined || !isValidDocumentId(data.channelId) || userId === null) return null;
  return new LivePushIntent(
    kind,
    data.channelId as string,
    userId,
    readPushDisplayName(data.userName),
    readPushDisplayName(data.roomName),
  );
}

export function communityPushIntentFromData(data: PushData): CommunityPushIntent | null {
  if (data.kind === 'community_announcement') return new CommunityPushIntent(CommunityPushKind.announcement);
  if (data.kind !== 'community_gathering') return null;
  const channelId = recordId(data.channelId);
  if (channelId === null) return null;
  // The time may arrive as text or as a number; both become text for one check. Anything else
  // becomes an empty text, which the pattern refuses.
  const at = typeof data.at === 'string' || typeof data.at === 'number' ? String(data.at) : '';
  // Only whole numbers pass: '1700000000000' becomes that number, while 'soon' or 1.5 gives null.
  // The intent is kept without a time, and isGatheringSoon then answers false.
  return new CommunityPushIntent(CommunityPushKind.gathering, channelId, /^-?\d+$/.test(at) ? Number(at) : null);
}

export function parseFeedbackPush(data: PushData): FeedbackPushIntent | null {
  if (data.kind !== 'feedback_reply' && data.kind !== 'feedback_user_reply') return null;
  // Lower case gives one spelling per id, so later comparisons do not depend on how the sender
  // wrote it.
  const id = isUuidV4(data.feedbackId) ? (data.feedbackId as string).toLowerCase() : null;
  return new FeedbackPushIntent(id, data.kind === 'feedback_user_reply');
}

export function parseLectureRecommendationPush(data: PushData): LectureRecommendationPushIntent | null {
  if (data.kind !== 'lecture_recommendation' && data.kind !== 'lecture_recommendation_decided') return null;
  // A bad lecture id does not refuse the push, unlike in the two parsers below, because the
  // founder's page opens without one.
  return new LectureRecommendationPushIntent(data.kind === 'lecture_recommendation', recordId(data.lectureId));
}

/**
 * Here the lecture is the whole point of the tap, so a missing or invalid id gives no intent at
 * all.
 */
export function parseLectureCallPush(data: PushData): LectureCallPushIntent | null {
  if (data.kind !== 'lecture_call') return null;
  const lectureId = recordId(data.lectureId);
  return lectureId === null ? null : new LectureCallPushIntent(lectureId);
}

export function parseLectureReminderPush(data: PushData): LectureReminderPushIntent | null {
  if (data.kind !== 'lecture_reminder') return null;
  const lectureId = recordId(data.lectureId);
  return lectureId === null ? null : new LectureReminderPushIntent(lectureId);
}

export function parseRenameDemandPush(data: PushData): RenameDemandPushTarget | null {
  if (data.kind !== 'room_rename_demand' && data.kind !== 'room_rename_demand_reply') return null;
  // Checked more loosely than the other ids: any text that is not empty is taken as the room's id.
  const channelId = text(data.channelId);
  return channelId === null || channelId === ''
    ? null
    : new RenameDemandPushTarget(channelId, data.kind === 'room_rename_demand_reply');
}

const roomActionKinds: Readonly<Record<string, RoomActionPush>> = {
  elaboration_request: RoomActionPush.elaboration,
  room_action_appeal: RoomActionPush.appeal,
  room_admin_proposal_owner: RoomActionPush.ownerProposal,
};

export function parseRoomActionPush(data: PushData): RoomActionPush | null {
  // An unknown kind is undefined in the table and becomes null, the answer the callers test for.
  return typeof data.kind === 'string' ? (roomActionKinds[data.kind] ?? null) : null;
}

/** The sender of a direct message, voice note or image. */
export function parseDirectMessagePush(data: PushData): string | null {
  if (data.kind !== 'direct_voice' && data.kind !== 'direct_message' && data.kind !== 'direct_image') return null;
  return recordId(data.userId);
}

const directLinkKinds: Readonly<Record<string, DirectLinkPushKind>> = {
  direct_link_request: DirectLinkPushKind.request,
  direct_link_approved: DirectLinkPushKind.approved,
  direct_link_open: DirectLinkPushKind.open,
};

/**
 * The sender's id is required for each kind, the channel id only for an open link. A request that
 * carries a channel id is still accepted, but the id is left out of the intent.
 */
export function parseDirectLinkPush(data: PushData): DirectLinkPushIntent | null {
  const kind = typeof data.kind === 'string' ? directLinkKinds[data.kind] : undefined;
  const userId = recordId(data.userId);
  if (kind === undefined || userId === null) return null;
  // The room must have the form of a direct link id. An ordinary id such as 'r1' refuses the push,
  // so this kind cannot lead to another sort of room.
  if (kind === DirectLinkPushKind.open && !isDirectLinkId(data.channelId)) return null;
  const channelId = kind === DirectLinkPushKind.open ? (data.channelId as string) : null;
  return new DirectLinkPushIntent(kind, userId, readPushDisplayName(data.userName), channelId);
}

export function parseInterestsPush(data: PushData): InterestsPushKind | null {
  if (data.kind === 'interest_matches') return InterestsPushKind.matches;
  if (data.kind === 'profile_nudge') return InterestsPushKind.nudge;
  return null;
}

export const isProfileViewedPush = (data: PushData) => data.kind === 'profile_viewed';
export const isPersonalRequestPush = (data: PushData) => data.kind === 'personal_request';
/** The invitation to a beta testers' meeting: its tap opens the beta page, which shows the meeting. */
export const isBetaMeetingPush = (data: PushData) => data.kind === 'beta_meeting';

/**
 * The ring and its related messages share one table. A new kind needs a line here, or
 * parseDirectLinePushKind answers null for it.
 */
const directLineKinds: Readonly<Record<string, DirectLinePushKind>> = {
  direct_line_ring: DirectLinePushKind.ring,
  direct_line_stop: DirectLinePushKind.stop,
  direct_line_granted: DirectLinePushKind.granted,
  direct_line_granted_data: DirectLinePushKind.grantedData,
  direct_line_grant_revoked: DirectLinePushKind.grantRevoked,
  direct_line_conference_invite: DirectLinePushKind.conferenceInvite,
};

/**
 * Gives the kind alone. The ring's other fields, such as its tag, are not read or checked here.
 */
export function parseDirectLinePushKind(data: PushData): DirectLinePushKind | null {
  return typeof data.kind === 'string' ? (directLineKinds[data.kind] ?? null) : null;
}
