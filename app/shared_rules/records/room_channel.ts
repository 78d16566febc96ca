// A room as read from its document in "channels" (the document id is the room id; `parseRoomChannel` of
// room_channel_parser.ts reads it). Immutable: every list and map is the record's own copy.

import { EMPTY_LIST, EMPTY_MAP, isMapValue, mapGet } from './lenient_readers.ts';
import {
  truncatedOrNull,
  wholeOrNull,
  type PinnedMessage,
  type RoomHomeCard,
  type ScheduledDeletion,
} from './room_channel_records.ts';
import type { DateTime } from './timestamps.ts';

export {
  PinnedMessage,
  RoomHomeCard,
  RoomHomeCardLink,
  ScheduledDeletion,
  parsePinnedMessage,
  parseRoomHomeCard,
  parseScheduledDeletion,
} from './room_channel_records.ts';

/** The name of a room whose document has none: Hebrew for "general room". */
export const DEFAULT_ROOM_NAME = 'ערוץ כללי';

export const ROOM_VISIBILITIES = ['public', 'private', 'secret'] as const;
export const SYSTEM_ROOM_KINDS = ['founder', 'testing', 'staff', 'managers_writing'] as const;
export const SANCTION_KINDS = ['ban', 'mute', 'video'] as const;
export type SanctionKind = (typeof SANCTION_KINDS)[number];

/** Id of the placeholder of the managers' writing room when its document cannot be read. */
export const MANAGERS_WRITING_PLACEHOLDER_ID = 'system-managers-writing-room';

type FieldName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** Every field but the four positional ones, by name, each with the default of the record. */
export type RoomChannelInit = {
  readonly [K in Exclude<FieldName<RoomChannel>, 'createdAt' | 'id' | 'name' | 'type'>]?: RoomChannel[K] | undefined;
};

type Capabilities = ReadonlyMap<string, ReadonlyMap<string, boolean>>;
type Locks = ReadonlyMap<string, ReadonlyMap<string, number>>;
type Instants = ReadonlyMap<string, number>;

