// The localized texts of the permission catalogue: a label and a one-line hint per account key, a title per editor
// section and a label per tier. A text that the catalogue does not know comes back as the catalogue says.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isAccountPermissionKey, type AccountPermissionKey } from '../shared_rules/permission_catalogue.ts';

/**
 * A function and not a finished string: the tables are built once when the module loads, while the
 * language is chosen at each call by the l that is passed in.
 */
type Text = (l: AppLocalizations) => string;

/**
 * The Record over AccountPermissionKey makes the compiler demand an entry for each key and refuse
 * a key the catalogue lacks, so a new permission needs a line both here and in HINTS. The English
 * labels must also differ from one another and from their keys, which the compiler cannot see but
 * the test checks.
 */
const LABELS: Readonly<Record<AccountPermissionKey, Text>> = {
  developSurveys: (l) => l.permCatDevelopSurveys,
  approveUsers: (l) => l.checkingNewSignUps,
  viewContactDetails: (l) => l.contactDetails,
  viewFullNames: (l) => l.fullNames,
  createUsers: (l) => l.openingAccounts,
  grantRoomQuota: (l) => l.permCatGrantRoomQuota,
  approveRoomRequests: (l) => l.permCatApproveRoomRequests,
  inviteUsers: (l) => l.invitingPeople,
  uploadImages: (l) => l.uploadingPictures,
  managePermissions: (l) => l.givingPermissionsToOthers,
  verifyIdentity: (l) => l.identityCheck,
  ghostMode: (l) => l.ghostMode2,
  viewAuditLog: (l) => l.managementLog,
  blockDevices: (l) => l.blockingDevice,
  muteVoice: (l) => l.muting,
  muteVideo: (l) => l.blockingCamera,
  kickUser: (l) => l.removingUser,
  banUser: (l) => l.banningUser,
  setRoomStructure: (l) => l.structureOfRoomsTheyOpen,
  closeRooms: (l) => l.closingUnusedRooms,
  readPrivateMessages: (l) => l.readingPrivateMessages,
  reviewSecurityAlerts: (l) => l.msg44688,
  openInbox: (l) => l.openInbox,
  protectedStaff: (l) => l.permCatProtectedStaff,
  handleReports: (l) => l.handlingReports,
  viewAllUserDetails: (l) => l.everyUsersDetails,
  // This message and the one for seesLinkedProfiles also serve as section titles in GROUP_TITLES,
  // so rewording either changes the label and the title together.
  techStats: (l) => l.technicalStatistics,
  seesLinkedProfiles: (l) => l.profilesOfOnePerson,
  demandRoomRename: (l) => l.askOwnerToRename,
  renameRooms: (l) => l.permCatRenameRooms,
  deleteRooms: (l) => l.askingToDeleteRoom,
  transferRoomOwnership: (l) => l.givingRoomNewOwner,
  grantStickerPacks: (l) => l.stickerGifts,
  chooseOwnMicMode: (l) => l.ownMicrophoneMode,
  manageGameRooms: (l) => l.permCatManageGameRooms,
  fullRoomAuthority: (l) => l.fullAuthorityInRooms,
  deviceSignalsStats: (l) => l.deviceNetworkSignals,
};

/**
 * The same key type as LABELS keeps the two tables in step. Each hint must have visible text and,
 * in English, be unlike the other hints, or the test fails.
 */
