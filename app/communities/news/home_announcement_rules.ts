// Which community announcement the home shows: the newest sent one the member did not write, of a community whose
// news they did not mute, not yet hidden and not older than a week.

import type { CommunityNewsFeed, CommunityAnnouncement } from './community_news_records.ts';

/** An announcement older than this is news no more. */
export const HOME_ANNOUNCEMENT_SHOWN_MS = 7 * 24 * 60 * 60 * 1000;

/** The announcement to show, none when nothing is due; `seenThroughMs` is the send time of the last one hidden. */
export function homeAnnouncementOf(
  feed: CommunityNewsFeed,
  seenThroughMs: number,
  nowMs: number,
): CommunityAnnouncement | null {
  const muted = new Set(feed.communities.filter((c) => c.muted).map((c) => c.id));
  let newest: CommunityAnnouncement | null = null;
  for (const announcement of feed.announcements) {
    const at = announcement.at?.toMillis() ?? null;
    if (at === null || announcement.status !== 'sent' || announcement.mine) continue;
    if (muted.has(announcement.communityId) || at <= seenThroughMs || at < nowMs - HOME_ANNOUNCEMENT_SHOWN_MS) continue;
    if (newest === null || at > (newest.at?.toMillis() ?? 0)) newest = announcement;
  }
  return newest;
}
