/** The privacy notice this build shows; an account that has seen another version sees it again. */
export const currentPrivacyNoticeVersion = '2026-10-19-games-hub';
