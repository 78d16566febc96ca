// Enumerations of accounts, perks, staff tools, safety, sign-in and settings.

import { defineEnum, defineEnumWith, defineKeyedEnum, type MemberOf } from './enum_core.ts';

const MINUTE_MS = 60_000;

/** Kind of a development feedback item. */
export const DevelopmentFeedbackCategory = defineEnum('DevelopmentFeedbackCategory', ['bug', 'improvement', 'feature']);
export type DevelopmentFeedbackCategory = MemberOf<typeof DevelopmentFeedbackCategory>;

/** Status of a development feedback item. */
export const DevelopmentFeedbackStatus = defineKeyedEnum('DevelopmentFeedbackStatus', {
  newRequest: 'new',
  reviewing: 'reviewing',
  inProgress: 'in_progress',
  tracking: 'tracking',
  needsInfo: 'needs_info',
  planned: 'planned',
  resolved: 'resolved',
});
export type DevelopmentFeedbackStatus = MemberOf<typeof DevelopmentFeedbackStatus>;

/** Icon of a perk logo; `icon` names the Material icon. */
export const PerkLogo = defineEnumWith<{ readonly icon: string }>()('PerkLogo', [
  ['crown', { icon: 'workspace_premium' }],
  ['star', { icon: 'star' }],
  ['shield', { icon: 'shield' }],
  ['heart', { icon: 'favorite' }],
  ['flame', { icon: 'local_fire_department' }],
  ['diamond', { icon: 'diamond' }],
  ['bolt', { icon: 'bolt' }],
  ['leaf', { icon: 'eco' }],
  ['music', { icon: 'music_note' }],
  ['medal', { icon: 'military_tech' }],
  ['rocket', { icon: 'rocket_launch' }],
  ['sun', { icon: 'wb_sunny' }],
]);
export type PerkLogo = MemberOf<typeof PerkLogo>;

/** Sound played for room entries. */
export const EntrySound = defineEnum('EntrySound', ['chime', 'bell', 'pop']);
export type EntrySound = MemberOf<typeof EntrySound>;

/** Colour of an avatar frame perk. */
export const PerkFrame = defineEnum('PerkFrame', ['gold', 'silver', 'blue', 'green', 'purple', 'rainbow']);
export type PerkFrame = MemberOf<typeof PerkFrame>;

/** Kind of premium membership. */
export const PremiumKind = defineEnum('PremiumKind', ['founding', 'granted', 'first100']);
export type PremiumKind = MemberOf<typeof PremiumKind>;

/** Preset staff title. */
export const StaffTitlePreset = defineEnum('StaffTitlePreset', [
  'generalAdmin',
  'communityManager',
  'devTeam',
  'disputeResolution',
]);
export type StaffTitlePreset = MemberOf<typeof StaffTitlePreset>;

/** Colour of a staff title. */
export const StaffTitleColor = defineEnum('StaffTitleColor', [
  'gold',
  'brown',
  'silver',
  'teal',
  'purple',
  'blue',
  'green',
  'red',
]);
export type StaffTitleColor = MemberOf<typeof StaffTitleColor>;

/** Who may use a sticker pack. */
export const StickerAudience = defineKeyedEnum('StickerAudience', {
  everyone: 'everyone',
  founder: 'founder',
  founderGift: 'founder+gift',
});
export type StickerAudience = MemberOf<typeof StickerAudience>;

interface StickerPackFields {
  readonly key: string;
  readonly audience: StickerAudience;
  /** Offered only while the app's language is Hebrew. */
  readonly hebrewOnly: boolean;
}

const gift = (key: string, hebrewOnly = false): StickerPackFields => ({
  key,
  audience: StickerAudience.founderGift,
  hebrewOnly,
});