const HINTS: Readonly<Record<AccountPermissionKey, Text>> = {
  developSurveys: (l) => l.canWriteSurveysAndSend,
  approveUsers: (l) => l.handlesRequestsFromPeopleWho,
  viewContactDetails: (l) => l.seesUsersPhoneNumberEmail,
  viewFullNames: (l) => l.seesFullNameOfUsers,
  createUsers: (l) => l.canOpenNewAccountFor,
  grantRoomQuota: (l) => l.canLetUserOpenMore,
  approveRoomRequests: (l) => l.approvesOrTurnsDownUsers,
  inviteUsers: (l) => l.canSendPeopleInvitationTo,
  uploadImages: (l) => l.canUploadPicturesToApp,
  managePermissions: (l) => l.canGiveOtherPeopleOnlyPermissions,
  verifyIdentity: (l) => l.canAskUserToVerify,
  ghostMode: (l) => l.permCatGhostModeHint,
  viewAuditLog: (l) => l.seesWhichManagerDidWhat,
  blockDevices: (l) => l.canBlockSpecificPhoneSo,
  muteVoice: (l) => l.canMuteUserSoNobody,
  muteVideo: (l) => l.canTurnOffUsersCamera,
  kickUser: (l) => l.canRemoveUserFromRoom,
  banUser: (l) => l.canBanUserSoThey,
  setRoomStructure: (l) => l.decidesRoomsTypeAndWhether,
  closeRooms: (l) => l.canCloseRoomNobodyUses,
  readPrivateMessages: (l) => l.readsPrivateMessagesToSettle,
  reviewSecurityAlerts: (l) => l.permCatReviewSecurityAlertsHint,
  openInbox: (l) => l.permCatOpenInboxHint,
  protectedStaff: (l) => l.permCatProtectedStaffHint,
  handleReports: (l) => l.receivesReportsAboutUsersIn,
  viewAllUserDetails: (l) => l.seesDetailsOfEveryUser,
  techStats: (l) => l.seesFiguresOnQualityOf,
  seesLinkedProfiles: (l) => l.seesWhenSeveralProfilesBelong,
  demandRoomRename: (l) => l.canAskRoomOwnerIn,
  renameRooms: (l) => l.permCatRenameRoomsHint,
  deleteRooms: (l) => l.asksToDeleteRoomIn,
  transferRoomOwnership: (l) => l.asksToHandRoomWith,
  grantStickerPacks: (l) => l.givesStickerPacksAsGifts,
  chooseOwnMicMode: (l) => l.choosesForThemselvesInEvery,
  manageGameRooms: (l) => l.whoeverReceivesThisPermissionGets,
  fullRoomAuthority: (l) => l.everyModerationPowerInEvery,
  deviceSignalsStats: (l) => l.seesCountryDevicesSimAnd,
};

/** By the sections' stored names. */
const GROUP_TITLES: Readonly<Record<string, Text>> = {
  'שאלונים ומשוב': (l) => l.surveysAndFeedback,
  'ניהול חשבונות': (l) => l.userManagementTitle,
  'מידע אישי': (l) => l.personalInformation,
  // Hebrew letters are valid in an identifier, so a one-word name stands without quotes; the names
  // with spaces need them. Either way the key must equal the stored section name character for
  // character, or the lookup falls back to the raw name.
  חדרים: (l) => l.rooms2,
  משמעת: (l) => l.permCatGroupDiscipline,
  'מעמד בעל תפקיד': (l) => l.staffStanding,
  'סטטיסטיקות טכניות': (l) => l.technicalStatistics,
  'פרופילים מקושרים': (l) => l.profilesOfOnePerson,
  מתנות: (l) => l.gifts,
  שיחה: (l) => l.msg1649,
  'חדרי משחקים': (l) => l.gameRooms,
  'סמכות בחדרים': (l) => l.authorityInRooms,
};

/**
 * The key type is plain string, so the compiler does not notice a missing tier; it would show as
 * "?" on screen.
 */
const TIER_LABELS: Readonly<Record<string, Text>> = {
  bronze: (l) => l.bronze,
  silver: (l) => l.silver,
  gold: (l) => l.gold,
  platinum: (l) => l.platinum,
  premium: (l) => l.premiumTier,
};

/** The key's label; a text that is no account key comes back as it is. */
export function accountPermissionLabel(l: AppLocalizations, key: string): string {
  // The guard narrows key from string to AccountPermissionKey, which is what lets it index LABELS
  // without a check for undefined. For 'softMute' the guard says no, and 'softMute' itself is
  // returned.
  return isAccountPermissionKey(key) ? LABELS[key](l) : key;
}

/** The key's one-line explanation; none for a text that is no account key. */
export function accountPermissionHint(l: AppLocalizations, key: string): string | null {
  // Null and not the key, unlike the label, so a caller can leave the hint out instead of showing
  // a raw key as an explanation.
  return isAccountPermissionKey(key) ? HINTS[key](l) : null;
}

/** The section's title; a text that is no section name comes back as it is. */
export function permissionGroupTitle(l: AppLocalizations, section: string): string {
  // Only the table's own entries count. A bare lookup of 'constructor' would find the function
  // inherited from Object.prototype and call it. The ! relies on this check having passed.
  return Object.hasOwn(GROUP_TITLES, section) ? GROUP_TITLES[section]!(l) : section;
}

/** The tier's label; "?" for anything but the five tier names. */
export function permissionTierLabel(l: AppLocalizations, tier: unknown): string {
  // The typeof test must come first: Object.hasOwn turns its argument into a property key, so the
  // array ['gold'] would otherwise pass as 'gold'. It also narrows the unknown value to a string
  // for the lookup.
  return typeof tier === 'string' && Object.hasOwn(TIER_LABELS, tier) ? TIER_LABELS[tier]!(l) : '?';
}