export class RoomChannel {
  readonly id: string;
  readonly name: string;
  /** "voice_video" or "text" (any text is kept). */
  readonly type: string;
  readonly description: string;
  readonly isPrivate: boolean;
  readonly allowedUserIds: readonly string[];
  /** Without the users whose "ban" sanction had ended when the room was read. */
  readonly bannedUserIds: readonly string[];
  readonly adminUserIds: readonly string[];
  readonly moderatorUserIds: readonly string[];
  readonly moderatorCapabilities: Capabilities;
  readonly moderatorLocks: Locks;
  /** User id -> end of the moderator's term (milliseconds since the epoch). */
  readonly moderatorUntil: Instants;
  readonly deputyUserIds: readonly string[];
  readonly deputyUntil: Instants;
  readonly deputyModeratorIds: readonly string[];
  /** Moderator id -> the user who appointed them. */
  readonly moderatorAppointedBy: ReadonlyMap<string, string>;
  readonly mutedUserIds: readonly string[];
  readonly videoBlockedUserIds: readonly string[];
  /** Sanction kind ("ban", "mute", "video") -> user id -> end (milliseconds since the epoch). */
  readonly sanctionUntil: Locks;
  readonly kickRequests: Instants;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly parentChannelId: string | null;
  /** "public", "private" or "secret". */
  readonly visibility: string;
  /** "open" or "queue". */
  readonly speakingMode: string;
  readonly screenLayout: string;
  readonly pushToTalk: boolean;
  readonly handRaisedUserIds: readonly string[];
  readonly speakingUserIds: readonly string[];
  readonly stageUserIds: readonly string[];
  readonly structureChangedAt: number;
  readonly structureNotice: string;
  readonly recording: boolean;
  readonly recordingStartedBy: string;
  readonly recordingDeclined: readonly string[];
  readonly recordingId: string;
  readonly recordingPending: boolean;
  readonly recordingCountdownUntil: number;
  readonly recordingPollId: string;
  /** Empty, "continue" or "cancel". */
  readonly recordingDecision: string;
  /** How many days the recording started last is kept, as the server said when it started; 0 when it did not. */
  readonly recordingRetentionDays: number;
  readonly queueOrder: readonly string[];
  readonly speakerSince: Instants;
  /** 0 (no limit), 60, 120, 180 or 300. */
  readonly speakingTimerLimitSeconds: number;
  /** "remind" or "advance". */
  readonly speakingTimerOnExpiry: string;
  readonly speakingReminderUserId: string;
  readonly speakingReminderSince: number;
  /** 0 to 15. */
  readonly roomBackground: number;
  readonly allowVideo: boolean;
  /** "maxCameras", "version", "expiresAt", "permanent", "system", "approvedBy" as stored. */
  readonly videoGrant: ReadonlyMap<string, unknown>;
  /** User id -> the stored slot map ("expiresAt", "founder", "grantVersion", "leaseId"). */
  readonly videoSlots: ReadonlyMap<string, unknown>;
  readonly allowImages: boolean;
  readonly slowModeSeconds: number;
  /** 7, 30, 90, 180 or 365. */
  readonly historyRetentionDays: number;
  readonly createdAt: DateTime;
  /** "active" or "closed" (any text is kept). */
  readonly status: string;
  readonly scheduledDeletion: ScheduledDeletion | null;
  /** 0 or one of 20, 25, … 60. */
  readonly minAge: number;
  readonly adultContent: boolean;
  readonly membersOnly: boolean;
  /** Empty, "founder", "testing", "staff" or "managers_writing". */
  readonly systemRoom: string;
  readonly premiumRoom: boolean;
  /** Empty or "games". */
  readonly roomKind: string;
  /** 1 to 6. */
  readonly maxTables: number;
  readonly sameGameTwice: boolean;
  readonly personalRoom: boolean;
  readonly permanentModeratorIds: readonly string[];
  readonly pinned: PinnedMessage | null;
  readonly highlightUntil: DateTime | null;
  readonly homeCard: RoomHomeCard | null;
  /** Empty unless the direct link is valid; unmodifiable. */
  readonly directLinkUsers: readonly string[];
  readonly directLinkNames: ReadonlyMap<string, string>;
  readonly directLinkCallId: string | null;
  readonly directLinkConferenceId: string | null;
  /** "verification", "call" or null. */
  readonly directLinkVideo: string | null;
  /** The communities the room belongs to (its "communityIds" and "communityId"). */
  readonly communityIds: readonly string[];