/** A sticker pack, with its stored key, audience and Hebrew-only flag. */
export const StickerPack = defineEnumWith<StickerPackFields>()('StickerPack', [
  ['israeli', { key: 'israeli', audience: StickerAudience.everyone, hebrewOnly: false }],
  ['feelings', { key: 'feelings', audience: StickerAudience.everyone, hebrewOnly: false }],
  ['holidays', { key: 'holidays', audience: StickerAudience.everyone, hebrewOnly: false }],
  ['staff', gift('staff')],
  ['games', gift('games')],
  ['founder', { key: 'founder', audience: StickerAudience.founder, hebrewOnly: false }],
  ['oct7', gift('oct7')],
  ['nationalMood', gift('national-mood')],
  ['changeGov', gift('change-gov')],
  ['notZandor', gift('not-zandor')],
  ['flags', gift('flags')],
  ['idfPride', gift('idf-pride')],
  ['idfUnits', gift('idf-units')],
  ['security', gift('security')],
  ['status', gift('status')],
  ['founderUpdates', { key: 'founder-updates', audience: StickerAudience.founder, hebrewOnly: false }],
  ['ilSlang', gift('il-slang')],
  ['ilChutzpah', gift('il-chutzpah')],
  ['ilArmy', gift('il-army', true)],
  ['ilTogether', gift('il-together')],
  ['ilMutual', gift('il-mutual')],
  ['ilFood', gift('il-food')],
  ['ilFamily', gift('il-family')],
  ['ilTraffic', gift('il-traffic')],
  ['ilWeather', gift('il-weather')],
  ['ilBlessings', gift('il-blessings')],
]);
export type StickerPack = MemberOf<typeof StickerPack>;

/** Result of unlocking the app with the device key. */
export const AppUnlockResult = defineEnum('AppUnlockResult', ['cancelled', 'failed', 'keyInvalidated', 'unlocked']);
export type AppUnlockResult = MemberOf<typeof AppUnlockResult>;

/** State of the user in the beta programme. */
export const BetaStatus = defineEnum('BetaStatus', ['member', 'none', 'rejected', 'removed', 'requested']);
export type BetaStatus = MemberOf<typeof BetaStatus>;

/** Staff decision on a beta programme request. */
export const BetaDecision = defineEnum('BetaDecision', ['approve', 'reject', 'remove']);
export type BetaDecision = MemberOf<typeof BetaDecision>;

/** The busy-status choices offered to the user. */
export const BusyChoice = defineEnum('BusyChoice', ['exact', 'halfHour', 'hour', 'morning', 'twoHours', 'untilOff']);
export type BusyChoice = MemberOf<typeof BusyChoice>;

/** Relation to a person found by contact matching. */
export const ContactRelation = defineEnum('ContactRelation', ['incoming', 'none', 'requested']);
export type ContactRelation = MemberOf<typeof ContactRelation>;

/** State of the contacts permission. */
export const ContactsPermissionResult = defineEnum('ContactsPermissionResult', [
  'denied',
  'granted',
  'permanentlyDenied',
]);
export type ContactsPermissionResult = MemberOf<typeof ContactsPermissionResult>;

/** Staff action that needs the stronger confirmation. */
export const SensitiveAction = defineEnum('SensitiveAction', [
  'appointReviewer',
  'deleteUser',
  'enforcementBoard',
  'ghostSession',
  'openCase',
  'permissions',
  'readMaterials',
]);
export type SensitiveAction = MemberOf<typeof SensitiveAction>;

/** State of a run-time phone permission. */
export const PhonePermission = defineEnum('PhonePermission', ['denied', 'granted', 'neverAsked', 'permanentlyDenied']);
export type PhonePermission = MemberOf<typeof PhonePermission>;

/** Category of a moderation log entry. */
export const ModerationCategory = defineEnum('ModerationCategory', ['ban', 'mute', 'video', 'kick', 'permissions']);
export type ModerationCategory = MemberOf<typeof ModerationCategory>;

/** Relation of a user to the viewer. */
export const FriendRelation = defineEnum('FriendRelation', [
  'friends',
  'none',
  'requestReceived',
  'requestSent',
  'self',
]);
export type FriendRelation = MemberOf<typeof FriendRelation>;

/** Mode of the notifications that a friend entered a room. */
export const EnteredMode = defineEnum('EnteredMode', ['every', 'hourly', 'off']);
export type EnteredMode = MemberOf<typeof EnteredMode>;

/** Which friends a notification rule covers. */
export const FriendScope = defineEnum('FriendScope', ['all', 'chosen']);
export type FriendScope = MemberOf<typeof FriendScope>;

