// The words of a member's perks: each key's title and description, the limit a grant sets, how long it lasts and
// the area of the app it belongs to, and the end lines of timed entitlements under the name on the profile.

import type { EntitlementGrant, EntitlementSet } from '../sign_in/entitlements_store.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';

type Words = (l: AppLocalizations) => string;
type Count = (l: AppLocalizations, n: number) => string;

/** Each key's title and description, in the order the page's vocabulary lists them. */
const vocabulary: Readonly<Record<string, readonly [Words, Words]>> = {
  videoMinutesPerDay: [(l) => l.perkTitleVideoMinutesPerDay, (l) => l.perkAboutVideoMinutesPerDay],
  roomCameras: [(l) => l.perkTitleRoomCameras, (l) => l.perkAboutRoomCameras],
  roomCamerasWithStaff: [(l) => l.perkTitleRoomCamerasWithStaff, (l) => l.perkAboutRoomCamerasWithStaff],
  voiceMessageRoomMs: [(l) => l.perkTitleVoiceMessageRoomMs, (l) => l.perkAboutVoiceMessageRoomMs],
  directVoiceMaxMs: [(l) => l.perkTitleDirectVoiceMaxMs, (l) => l.perkAboutDirectVoiceMaxMs],
  directVoicePerHour: [(l) => l.perkTitleDirectVoicePerHour, (l) => l.perkAboutDirectVoicePerHour],
  roomLinksPerDay: [(l) => l.perkTitleRoomLinksPerDay, (l) => l.perkAboutRoomLinksPerDay],
  communityAnnouncementsPerDay: [
    (l) => l.perkTitleCommunityAnnouncementsPerDay,
    (l) => l.perkAboutCommunityAnnouncementsPerDay,
  ],
  eventsPerRoom: [(l) => l.perkTitleEventsPerRoom, (l) => l.perkAboutEventsPerRoom],
  extraRooms: [(l) => l.perkTitleExtraRooms, (l) => l.perkAboutExtraRooms],
  participantsMax: [(l) => l.perkTitleParticipantsMax, (l) => l.perkAboutParticipantsMax],
  chatHistoryDays: [(l) => l.perkTitleChatHistoryDays, (l) => l.perkAboutChatHistoryDays],
  recordingRetentionDays: [(l) => l.perkTitleRecordingRetentionDays, (l) => l.perkAboutRecordingRetentionDays],
  recordRoom: [(l) => l.perkTitleRecordRoom, (l) => l.perkAboutRecordRoom],
  stickerGiftsPerDay: [(l) => l.perkTitleStickerGiftsPerDay, (l) => l.perkAboutStickerGiftsPerDay],
  permanentVideo: [(l) => l.perkTitlePermanentVideo, (l) => l.perkAboutPermanentVideo],
  queueSkip: [(l) => l.perkTitleQueueSkip, (l) => l.perkAboutQueueSkip],
  pinnedMessage: [(l) => l.perkTitlePinnedMessage, (l) => l.perkAboutPinnedMessage],
  permanentRoom: [(l) => l.perkTitlePermanentRoom, (l) => l.perkAboutPermanentRoom],
  relayDefault: [(l) => l.perkTitleRelayDefault, (l) => l.perkAboutRelayDefault],
  personalRoomBackground: [(l) => l.perkTitlePersonalRoomBackground, (l) => l.perkAboutPersonalRoomBackground],
  animatedAvatar: [(l) => l.perkTitleAnimatedAvatar, (l) => l.perkAboutAnimatedAvatar],
  staffOnlyAvailability: [(l) => l.perkTitleStaffOnlyAvailability, (l) => l.perkAboutStaffOnlyAvailability],
  starOfMonth: [(l) => l.perkTitleStarOfMonth, (l) => l.perkAboutStarOfMonth],
  openGameRoom: [(l) => l.perkTitleOpenGameRoom, (l) => l.perkAboutOpenGameRoom],
  scheduleGameEvents: [(l) => l.perkTitleScheduleGameEvents, (l) => l.perkAboutScheduleGameEvents],
  requestLectureRoom: [(l) => l.perkTitleRequestLectureRoom, (l) => l.perkAboutRequestLectureRoom],
  grandEntry: [(l) => l.perkTitleGrandEntry, (l) => l.perkAboutGrandEntry],
  roomPasswordKnock: [(l) => l.perkTitleRoomPasswordKnock, (l) => l.perkAboutRoomPasswordKnock],
  roomWelcomeRules: [(l) => l.perkTitleRoomWelcomeRules, (l) => l.perkAboutRoomWelcomeRules],
  roomStats: [(l) => l.perkTitleRoomStats, (l) => l.perkAboutRoomStats],
  roomHighlight: [(l) => l.perkTitleRoomHighlight, (l) => l.perkAboutRoomHighlight],
  roomHomePage: [(l) => l.perkTitleRoomHomePage, (l) => l.perkAboutRoomHomePage],
  vpnAllowed: [(l) => l.perkTitleVpnAllowed, (l) => l.perkAboutVpnAllowed],
  scheduledMessages: [(l) => l.perkTitleScheduledMessages, (l) => l.perkAboutScheduledMessages],
  appearOffline: [(l) => l.perkTitleAppearOffline, (l) => l.perkAboutAppearOffline],
  prioritySupport: [(l) => l.perkTitlePrioritySupport, (l) => l.perkAboutPrioritySupport],
  chatExport: [(l) => l.perkTitleChatExport, (l) => l.perkAboutChatExport],
  extraProfilesMax: [(l) => l.perkTitleExtraProfilesMax, (l) => l.perkAboutExtraProfilesMax],
  friendsMax: [(l) => l.perkTitleFriendsMax, (l) => l.perkAboutFriendsMax],
  friendGroups: [(l) => l.perkTitleFriendGroups, (l) => l.perkAboutFriendGroups],
};

