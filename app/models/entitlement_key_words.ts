// The words of each entitlement key: its title and description, and how a number given for it reads. Shared by the
// member's own perks and the staff screens that give them.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * A function of the localizations rather than a finished string: the table is built once when the
 * module loads, and the text is looked up in whatever language the caller passes at each call.
 */
type Words = (l: AppLocalizations) => string;
/**
 * The number arrives in the key's own stored unit, milliseconds for the voice lengths, so any
 * conversion for reading belongs inside the form and not with the caller.
 */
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

/** The key's title; an unknown key reads as itself. */
export function entitlementKeyLabel(l: AppLocalizations, key: string): string {
  // The own-property check keeps names inherited from Object.prototype, such as "toString", from
  // passing as entries; it is also what makes the non-null assertion sound. Index 0 of the pair is
  // the title, so the order within each pair matters.
  return Object.hasOwn(vocabulary, key) ? vocabulary[key]![0](l) : key;
}

/**
 * Unlike the title, an unknown key gives null here and not the key itself, so a caller must be
 * ready to show a title with no description under it.
 */
export function entitlementKeyDescription(l: AppLocalizations, key: string): string | null {
  // Same own-property guard as for the title; index 1 is the description.
  return Object.hasOwn(vocabulary, key) ? vocabulary[key]![1](l) : null;
}

/**
 * The fallback for keys without an entry in the limit forms, such as eventsPerRoom or
 * extraProfilesMax.
 */
const plainCount: Count = (l, n) => l.perkLimitCount(n);
/**
 * Shared by the daily limits that count things; the daily video limit has a wording of its own
 * instead.
 */
const perDay: Count = (l, n) => l.perkLimitPerDay(n);
const days: Count = (l, n) => l.perkLimitDays(n);
const cameras: Count = (l, n) => l.perkLimitCameras(n);
const upTo: Count = (l, n) => l.perkLimitUpTo(n);
/**
 * Takes milliseconds. A whole number of minutes reads in minutes, anything else in rounded
 * seconds: 120000 gives 2 minutes, 90000 gives 90 seconds, and 1500 rounds to 2 seconds. Zero
 * passes the remainder test, so it reads as 0 minutes.
 */
const length: Count = (l, ms) =>
  ms % 60_000 === 0 ? l.perkLimitMinutes(ms / 60_000) : l.perkLimitSeconds(Math.round(ms / 1_000));

/** The keys with a limit form of their own; every other key takes the plain count. */
const limitForms: Readonly<Record<string, Count>> = {
  // Does not use the shared daily form although the key is a daily limit, because its number
  // counts minutes of video and not single items.
  videoMinutesPerDay: (l, n) => l.perkLimitVideoMinutesPerDay(n),
  roomCameras: cameras,
  roomCamerasWithStaff: cameras,
  voiceMessageRoomMs: length,
  directVoiceMaxMs: length,
  // The one limit counted by the hour, so its form is written in place.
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

/** How a number given for the key reads: in the key's own form, else as a plain count. */
export function entitlementLimitText(l: AppLocalizations, key: string, n: number): string {
  // Falls back for keys known to the vocabulary but absent here as well as for wholly unknown
  // ones, so a number can be worded for any key. A new key measured in milliseconds needs its own
  // entry, or the raw milliseconds would be shown as a count.
  const form = Object.hasOwn(limitForms, key) ? limitForms[key]! : plainCount;
  // For directVoiceMaxMs and 90000 this runs the length form, which ends in the seconds text with
  // 90.
  return form(l, n);
}