/** Audience of the friends-live summary. */
export const SummaryScope = defineEnum('SummaryScope', ['all', 'friends']);
export type SummaryScope = MemberOf<typeof SummaryScope>;

/** Diagnosis of a failed Google sign-in. */
export const GoogleRepairDiagnosis = defineEnum('GoogleRepairDiagnosis', [
  'googleFault',
  'ownMessage',
  'playServicesNeedsUpdate',
  'playServicesUnavailable',
  'unreachable',
]);
export type GoogleRepairDiagnosis = MemberOf<typeof GoogleRepairDiagnosis>;

/** State of pinning the web-site shortcut to the home screen. */
export const HomeSiteShortcutState = defineEnum('HomeSiteShortcutState', [
  'available',
  'pinned',
  'requested',
  'unsupported',
]);
export type HomeSiteShortcutState = MemberOf<typeof HomeSiteShortcutState>;

/** Who sees a user's interests. */
export const InterestsVisibility = defineEnum('InterestsVisibility', ['everyone', 'friends', 'nobody']);
export type InterestsVisibility = MemberOf<typeof InterestsVisibility>;

/** Part of the profile the user is asked to complete. */
export const ProfilePart = defineEnum('ProfilePart', ['bio', 'interests', 'photo']);
export type ProfilePart = MemberOf<typeof ProfilePart>;

/** Type of a kept message copy. */
export const MessageCopyType = defineEnum('MessageCopyType', ['deleted', 'edited']);
export type MessageCopyType = MemberOf<typeof MessageCopyType>;

/** Source of a kept message copy. */
export const MessageCopyKind = defineEnum('MessageCopyKind', ['direct', 'room']);
export type MessageCopyKind = MemberOf<typeof MessageCopyKind>;

/** Password policy applied to an account. */
export const PasswordLevel = defineEnum('PasswordLevel', ['standard', 'strict']);
export type PasswordLevel = MemberOf<typeof PasswordLevel>;

/** One rule of the password checklist. */
export const PasswordRule = defineEnum('PasswordRule', [
  'minLength',
  'letter',
  'digit',
  'upper',
  'lower',
  'symbol',
  'common',
]);
export type PasswordRule = MemberOf<typeof PasswordRule>;

/** Status of a user's request to the founder. */
export const PersonalRequestStatus = defineKeyedEnum('PersonalRequestStatus', {
  newRequest: 'new',
  read: 'read',
  inProgress: 'in_progress',
  done: 'done',
  declined: 'declined',
});
export type PersonalRequestStatus = MemberOf<typeof PersonalRequestStatus>;

/** Presence of a reviewer's quiet entry in a room. */
export const QuietStayStatus = defineEnum('QuietStayStatus', ['left', 'present', 'unknown']);
export type QuietStayStatus = MemberOf<typeof QuietStayStatus>;

/** What a review case is about. */
export const ReviewTargetKind = defineEnum('ReviewTargetKind', ['caseFile', 'room', 'user']);
export type ReviewTargetKind = MemberOf<typeof ReviewTargetKind>;

/** A right granted to a reviewer over a case. */
export const ReviewPermission = defineKeyedEnum('ReviewPermission', {
  caseRead: 'caseRead',
  quietEntry: 'quietEntry',
  messageCopies: 'messageCopies',
  quietEntryHistory: 'quietEntryHistory',
  reports: 'reports',
  anonymousReports: 'anonymousReports',
  screenshots: 'screenshots',
  privateMessages: 'privateMessages',
  caseAnalysis: 'caseAnalysis',
  tallies: 'tallies',
  realNames: 'realNames',
});
export type ReviewPermission = MemberOf<typeof ReviewPermission>;

/** A reviewer's recommendation. */
export const ReviewRecommendation = defineKeyedEnum('ReviewRecommendation', {
  noAction: 'no_action',
  warn: 'warn',
  mute: 'mute',
  ban: 'ban',
  escalate: 'escalate',
});
export type ReviewRecommendation = MemberOf<typeof ReviewRecommendation>;

