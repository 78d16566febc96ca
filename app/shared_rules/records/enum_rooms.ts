// Enumerations of rooms, chat, calls, live media, lectures and direct messages.

import { defineEnum, defineEnumWith, defineKeyedEnum, type MemberOf } from './enum_core.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Role of a person in a lecture. */
export const LectureRole = defineEnum('LectureRole', ['assistant', 'lecturer', 'listener']);
export type LectureRole = MemberOf<typeof LectureRole>;

/** State of a lecture hall. */
export const HallState = defineEnum('HallState', ['locked', 'open', 'scheduled']);
export type HallState = MemberOf<typeof HallState>;

/** Room mode of a lecture hall. */
export const RoomMode = defineEnum('RoomMode', ['games', 'mic', 'openMic', 'stage']);
export type RoomMode = MemberOf<typeof RoomMode>;

/** Who may attend a lecture. */
export const LectureAudienceKind = defineEnum('LectureAudienceKind', ['all', 'communities', 'invited', 'link']);
export type LectureAudienceKind = MemberOf<typeof LectureAudienceKind>;

/** Expiry choice of a sent message; `none` has no key and no duration. */
export const MessageExpiry = defineEnumWith<{ readonly key: string | null; readonly durationMs: number | null }>()(
  'MessageExpiry',
  [
    ['none', { key: null, durationMs: null }],
    ['minutes30', { key: '30m', durationMs: 30 * MINUTE_MS }],
    ['hours2', { key: '2h', durationMs: 2 * HOUR_MS }],
    ['day1', { key: '1d', durationMs: 24 * HOUR_MS }],
    ['days2', { key: '2d', durationMs: 48 * HOUR_MS }],
    ['week1', { key: '1w', durationMs: 7 * 24 * HOUR_MS }],
  ],
);
export type MessageExpiry = MemberOf<typeof MessageExpiry>;

/** The stored keys of the timed expiry choices, in their order: what a message's "expiresIn" may hold. */
export const timedMessageExpiryKeys: readonly string[] = Object.freeze(
  MessageExpiry.values.flatMap((expiry) => (expiry.key === null ? [] : [expiry.key])),
);

/** How long a message with this stored expiry key lives; null for anything that is not such a key. */
export function messageExpiryMsOf(key: unknown): number | null {
  return MessageExpiry.byKey(key)?.durationMs ?? null;
}

/** Category of a reaction. */
export const ReactionGroup = defineEnum('ReactionGroup', ['community', 'honour', 'humour', 'mood']);
export type ReactionGroup = MemberOf<typeof ReactionGroup>;

/** Audio output route of a call. */
export const AudioRoute = defineEnum('AudioRoute', ['speaker', 'earpiece', 'bluetooth', 'wired']);
export type AudioRoute = MemberOf<typeof AudioRoute>;

/** Status of one invitee of a conference. */
export const ConferenceInviteeStatus = defineEnum('ConferenceInviteeStatus', [
  'accepted',
  'connected',
  'pending',
  'ringing',
]);
export type ConferenceInviteeStatus = MemberOf<typeof ConferenceInviteeStatus>;

/** Why a call-in invitation was not sent. */
export const InviteSkipReason = defineEnum('InviteSkipReason', ['recent', 'rate', 'inside', 'refused']);
export type InviteSkipReason = MemberOf<typeof InviteSkipReason>;

/** State of a lecture media connection. */
export const LecturePeerLink = defineEnum('LecturePeerLink', [
  'closed',
  'connected',
  'connecting',
  'disconnected',
  'failed',
]);
export type LecturePeerLink = MemberOf<typeof LecturePeerLink>;

/** Phase of a lecture's media session. */
export const LecturePhase = defineEnum('LecturePhase', [
  'connecting',
  'ended',
  'failed',
  'idle',
  'live',
  'reconnecting',
]);
export type LecturePhase = MemberOf<typeof LecturePhase>;

/** Kind of a lecture media track. */
export const LectureTrackKind = defineEnum('LectureTrackKind', ['audio', 'camera', 'screen']);
export type LectureTrackKind = MemberOf<typeof LectureTrackKind>;