  constructor(createdAt: DateTime, id: string, name: string, type: string, init: RoomChannelInit = {}) {
    this.createdAt = createdAt;
    this.id = id;
    this.name = name;
    this.type = type;
    this.description = init.description ?? '';
    this.isPrivate = init.isPrivate ?? false;
    this.allowedUserIds = init.allowedUserIds ?? EMPTY_LIST;
    this.bannedUserIds = init.bannedUserIds ?? EMPTY_LIST;
    this.adminUserIds = init.adminUserIds ?? EMPTY_LIST;
    this.moderatorUserIds = init.moderatorUserIds ?? EMPTY_LIST;
    this.moderatorCapabilities = init.moderatorCapabilities ?? EMPTY_MAP;
    this.moderatorLocks = init.moderatorLocks ?? EMPTY_MAP;
    this.moderatorUntil = init.moderatorUntil ?? EMPTY_MAP;
    this.deputyUserIds = init.deputyUserIds ?? EMPTY_LIST;
    this.deputyUntil = init.deputyUntil ?? EMPTY_MAP;
    this.deputyModeratorIds = init.deputyModeratorIds ?? EMPTY_LIST;
    this.moderatorAppointedBy = init.moderatorAppointedBy ?? EMPTY_MAP;
    this.mutedUserIds = init.mutedUserIds ?? EMPTY_LIST;
    this.videoBlockedUserIds = init.videoBlockedUserIds ?? EMPTY_LIST;
    this.sanctionUntil = init.sanctionUntil ?? EMPTY_MAP;
    this.kickRequests = init.kickRequests ?? EMPTY_MAP;
    this.createdBy = init.createdBy ?? '';
    this.createdByName = init.createdByName ?? '';
    this.parentChannelId = init.parentChannelId ?? null;
    this.visibility = init.visibility ?? 'public';
    this.speakingMode = init.speakingMode ?? 'open';
    this.screenLayout = init.screenLayout ?? 'balanced';
    this.pushToTalk = init.pushToTalk ?? false;
    this.handRaisedUserIds = init.handRaisedUserIds ?? EMPTY_LIST;
    this.speakingUserIds = init.speakingUserIds ?? EMPTY_LIST;
    this.stageUserIds = init.stageUserIds ?? EMPTY_LIST;
    this.structureChangedAt = init.structureChangedAt ?? 0;
    this.structureNotice = init.structureNotice ?? '';
    this.recording = init.recording ?? false;
    this.recordingStartedBy = init.recordingStartedBy ?? '';
    this.recordingDeclined = init.recordingDeclined ?? EMPTY_LIST;
    this.recordingId = init.recordingId ?? '';
    this.recordingPending = init.recordingPending ?? false;
    this.recordingCountdownUntil = init.recordingCountdownUntil ?? 0;
    this.recordingPollId = init.recordingPollId ?? '';
    this.recordingDecision = init.recordingDecision ?? '';
    this.recordingRetentionDays = init.recordingRetentionDays ?? 0;
    this.queueOrder = init.queueOrder ?? EMPTY_LIST;
    this.speakerSince = init.speakerSince ?? EMPTY_MAP;
    this.speakingTimerLimitSeconds = init.speakingTimerLimitSeconds ?? 0;
    this.speakingTimerOnExpiry = init.speakingTimerOnExpiry ?? 'remind';
    this.speakingReminderUserId = init.speakingReminderUserId ?? '';
    this.speakingReminderSince = init.speakingReminderSince ?? 0;
    this.roomBackground = init.roomBackground ?? 0;
    this.allowVideo = init.allowVideo ?? false;
    this.videoGrant = init.videoGrant ?? EMPTY_MAP;
    this.videoSlots = init.videoSlots ?? EMPTY_MAP;
    this.allowImages = init.allowImages ?? true;
    this.slowModeSeconds = init.slowModeSeconds ?? 0;
    this.historyRetentionDays = init.historyRetentionDays ?? 7;
    this.status = init.status ?? 'active';
    this.scheduledDeletion = init.scheduledDeletion ?? null;
    this.minAge = init.minAge ?? 0;
    this.adultContent = init.adultContent ?? false;
    this.membersOnly = init.membersOnly ?? false;
    this.systemRoom = init.systemRoom ?? '';
    this.premiumRoom = init.premiumRoom ?? false;
    this.roomKind = init.roomKind ?? '';
    this.maxTables = init.maxTables ?? 6;
    this.sameGameTwice = init.sameGameTwice ?? true;
    this.personalRoom = init.personalRoom ?? false;
    this.permanentModeratorIds = init.permanentModeratorIds ?? EMPTY_LIST;
    this.pinned = init.pinned ?? null;
    this.highlightUntil = init.highlightUntil ?? null;
    this.homeCard = init.homeCard ?? null;
    this.directLinkUsers = Object.freeze(init.directLinkUsers ?? EMPTY_LIST);
    this.directLinkNames = init.directLinkNames ?? EMPTY_MAP;
    this.directLinkCallId = init.directLinkCallId ?? null;
    this.directLinkConferenceId = init.directLinkConferenceId ?? null;
    this.directLinkVideo = init.directLinkVideo ?? null;
    this.communityIds = init.communityIds ?? EMPTY_LIST;
    Object.freeze(this);
  }

  // ---- kind ----

  isTextRoom(): boolean {
    return this.type === 'text';
  }

  isGamesRoom(): boolean {
    return this.roomKind === 'games';
  }

  isClosed(): boolean {
    return this.status === 'closed';
  }

  /** The Material icon of the room's kind: a game controller, notes for a text room, else a headset. */
  kindIcon(): string {
    if (this.isGamesRoom()) return 'sports_esports';
    return this.isTextRoom() ? 'notes' : 'headset_mic';
  }

  isSystemRoom(): boolean {
    return (SYSTEM_ROOM_KINDS as readonly string[]).includes(this.systemRoom);
  }

  isManagersWritingRoom(): boolean {
    return this.systemRoom === 'managers_writing';
  }

