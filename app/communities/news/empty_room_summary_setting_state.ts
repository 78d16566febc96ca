import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';

export interface EmptyRoomSummaryPorts {
  readonly api: Pick<CommunityAnnouncementsApi, 'fetchLiveSummary' | 'saveLiveSummary'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
}

/** Whether the community's daily on-air summary also goes out on a quiet day; hidden until it is known. */
export class EmptyRoomSummarySettingState extends ChangeNotifier {
  whenEmpty: boolean | null = null;
  saving = false;
  private communityId: string | null = null;

  constructor(private readonly ports: EmptyRoomSummaryPorts) {
    super();
  }

  /** Follows the community the view shows: a new one is hidden until its setting is read. */
  async show(communityId: string): Promise<void> {
    if (communityId === this.communityId) return;
    this.communityId = communityId;
    this.whenEmpty = null;
    this.notifyListeners();
    try {
      const whenEmpty = await this.ports.api.fetchLiveSummary(communityId);
      if (this.isDisposed || this.communityId !== communityId) return;
      this.whenEmpty = whenEmpty;
      this.notifyListeners();
    } catch {
      // The switch stays hidden.
    }
  }

  async toggle(value: boolean): Promise<void> {
    const communityId = this.communityId;
    if (communityId === null || this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.ports.api.saveLiveSummary(communityId, value);
      if (!this.isDisposed && this.communityId === communityId) this.whenEmpty = value;
    } catch (error) {
      if (!this.isDisposed) this.ports.notice(this.ports.describe(error));
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
