import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { CommunityAnnouncementRequest } from './community_news_records.ts';

export interface AnnouncementRequestsPorts {
  readonly api: Pick<CommunityAnnouncementsApi, 'fetchPendingRequests' | 'decideAnnouncement'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
  readonly decidedText: (approved: boolean) => string;
  /** Asks why the announcement is refused: the reason (maybe empty), or none when cancelled. */
  readonly askRefusalReason: () => Promise<string | null>;
}

/** The founder's queue of held community announcements. */
export class AnnouncementRequestsPanelState extends ChangeNotifier {
  requests: readonly CommunityAnnouncementRequest[] = [];
  readonly deciding = new Set<string>();

  constructor(private readonly ports: AnnouncementRequestsPorts) {
    super();
  }

  /** Loads the queue; a failed load keeps the list shown. */
  async load(): Promise<void> {
    try {
      const requests = await this.ports.api.fetchPendingRequests();
      if (this.isDisposed) return;
      this.requests = requests;
      this.notifyListeners();
    } catch {
      // The previous list stays.
    }
  }

  async decide(request: CommunityAnnouncementRequest, approve: boolean): Promise<void> {
    if (this.deciding.has(request.id)) return;
    let reason: string | null = null;
    if (!approve) {
      reason = await this.ports.askRefusalReason();
      if (reason === null || this.isDisposed) return;
    }
    this.deciding.add(request.id);
    this.notifyListeners();
    try {
      await this.ports.api.decideAnnouncement(request.id, approve, reason);
      if (this.isDisposed) return;
      this.ports.notice(this.ports.decidedText(approve));
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.ports.notice(this.ports.describe(error));
    } finally {
      this.deciding.delete(request.id);
      this.notifyListeners();
    }
  }
}
