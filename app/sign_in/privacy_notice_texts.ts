/*
 * Picks the localized strings that make up the privacy notice, so its users share one wording and
 * order.
 */
import type { AppLocalizations } from '../localization/app_localizations.ts';

/** The notice's paragraphs in reading order, shared by the notice screen and the registration form. */
export function privacyNoticeParagraphs(l: AppLocalizations): string[] {
  // The screen shows the entries in exactly this order. Nothing here ties the wording to
  // currentPrivacyNoticeVersion, which is sent separately on acceptance.
  return [
    l.toKeepCommunityPleasantAnd,
    l.enforcementLogsToProtectCommunity,
    l.errorReportsWhenAppRuns,
    l.privacyNoticeMessagesAndCalls,
    l.privacyNoticePhoneNumber,
    l.findingFriendsFromYourContacts,
    l.whoViewedMyProfileWhen,
    l.gameDataInEveryRoom,
    l.leaderboardsInEveryGameRoom,
    l.externalProvidersServiceRunsOn,
    l.deletingYourAccountYouCan,
  ];
}

export function privacyNoticeTitle(l: AppLocalizations): string {
  return l.privacyNoticeTitle;
}

export function privacyNoticeIntro(l: AppLocalizations): string {
  return l.privacyNoticeIntro;
}

export function privacyConsentLabel(l: AppLocalizations): string {
  return l.iHaveReadAndUnderstood;
}