  isStaffRoom(): boolean {
    return this.systemRoom === 'staff';
  }

  isCreatedBy(userId: string): boolean {
    return this.createdBy !== '' && this.createdBy === userId;
  }

  /** A valid direct link: with a conference id, 2 to 8 distinct users; without one, exactly 2 that differ. */
  isDirectLine(): boolean {
    return isValidDirectLinkUserList(this.directLinkUsers, this.directLinkConferenceId !== null);
  }

  /** The first user of a direct line (the verified person in a verification call). */
  directLineFirstUser(): string | null {
    return this.isDirectLine() && this.directLinkUsers.length >= 1 ? this.directLinkUsers[0]! : null;
  }

  /** Who approved the room's video: the grant's approver, else the second user of a direct line. */
  videoApprovedBy(): string | null {
    const approvedBy = this.videoGrant.get('approvedBy');
    if (typeof approvedBy === 'string' && approvedBy !== '') return approvedBy;
    return this.isDirectLine() && this.directLinkUsers.length >= 2 ? this.directLinkUsers[1]! : null;
  }

  /** Open, top-level and not a direct line: a room of the full room list. */
  isListedOpen(): boolean {
    return !this.isClosed() && this.parentChannelId === null && !this.isDirectLine();
  }

  /** Open, top-level, neither a system room nor a direct line; false while watching hidden. */
  isRegularTopLevel(ghostMode: boolean, quietWatching: boolean): boolean {
    if (ghostMode || quietWatching) return false;
    return !this.isClosed() && this.parentChannelId === null && !this.isSystemRoom() && !this.isDirectLine();
  }

  // ---- entry and listing ----

  /** Whether the highlight runs at the time (milliseconds since the epoch). */
  isHighlighted(nowMs: number = Date.now()): boolean {
    return this.highlightUntil !== null && this.highlightUntil.toMillis() > nowMs;
  }

  /** Rooms with adult content admit opted-in adults, the founder and the room's creator. */
  isAdultEntryAllowed(userId: string, adultOptIn: boolean, founder: boolean): boolean {
    return !this.adultContent || adultOptIn || founder || this.isCreatedBy(userId);
  }

  /** Who may enter the room (and so see it listed). */
  mayEnter(
    userId: string,
    founder: boolean,
    adminOrAbove: boolean,
    mayManageGameRooms: boolean,
    options: { readonly listedIds?: readonly string[]; readonly staffOverride?: boolean | null } = {},
  ): boolean {
    if (this.isClosed()) return false;
    if (this.isDirectLine()) return userId !== '' && this.directLinkUsers.includes(userId);
    if (this.isStaffRoom()) return options.staffOverride ?? (founder || adminOrAbove);
    const banned = userId !== '' && this.bannedUserIds.includes(userId);
    if (this.isManagersWritingRoom()) return !founder && banned ? false : mayManageGameRooms;
    if (founder) return true;
    // A room's ban holds for staff too; only the founder enters past it.
    if (banned) return false;
    if (adminOrAbove) return true;
    if (!this.isPrivate) return true;
    if (userId !== '' && (this.allowedUserIds.includes(userId) || this.isCreatedBy(userId))) return true;
    return (options.listedIds ?? EMPTY_LIST).includes(this.id);
  }

  // ---- stage and speaking ----

  /** A stage is in use: someone stands on it and the room is not in queue mode. */
  usesStage(): boolean {
    return this.stageUserIds.length > 0 && this.speakingMode !== 'queue';
  }

  isOnStageOrCreator(userId: string): boolean {
    return this.isCreatedBy(userId) || this.stageUserIds.includes(userId);
  }

  /** Whether the user may ask for the word (queue hand or stage hand). */
  isJoinableVoiceRoom(blocked: boolean, allowed: boolean): boolean {
    return allowed && !blocked && this.type === 'voice_video';
  }

  // ---- moderators and deputies ----

  /** A deputy other than the creator whose term, when it has one, has not ended. */
  isDeputyActive(userId: string, nowMs: number = Date.now()): boolean {
    if (userId === '' || this.isCreatedBy(userId) || !this.deputyUserIds.includes(userId)) return false;
    const until = this.deputyUntil.get(userId);
    return until === undefined || Math.floor(nowMs) < until;
  }