/** The keys whose perk has a page of its own. */
export const PERK_PAGE_KEYS = ['scheduledMessages', 'appearOffline', 'chatExport', 'friendGroups'] as const;
export type PerkPageKey = (typeof PERK_PAGE_KEYS)[number];

export function perkPageKeyOf(key: string): PerkPageKey | null {
  return PERK_PAGE_KEYS.find((k) => k === key) ?? null;
}

export function perkTitle(l: AppLocalizations, key: string): string {
  return Object.hasOwn(vocabulary, key) ? vocabulary[key]![0](l) : key;
}

export function perkDescription(l: AppLocalizations, key: string): string | null {
  return Object.hasOwn(vocabulary, key) ? vocabulary[key]![1](l) : null;
}

const plainCount: Count = (l, n) => l.perkLimitCount(n);
const perDay: Count = (l, n) => l.perkLimitPerDay(n);
const days: Count = (l, n) => l.perkLimitDays(n);
const cameras: Count = (l, n) => l.perkLimitCameras(n);
const upTo: Count = (l, n) => l.perkLimitUpTo(n);
const length: Count = (l, ms) =>
  ms % 60_000 === 0 ? l.perkLimitMinutes(ms / 60_000) : l.perkLimitSeconds(Math.round(ms / 1_000));

/** The keys with a limit form of their own; every other key takes the plain count. */
const limitForms: Readonly<Record<string, Count>> = {
  videoMinutesPerDay: (l, n) => l.perkLimitVideoMinutesPerDay(n),
  roomCameras: cameras,
  roomCamerasWithStaff: cameras,
  voiceMessageRoomMs: length,
  directVoiceMaxMs: length,
  directVoicePerHour: (l, n) => l.perkLimitPerHour(n),
  roomLinksPerDay: perDay,
  communityAnnouncementsPerDay: perDay,
  extraRooms: (l, n) => l.perkLimitExtraRooms(n),
  participantsMax: upTo,
  chatHistoryDays: days,
  recordingRetentionDays: days,
  stickerGiftsPerDay: perDay,
  friendsMax: upTo,
};

/** The limit a grant of kind "limit" sets; none for other kinds and for a limit without a number. */
export function perkLimitLine(l: AppLocalizations, grant: EntitlementGrant): string | null {
  if (grant.kind !== 'limit') return null;
  if (grant.unlimited) return l.perkNoLimit;
  if (grant.number === null) return null;
  const form = Object.hasOwn(limitForms, grant.key) ? limitForms[grant.key]! : plainCount;
  return form(l, grant.number);
}

const dateOf = (ms: number) => formatDayMonthYear(new Date(ms));

/** How long the grant lasts; a grant that ends at midnight reads as the day before. */
export function perkStatusLine(l: AppLocalizations, grant: EntitlementGrant): string {
  if (grant.oneShot && grant.consumedAt !== null) return l.perkUsedOn(dateOf(grant.consumedAt));
  const base =
    grant.until === null
      ? grant.source === 'tier'
        ? l.perkComesWithTier
        : l.perkNoEndDate
      : l.perkValidUntil(dateOf(grant.until - 1));
  return grant.oneShot ? `${l.perkOneTime} · ${base}` : base;
}

export function perkAreaName(l: AppLocalizations, area: string): string {
  switch (area) {
    case 'rooms':
      return l.perkAreaRooms;
    case 'chat':
      return l.perkAreaChat;
    case 'video':
      return l.perkAreaVideo;
    case 'calls':
      return l.perkAreaCalls;
    case 'profile':
      return l.perkAreaProfile;
    case 'community':
      return l.perkAreaCommunity;
    case 'lectures':
      return l.perkAreaLectures;
    default:
      return l.perkAreaGames;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The lines under the name: one per end of a timed entitlement still ahead, soonest first. */
export function entitlementUntilLines(l: AppLocalizations, set: EntitlementSet, nowMs: number): string[] {
  return [...set.timedEntitlementEnds.values()]
    .filter((end) => end > nowMs)
    .sort((a, b) => a - b)
    .map((end) => (end - nowMs > DAY_MS ? l.entitlementUntilDate(dateOf(end)) : l.entitlementEndsToday));
}