/** Phase of the lecture media seen by a participant. */
export const LectureMediaPhase = defineEnum('LectureMediaPhase', [
  'connecting',
  'ended',
  'failed',
  'live',
  'present',
  'reconnecting',
]);
export type LectureMediaPhase = MemberOf<typeof LectureMediaPhase>;

/** Action taken on a direct-line ring notification. */
export const DirectLineRingAction = defineEnum('DirectLineRingAction', ['answer', 'decline', 'open']);
export type DirectLineRingAction = MemberOf<typeof DirectLineRingAction>;

/** Which walkie-talkie chirp to play. */
export const RadioChirp = defineEnum('RadioChirp', ['start', 'end']);
export type RadioChirp = MemberOf<typeof RadioChirp>;

/** Status of a request to keep a room's history. */
export const RoomHistoryRequestStatus = defineEnum('RoomHistoryRequestStatus', ['approved', 'pending', 'rejected']);
export type RoomHistoryRequestStatus = MemberOf<typeof RoomHistoryRequestStatus>;

/** State of a room recording. */
export const RecordingPhase = defineEnum('RecordingPhase', [
  'countdown',
  'deviceFailed',
  'empty',
  'idle',
  'recording',
  'uploadFailed',
  'uploaded',
  'uploading',
]);
export type RecordingPhase = MemberOf<typeof RecordingPhase>;

/** Reason the user counts as busy in a room. */
export const RoomBusy = defineKeyedEnum('RoomBusy', {
  recording: 'recording',
  listening: 'listening',
  soundCheck: 'soundCheck',
  phoneCall: 'phoneCall',
});
export type RoomBusy = MemberOf<typeof RoomBusy>;

/** State of the microphone sound check. */
export const SoundCheckPhase = defineEnum('SoundCheckPhase', ['idle', 'playing', 'recording']);
export type SoundCheckPhase = MemberOf<typeof SoundCheckPhase>;

/** Event from the native talk-button layer. */
export const TalkButtonEvent = defineEnum('TalkButtonEvent', [
  'headset',
  'notificationBusy',
  'notificationFloating',
  'notificationLeave',
  'notificationTalk',
  'overlay',
  'overlayClosed',
  'overlayDown',
  'overlayLabel',
  'overlayUp',
]);
export type TalkButtonEvent = MemberOf<typeof TalkButtonEvent>;

/** Level of video load pressure. */
export const VideoPressureLevel = defineEnum('VideoPressureLevel', ['green', 'red', 'yellow']);
export type VideoPressureLevel = MemberOf<typeof VideoPressureLevel>;

/** State of the voice quality guard. */
export const VoiceGuardState = defineEnum('VoiceGuardState', ['normal', 'paused', 'reduced']);
export type VoiceGuardState = MemberOf<typeof VoiceGuardState>;

/** Action of the voice quality guard. */
export const VoiceGuardAction = defineEnum('VoiceGuardAction', ['none', 'pause', 'reduce', 'resume']);
export type VoiceGuardAction = MemberOf<typeof VoiceGuardAction>;

/** Why the audio recorder failed to start. */
export const VoiceRecordFailure = defineEnum('VoiceRecordFailure', ['permission', 'unavailable']);
export type VoiceRecordFailure = MemberOf<typeof VoiceRecordFailure>;

/** Result of pulling the talk controls into the floating overlay. */
export const PullOutResult = defineEnum('PullOutResult', ['needsPermission', 'pulledOut', 'unavailable']);
export type PullOutResult = MemberOf<typeof PullOutResult>;

/** Walkie-talkie switches, each with its default. */
export const WalkieSetting = defineEnumWith<{ readonly defaultOn: boolean }>()('WalkieSetting', [
  ['headsetButton', { defaultOn: true }],
  ['volumeKeyTalk', { defaultOn: false }],
  ['floatingButton', { defaultOn: false }],
  ['radioSounds', { defaultOn: true }],
]);
export type WalkieSetting = MemberOf<typeof WalkieSetting>;

