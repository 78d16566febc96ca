// The home's card of the newest community announcement: it follows the news marks of the member's communities,
// reads the news again when one moves, and remembers on the device what the member hid.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import { loadFollower } from '../../ui/load_follower.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { CommunityAnnouncement } from './community_news_records.ts';
import type { CommunityNewsSeen } from './community_news_seen.ts';
import { homeAnnouncementOf } from './home_announcement_rules.ts';

export interface HomeAnnouncementDeps {
  api: Pick<CommunityAnnouncementsApi, 'fetchNews' | 'watchNewsMark'>;
  seen: Pick<CommunityNewsSeen, 'seenThrough' | 'markSeen'>;
  accountId: string;
  openNews: () => Promise<void>;
  now?: () => number;
}

export class HomeAnnouncementState extends ChangeNotifier {
  current: CommunityAnnouncement | null = null;
  private readonly deps: HomeAnnouncementDeps;
  private marks = new Disposables();
  private communitiesKey: string | null = null;
  /** A reading during a load loads once more after it, so the card ends on the latest news. */
  private readonly refresh = loadFollower(
    () => this.load(),
    () => this.isDisposed,
  );

  constructor(deps: HomeAnnouncementDeps) {
    super();
    this.deps = deps;
  }

  /** Follows these communities' marks; a change of the communities reads the news again. */
  follow(communityIds: readonly string[]): void {
    const ids = [...new Set(communityIds)].sort();
    const key = ids.join(',');
    if (this.isDisposed || key === this.communitiesKey) return;
    this.communitiesKey = key;
    this.marks.dispose();
    this.marks = new Disposables();
    let watched = false;
    for (const id of ids) {
      const readings = this.deps.api.watchNewsMark(id);
      if (readings === null) continue;
      watched = true;
      // A mark that cannot be followed still leaves the news read once.
      this.marks.add(
        readings.listen(
          () => void this.refresh(),
          () => void this.refresh(),
        ),
      );
    }
    if (!watched) void this.refresh();
  }

  /** Hides the shown announcement and every one sent before it. */
  async dismiss(): Promise<void> {
    const shown = this.current;
    if (shown === null) return;
    this.current = null;
    this.notifyListeners();
    await this.deps.seen.markSeen(this.deps.accountId, shown.at?.toMillis() ?? 0);
  }

  /** The news page, where the announcement is read in full; it counts as seen. */
  async openNews(): Promise<void> {
    await this.dismiss();
    await this.deps.openNews();
  }

  override dispose(): void {
    this.marks.dispose();
    super.dispose();
  }

  private async load(): Promise<void> {
    if (this.communitiesKey === '') {
      this.show(null);
      return;
    }
    try {
      const [feed, seenThrough] = await Promise.all([
        this.deps.api.fetchNews({ background: true }),
        this.deps.seen.seenThrough(this.deps.accountId),
      ]);
      this.show(homeAnnouncementOf(feed, seenThrough, (this.deps.now ?? Date.now)()));
    } catch {
      // The card keeps what it showed; the next mark or visit reads again.
    }
  }

  private show(announcement: CommunityAnnouncement | null): void {
    if (this.isDisposed || announcement?.id === this.current?.id) return;
    this.current = announcement;
    this.notifyListeners();
  }
}