  /** A moderator whose term ended, or a deputy's moderator whose appointer is no longer an active deputy. */
  isModeratorLapsed(userId: string, nowMs: number = Date.now()): boolean {
    if (this.deputyModeratorIds.includes(userId)) {
      const appointer = this.moderatorAppointedBy.get(userId);
      if (appointer === undefined || !this.isDeputyActive(appointer, nowMs)) return true;
    }
    const until = this.moderatorUntil.get(userId);
    return until !== undefined && Math.floor(nowMs) >= until;
  }

  /** The creator always; a lapsed moderator never; else the room's capability map for the user. */
  moderatorHasCapability(userId: string, capability: string, nowMs: number = Date.now()): boolean {
    if (this.isCreatedBy(userId)) return true;
    if (this.isModeratorLapsed(userId, nowMs)) return false;
    return this.moderatorCapabilities.get(userId)?.get(capability) === true;
  }

  // ---- sanctions and video ----

  /** The user's sanction of this kind has an end, and the end is not after now. */
  isSanctionExpired(kind: SanctionKind, userId: string, nowMs: number = Date.now()): boolean {
    const end = this.sanctionUntil.get(kind)?.get(userId);
    return end !== undefined && end <= Math.floor(nowMs);
  }

  isMutedUser(userId: string, nowMs: number = Date.now()): boolean {
    return this.mutedUserIds.includes(userId) && !this.isSanctionExpired('mute', userId, nowMs);
  }

  isVideoBlockedUser(userId: string, nowMs: number = Date.now()): boolean {
    return this.videoBlockedUserIds.includes(userId) && !this.isSanctionExpired('video', userId, nowMs);
  }

  /** Whether the room's video grant is in force at the time (milliseconds since the epoch). */
  hasVideoGrantAt(nowMs: number): boolean {
    const grant = this.videoGrant;
    if (this.allowVideo && this.directLinkVideo !== null && grant.size === 0) return true;
    if (!this.allowVideo) return false;
    const maxCameras = wholeOrNull(grant.get('maxCameras'));
    if (typeof grant.get('version') !== 'string' || maxCameras === null) return false;
    if (maxCameras < 1 || maxCameras > 100) return false;
    if (grant.get('permanent') === true) {
      return maxCameras === 3 || (this.isSystemRoom() && grant.get('system') === this.systemRoom);
    }
    const expiresAt = truncatedOrNull(grant.get('expiresAt'));
    return expiresAt !== null && expiresAt > Math.floor(nowMs);
  }

  /** The user holds a running video slot: a founder slot, or one of the grant's current version. */
  holdsVideoSlot(userId: string, nowMs: number = Date.now()): boolean {
    const slot = this.videoSlots.get(userId);
    if (!isMapValue(slot)) return false;
    const expiresAt = truncatedOrNull(mapGet(slot, 'expiresAt'));
    if (expiresAt === null || expiresAt <= Math.floor(nowMs)) return false;
    if (mapGet(slot, 'founder') === true) return true;
    if (!this.hasVideoGrantAt(nowMs)) return false;
    const version = this.videoGrant.get('version');
    return version !== undefined && mapGet(slot, 'grantVersion') === version;
  }
}

/** With a conference id, 2 to 8 distinct users; without one, exactly 2 that differ; every one a non-empty text. */
export function isValidDirectLinkUserList(users: readonly unknown[], withConference: boolean): boolean {
  if (withConference ? users.length < 2 || users.length > 8 : users.length !== 2) return false;
  const seen = new Set<string>();
  for (const user of users) {
    if (typeof user !== 'string' || user === '' || seen.has(user)) return false;
    seen.add(user);
  }
  return true;
}

// ---- order and titles ----

/** The shared room order: the managers' writing room first, then rooms with a running highlight; stable. */
export function sortRoomsForDisplay(rooms: readonly RoomChannel[], nowMs: number = Date.now()): RoomChannel[] {
  const rank = (room: RoomChannel): number => {
    if (room.isManagersWritingRoom()) return 0;
    return room.isHighlighted(nowMs) ? 1 : 2;
  };
  return rooms
    .map((room, index) => ({ room, index, rank: rank(room) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.room);
}