/** Why the camera is barred in a room. */
export const RoomVideoBar = defineEnum('RoomVideoBar', ['blocked', 'noGrant']);
export type RoomVideoBar = MemberOf<typeof RoomVideoBar>;

/** Layout of a call in landscape. */
export const CallLayoutMode = defineEnum('CallLayoutMode', ['sideBySide', 'stacked']);
export type CallLayoutMode = MemberOf<typeof CallLayoutMode>;

/** Slot of the in-call phone call bar. */
export const PhoneCallBarSlot = defineEnum('PhoneCallBarSlot', ['flip', 'sound']);
export type PhoneCallBarSlot = MemberOf<typeof PhoneCallBarSlot>;

/** State of the push-to-talk latch. */
export const PushToTalkPhase = defineEnum('PushToTalkPhase', ['idle', 'held', 'locked', 'releasing']);
export type PushToTalkPhase = MemberOf<typeof PushToTalkPhase>;

/** Result of feeding an input to the push-to-talk latch. */
export const PushToTalkChange = defineEnum('PushToTalkChange', ['none', 'opened', 'closed', 'locked']);
export type PushToTalkChange = MemberOf<typeof PushToTalkChange>;

/** How the conversation panel opens. */
export const ConversationPanelMode = defineEnum('ConversationPanelMode', ['chip', 'sheet']);
export type ConversationPanelMode = MemberOf<typeof ConversationPanelMode>;

/** How the room recording is shown. */
export const RecordingBarMode = defineEnum('RecordingBarMode', ['banner', 'controls']);
export type RecordingBarMode = MemberOf<typeof RecordingBarMode>;

/** Panels of the room page. */
export const RoomPanel = defineEnum('RoomPanel', ['video', 'participants', 'chat', 'game']);
export type RoomPanel = MemberOf<typeof RoomPanel>;

/** Playback state of a voice message. */
export const _PlayState = defineEnum('_PlayState', ['idle', 'loading', 'paused', 'playing']);
export type _PlayState = MemberOf<typeof _PlayState>;

/** Style of the entry sparkle effect. */
export const SparkleStyle = defineEnum('SparkleStyle', ['hearts', 'stars']);
export type SparkleStyle = MemberOf<typeof SparkleStyle>;

/** Role under which a person enters a lecture hall. */
export const HallEntryRole = defineEnum('HallEntryRole', ['founder', 'loanHolder', 'none']);
export type HallEntryRole = MemberOf<typeof HallEntryRole>;

/** Item of the lecture menu. */
export const LectureMenuItem = defineEnum('LectureMenuItem', [
  'approvals',
  'decisions',
  'mine',
  'recommendations',
  'request',
  'upcoming',
]);
export type LectureMenuItem = MemberOf<typeof LectureMenuItem>;

/** Area of the lecture page that hosts a module. */
export const LectureArea = defineEnum('LectureArea', ['banner', 'panel', 'stage', 'toolbar']);
export type LectureArea = MemberOf<typeof LectureArea>;

/** Slot where a lecture module is shown. */
export const LectureSlot = defineEnum('LectureSlot', ['banner', 'bar', 'more', 'page', 'stage', 'strip']);
export type LectureSlot = MemberOf<typeof LectureSlot>;

/** Group of a lecture module entry. */
export const LectureMoreGroup = defineEnum('LectureMoreGroup', ['chat', 'voice', 'stage', 'roles', 'founder', 'links']);
export type LectureMoreGroup = MemberOf<typeof LectureMoreGroup>;

/** Role of a tile on the lecture stage. */
export const LectureStageRole = defineEnum('LectureStageRole', ['content', 'edge', 'fold', 'other', 'self']);
export type LectureStageRole = MemberOf<typeof LectureStageRole>;

/** Panel of the lecture hall. */
export const _Panel = defineEnum('_Panel', ['hands', 'more', 'participants']);
export type _Panel = MemberOf<typeof _Panel>;

