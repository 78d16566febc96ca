// The labels and one-line descriptions of the room and owner capability keys.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/**
 * A getter instead of a finished string: the tables are built once when the module loads, and the
 * language is chosen only when a caller passes its localizations.
 */
type Text = (l: AppLocalizations) => string;

/**
 * Keyed by capability key; "kick", for example, reads l.removingFromRoom. An owner key needs an
 * entry here and in DESCRIPTIONS, each with a text that no other key shares, as the tests count
 * distinct texts.
 */
const LABELS: Readonly<Record<string, Text>> = {
  manageConversation: (l) => l.runningConversation,
  setRoomBackground: (l) => l.roomBackground,
  setSpeakingMode: (l) => l.speakingMode,
  setPushToTalk: (l) => l.pressToTalk,
  giveFloor: (l) => l.givingFloor,
  appointModerators: (l) => l.appointingModerators,
  setMedia: (l) => l.picturesInRoom,
  setCapacity: (l) => l.numberOfParticipants,
  setScreenLayout: (l) => l.screenLayout,
  manageStage: (l) => l.runningStage,
  recordRoom: (l) => l.recording,
  softMute: (l) => l.softMute,
  hardMute: (l) => l.fullMute,
  blockVideo: (l) => l.msg44007,
  kick: (l) => l.removingFromRoom,
  banTemporary: (l) => l.temporaryBan,
  banPermanent: (l) => l.permanentBan,
  deleteMessages: (l) => l.deletingMessages,
  inviteToRoom: (l) => l.invitingToRoom,
  manageGames: (l) => l.gamesInRoom,
};

/**
 * Holds the same keys as LABELS. The two tables are looked up separately, so a key added to only
 * one of them would show a label without a description, or its bare key with one.
 */
const DESCRIPTIONS: Readonly<Record<string, Text>> = {
  manageConversation: (l) => l.decidesHowPeopleTalkIn,
  setRoomBackground: (l) => l.choosesRoomsBackgroundPicture,
  setSpeakingMode: (l) => l.decidesWhetherEveryoneTalksTogether,
  setPushToTalk: (l) => l.turnsOnModeWherePeople,
  giveFloor: (l) => l.opensMicrophoneForParticipantWho,
  appointModerators: (l) => l.appointsModeratorsInRoomAnd,
  setMedia: (l) => l.decidesWhetherPicturesMayBe,
  setCapacity: (l) => l.decidesMostPeopleRoomCan,
  setScreenLayout: (l) => l.decidesHowParticipantsAreArranged,
  manageStage: (l) => l.decidesWhoSpeaksOnStage,
  recordRoom: (l) => l.canRecordRoomOnlyIf,
  softMute: (l) => l.mutesParticipantWhoCanUndo,
  hardMute: (l) => l.mutesParticipantAndOnlyManager,
  blockVideo: (l) => l.turnsOffParticipantsCameraIn,
  kick: (l) => l.removesParticipantFromRoom,
  banTemporary: (l) => l.stopsParticipantFromEnteringRoomFor,
  banPermanent: (l) => l.stopsParticipantFromEnteringRoom,
  deleteMessages: (l) => l.deletesMessagesAndPicturesIn,
  inviteToRoom: (l) => l.invitesPeopleIntoRoom,
  manageGames: (l) => l.runsGamesInRoomAnd,
};

/** The key's label; an unknown key reads as itself. */
export function roomPowerLabel(l: AppLocalizations, key: string): string {
  // The own-property check keeps inherited names such as "toString" from being taken for an entry
  // and called. It also justifies the non-null assertion, since a key that passes has a getter.
  return Object.hasOwn(LABELS, key) ? LABELS[key]!(l) : key;
}

/** The key's description; none for an unknown key. */
export function roomPowerDescription(l: AppLocalizations, key: string): string | null {
  // Null, unlike the label's fallback, lets a caller leave the line out instead of showing a bare
  // key.
  return Object.hasOwn(DESCRIPTIONS, key) ? DESCRIPTIONS[key]!(l) : null;
}