/** Duration kind of the busy status; the timed kinds carry their length. */
export const BusyMode = defineEnumWith<{ readonly key: string; readonly durationMs: number | null }>()('BusyMode', [
  ['minutes15', { key: '15m', durationMs: 15 * MINUTE_MS }],
  ['hour', { key: '1h', durationMs: 60 * MINUTE_MS }],
  ['manual', { key: 'manual', durationMs: null }],
  ['staffOnly', { key: 'staffOnly', durationMs: null }],
]);
export type BusyMode = MemberOf<typeof BusyMode>;

/** Size preset of the user interface. */
export const DisplayDensity = defineEnum('DisplayDensity', ['compact', 'regular', 'large']);
export type DisplayDensity = MemberOf<typeof DisplayDensity>;

/** Three-way choice of a setting: allow, deny or inherit. */
export const _Choice = defineEnum('_Choice', ['allow', 'deny', 'inherit']);
export type _Choice = MemberOf<typeof _Choice>;

/** Step of the delete-or-transfer wizard. */
export const WizardStep = defineEnum('WizardStep', [
  'choose',
  'confirm',
  'deleted',
  'destination',
  'managers',
  'summary',
  'transferConfirm',
  'transferPick',
  'transferred',
]);
export type WizardStep = MemberOf<typeof WizardStep>;

/** Why the password screen is shown. */
export const ChangePasswordMode = defineEnum('ChangePasswordMode', ['harden', 'initial', 'weak']);
export type ChangePasswordMode = MemberOf<typeof ChangePasswordMode>;

/** Phase of the charter check. */
export const _CharterPhase = defineEnum('_CharterPhase', ['checking', 'failed', 'open', 'required']);
export type _CharterPhase = MemberOf<typeof _CharterPhase>;

/** Kind of sanction chosen for a participant. */
export const SanctionKindChoice = defineEnum('SanctionKindChoice', ['locked', 'lockedUntil', 'permanent', 'timed']);
export type SanctionKindChoice = MemberOf<typeof SanctionKindChoice>;

/** Measure shown by an activity chart. */
export const ActivityMeasure = defineEnum('ActivityMeasure', [
  'registrations',
  'activeUsers',
  'messages',
  'roomsOpened',
]);
export type ActivityMeasure = MemberOf<typeof ActivityMeasure>;

/** Section of the founder console. */
export const FounderDesktopSection = defineEnum('FounderDesktopSection', [
  'dashboard',
  'activity',
  'moderationLog',
  'enforcementBoard',
  'messageCopies',
  'users',
  'registrations',
  'reports',
  'abuseCases',
  'reviewers',
  'roomsCare',
  'updates',
  'securityAlerts',
  'reservedInvitations',
  'betaChannel',
  'roomHistory',
  'fullManagement',
  'rooms',
  'privateMessages',
  'display',
  'techStats',
  'deviceSignals',
]);
export type FounderDesktopSection = MemberOf<typeof FounderDesktopSection>;

/** Live counter on the founder dashboard. */
export const FounderStat = defineEnum('FounderStat', [
  'users',
  'rooms',
  'pendingRegistrations',
  'openReports',
  'unreadUpdates',
]);
export type FounderStat = MemberOf<typeof FounderStat>;

/** Result of the feedback popup. */
export const FeedbackPopupResult = defineEnum('FeedbackPopupResult', ['closed', 'conversation', 'sent']);
export type FeedbackPopupResult = MemberOf<typeof FeedbackPopupResult>;

/** Kind of the password banner. */
export const PasswordBannerKind = defineEnum('PasswordBannerKind', ['founder', 'grace', 'paused', 'weak']);
export type PasswordBannerKind = MemberOf<typeof PasswordBannerKind>;

/** Kind of role mark shown next to a name. */
export const RoleMark = defineEnum('RoleMark', [
  'communityManager',
  'deputy',
  'founder',
  'gamesManager',
  'ghost',
  'moderator',
  'muted',
  'roomAdmin',
  'roomOwner',
  'superAdmin',
  'title',
]);
export type RoleMark = MemberOf<typeof RoleMark>;

/** Stage of a flow that explains, asks for a permission, searches and shows results. */
export const _Stage = defineEnum('_Stage', [
  'asking',
  'blocked',
  'denied',
  'explain',
  'failed',
  'results',
  'searching',
]);
export type _Stage = MemberOf<typeof _Stage>;

export { TechnicalGateCode } from './technical_gate_code.ts';