/** Section of the lecturer toolbar. */
export const LecturerToolbarPart = defineEnum('LecturerToolbarPart', ['chat', 'roles', 'stage', 'voice']);
export type LecturerToolbarPart = MemberOf<typeof LecturerToolbarPart>;

/** Whiteboard drawing tool. */
export const BoardTool = defineEnum('BoardTool', ['eraser', 'marker', 'pen']);
export type BoardTool = MemberOf<typeof BoardTool>;

/** Step of a board rate limiter: a new window or one more in the current one. */
export const BoardRateStep = defineEnum('BoardRateStep', ['increment', 'newWindow']);
export type BoardRateStep = MemberOf<typeof BoardRateStep>;

/** Decision on a navigation inside the lecture's video web view. */
export const YoutubeNavigation = defineEnum('YoutubeNavigation', ['allow', 'block', 'external']);
export type YoutubeNavigation = MemberOf<typeof YoutubeNavigation>;

/** Review status of a lecture material. */
export const MaterialReview = defineEnum('MaterialReview', ['approved', 'draft', 'returned', 'submitted']);
export type MaterialReview = MemberOf<typeof MaterialReview>;

/** Decision on a navigation inside a lecture sandbox site. */
export const SandboxNavigation = defineEnum('SandboxNavigation', ['allow', 'block']);
export type SandboxNavigation = MemberOf<typeof SandboxNavigation>;

/** Result of opening a lecture sandbox site. */
export const SandboxOpenResult = defineEnum('SandboxOpenResult', [
  'badInput',
  'busy',
  'closed',
  'failed',
  'rendererGone',
  'setupFailed',
  'sslError',
  'unsupported',
]);
export type SandboxOpenResult = MemberOf<typeof SandboxOpenResult>;

/** Outcome of starting a screen share in a lecture. */
export const ScreenShareOutcome = defineEnum('ScreenShareOutcome', ['cancelled', 'failed', 'started']);
export type ScreenShareOutcome = MemberOf<typeof ScreenShareOutcome>;

/** Video shown on the lecture stage. */
export const LectureStageKind = defineEnum('LectureStageKind', ['none', 'video', 'youtube']);
export type LectureStageKind = MemberOf<typeof LectureStageKind>;

/** Playback state of a media item. */
export const _State = defineEnum('_State', ['idle', 'loading', 'paused', 'playing']);
export type _State = MemberOf<typeof _State>;

/** Action offered by the room management menu. */
export const RoomManagementChoice = defineEnum('RoomManagementChoice', [
  'close',
  'delete',
  'demand',
  'proposeDelete',
  'proposeRename',
  'renameNow',
]);
export type RoomManagementChoice = MemberOf<typeof RoomManagementChoice>;

/** Choice of a user inside a room when a call is answered or placed. */
export const AnswerInRoomChoice = defineEnum('AnswerInRoomChoice', ['callAnyway', 'goToRoom']);
export type AnswerInRoomChoice = MemberOf<typeof AnswerInRoomChoice>;

/** Phase of recording a direct-message voice clip. */
export const DirectVoicePhase = defineEnum('DirectVoicePhase', [
  'holding',
  'idle',
  'locked',
  'sending',
  'starting',
  'stopped',
]);
export type DirectVoicePhase = MemberOf<typeof DirectVoicePhase>;

/** Notice about a failed or ended voice clip. */
export const DirectVoiceNotice = defineEnum('DirectVoiceNotice', [
  'cancelled',
  'limit',
  'permission',
  'tooShort',
  'unavailable',
]);
export type DirectVoiceNotice = MemberOf<typeof DirectVoiceNotice>;

/** Status notice of a direct-message walkie-talkie link. */
export const DirectWalkieNotice = defineEnum('DirectWalkieNotice', [
  'backgroundRisk',
  'none',
  'peerAway',
  'peerCannotHear',
  'peerConnecting',
  'peerHears',
  'peerRetrying',
  'soundHeldHere',
]);
export type DirectWalkieNotice = MemberOf<typeof DirectWalkieNotice>;
