import { BackendError } from '../../backend/backend_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { describeError } from '../../backend/describe_error.ts';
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

function isGhostRefusal(error: unknown): boolean {
  return error instanceof BackendError && error.code === 'ghost_not_allowed';
}

/** A refused load or decision of the queue: a ghost session decides nothing; else as the app says it. */
export function describeAnnouncementRequestsError(error: unknown, l: AppLocalizations): string {
  return isGhostRefusal(error) ? l.diractRefusalGhost : describeError(error, l);
}

/** The founder's queue of held community announcements. */
export class AnnouncementRequestsPanelState extends ChangeNotifier {
  requests: readonly CommunityAnnouncementRequest[] = [];
  /** Why a ghost session sees no queue; other failed loads stay silent. */
  refusal: string | null = null;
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
      this.refusal = null;
      this.notifyListeners();
    } catch (error) {
      // The previous list stays; a ghost session is told why it decides nothing.
      if (this.isDisposed || !isGhostRefusal(error)) return;
      this.refusal = this.ports.describe(error);
      this.notifyListeners();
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
