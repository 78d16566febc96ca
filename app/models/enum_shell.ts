// Enumerations of the app shell, the desktop build, links and push messages.

import { defineEnum, type MemberOf } from './enum_core.ts';

/** Which change stream of the sign-in session an event goes to. */
export const AuthSessionChange = defineEnum('AuthSessionChange', ['account', 'profile', 'token']);
export type AuthSessionChange = MemberOf<typeof AuthSessionChange>;

/** Kind of a special field value of the document database adapter. */
export const FieldValueKind = defineEnum('FieldValueKind', ['arrayUnion', 'delete', 'increment', 'serverTimestamp']);
export type FieldValueKind = MemberOf<typeof FieldValueKind>;

/** Why a pinned TLS connection was refused. */
export const PinningFailure = defineEnum('PinningFailure', [
  'handshake',
  'hostNotAllowed',
  'insecureScheme',
  'untrustedChain',
]);
export type PinningFailure = MemberOf<typeof PinningFailure>;

/** Desktop window event of the founder console that affects presence. */
export const FounderWindowEvent = defineEnum('FounderWindowEvent', ['away', 'boundsChanged', 'screenLocked']);
export type FounderWindowEvent = MemberOf<typeof FounderWindowEvent>;

/** Arrangement of the desktop multi-room panes. */
export const PaneArrangement = defineEnum('PaneArrangement', ['grid', 'row']);
export type PaneArrangement = MemberOf<typeof PaneArrangement>;

/** Layout of the desktop multi-room shell while a game is open. */
export const GameOpenLayout = defineEnum('GameOpenLayout', ['phone', 'videoOnly', 'keepAll']);
export type GameOpenLayout = MemberOf<typeof GameOpenLayout>;

/** Verdict on the installed version against the update manifest. */
export const UpdateVerdict = defineEnum('UpdateVerdict', ['current', 'unverified', 'updateRequired']);
export type UpdateVerdict = MemberOf<typeof UpdateVerdict>;

/** Kind of a community notification. */
export const CommunityPushKind = defineEnum('CommunityPushKind', ['announcement', 'gathering']);
export type CommunityPushKind = MemberOf<typeof CommunityPushKind>;

/** Result of the desktop self-update. */
export const DesktopUpdateOutcome = defineEnum('DesktopUpdateOutcome', [
  'alreadyCurrent',
  'cancelled',
  'downloadFailed',
  'helperMissing',
  'installFailed',
  'installed',
  'invalidVersion',
  'noGitHubLogin',
  'verificationFailed',
]);
export type DesktopUpdateOutcome = MemberOf<typeof DesktopUpdateOutcome>;

/** Phase of the desktop update banner. */
export const DesktopBannerPhase = defineEnum('DesktopBannerPhase', [
  'available',
  'failed',
  'hidden',
  'installed',
  'updating',
]);
export type DesktopBannerPhase = MemberOf<typeof DesktopBannerPhase>;

/** State of a personal direct link between two users. */
export const DirectLinkState = defineEnum('DirectLinkState', ['none', 'requested', 'asked', 'approved']);
export type DirectLinkState = MemberOf<typeof DirectLinkState>;

/** Kind of a direct-link notification. */
export const DirectLinkPushKind = defineEnum('DirectLinkPushKind', ['approved', 'open', 'request', 'respond']);
export type DirectLinkPushKind = MemberOf<typeof DirectLinkPushKind>;

/** What to do with an incoming room link. */
export const IncomingLinkAction = defineEnum('IncomingLinkAction', ['alreadyInside', 'join', 'notify']);
export type IncomingLinkAction = MemberOf<typeof IncomingLinkAction>;

/** Kind of a friend notification. */
export const FriendPushKind = defineEnum('FriendPushKind', ['accepted', 'request', 'respond']);
export type FriendPushKind = MemberOf<typeof FriendPushKind>;

/** Kind of a live-room notification. */
export const LivePushKind = defineEnum('LivePushKind', ['callIn', 'friendEntered', 'join', 'summary']);
export type LivePushKind = MemberOf<typeof LivePushKind>;

/** Result of probing the backend health path. */
export const HealthProbeResult = defineEnum('HealthProbeResult', ['reachable', 'skipped', 'timeout', 'unreachable']);
export type HealthProbeResult = MemberOf<typeof HealthProbeResult>;

/** Kind of an interests notification. */
export const InterestsPushKind = defineEnum('InterestsPushKind', ['matches', 'nudge']);
export type InterestsPushKind = MemberOf<typeof InterestsPushKind>;

/** Kind of a room-action notification. */
export const RoomActionPush = defineEnum('RoomActionPush', ['elaboration', 'appeal', 'ownerProposal']);
export type RoomActionPush = MemberOf<typeof RoomActionPush>;

/** Kind of a direct-line push message. */
export const DirectLinePushKind = defineEnum('DirectLinePushKind', [
  'conferenceInvite',
  'grantRevoked',
  'granted',
  'grantedData',
  'ring',
  'stop',
]);
export type DirectLinePushKind = MemberOf<typeof DirectLinePushKind>;

/** Lifetime of a room invitation link. */
export const RoomLinkTtl = defineEnum('RoomLinkTtl', ['hour', 'day', 'week']);
export type RoomLinkTtl = MemberOf<typeof RoomLinkTtl>;

/** Why using a room link failed. */
export const RoomLinkFailure = defineEnum('RoomLinkFailure', ['invalid', 'inviterLeft', 'other', 'rateLimited']);
export type RoomLinkFailure = MemberOf<typeof RoomLinkFailure>;

/** Filter of the multi-room picker. */
export const _RoomFilter = defineEnum('_RoomFilter', ['all', 'community', 'mine']);
export type _RoomFilter = MemberOf<typeof _RoomFilter>;
