import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { CommunityNewsFeed, CommunityPushSetting } from './community_news_records.ts';

export interface CommunityNewsPorts {
  readonly api: Pick<CommunityAnnouncementsApi, 'fetchNews' | 'setAnnouncementMute'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
  readonly now: () => number;
}

/** The member's community news and the switches of the communities' pushes. */
export class CommunityNewsScreenState extends ChangeNotifier {
  feed: CommunityNewsFeed | null = null;
  error: string | null = null;
  readonly mutingIds = new Set<string>();
  /** When the news shown was read: what a gathering's time is compared with. */
  loadedAtMs = 0;

  constructor(private readonly ports: CommunityNewsPorts) {
    super();
  }

  /** Loads the news; a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      const feed = await this.ports.api.fetchNews();
      if (this.isDisposed) return;
      this.feed = feed;
      this.error = null;
      this.loadedAtMs = this.ports.now();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.ports.describe(error);
    }
    this.notifyListeners();
  }

  /** Turns the community's pushes off (muted) or on; the switch shows what the backend stored. */
  async setMuted(community: CommunityPushSetting, muted: boolean): Promise<void> {
    if (this.mutingIds.has(community.id)) return;
    this.mutingIds.add(community.id);
    this.notifyListeners();
    try {
      const stored = await this.ports.api.setAnnouncementMute(community.id, muted);
      const feed = this.feed;
      if (!this.isDisposed && feed !== null) {
        this.feed = {
          ...feed,
          communities: feed.communities.map((c) => (c.id === community.id ? { ...c, muted: stored } : c)),
        };
      }
    } catch (error) {
      if (!this.isDisposed) this.ports.notice(this.ports.describe(error));
    } finally {
      this.mutingIds.delete(community.id);
      this.notifyListeners();
    }
  }
}
