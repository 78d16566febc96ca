import { BackendError } from '../../backend/backend_error.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { AnnouncementQuota } from './community_news_records.ts';

/** Why the community may not send now, as the over-limit question words it. */
export type OverLimitReason =
  { readonly kind: 'daily'; readonly sentToday: number } | { readonly kind: 'interval'; readonly nextAt: Date } | null;

/** The reason line of an "announce_over_limit" refusal: the daily limit, the interval with its end, or none. */
export function overLimitReasonOf(error: BackendError): OverLimitReason {
  const body = error.body;
  if (mapGet(body, 'reason') === 'daily') {
    const sent = mapGet(body, 'sentToday');
    return { kind: 'daily', sentToday: typeof sent === 'number' ? Math.trunc(sent) : 3 };
  }
  const nextAt = mapGet(body, 'nextAt');
  return typeof nextAt === 'number' && Number.isFinite(nextAt) ? { kind: 'interval', nextAt: new Date(nextAt) } : null;
}

export interface AnnounceSheetPorts {
  readonly api: Pick<CommunityAnnouncementsApi, 'announceQuota' | 'announce'>;
  readonly communityId: string;
  readonly describe: (error: unknown) => string;
  readonly writeAnnouncementText: () => string;
  /** Shows the over-limit question; true when the manager asks the founder. */
  readonly askFounder: (reason: OverLimitReason) => Promise<boolean>;
  /** Closes the sheet with the status the backend gave the announcement. */
  readonly close: (status: string) => void;
}

/** The announcement sheet: the day's quota, the texts, and sending with the offer to ask the founder. */
export class CommunityAnnounceSheetState extends ChangeNotifier {
  title = '';
  text = '';
  quota: AnnouncementQuota | null = null;
  busy = false;
  error: string | null = null;

  constructor(private readonly ports: AnnounceSheetPorts) {
    super();
  }

  /** Loads the quota once; a failure leaves it unknown and shows nothing. */
  async loadQuota(): Promise<void> {
    try {
      const quota = await this.ports.api.announceQuota(this.ports.communityId);
      if (this.isDisposed) return;
      this.quota = quota;
      this.notifyListeners();
    } catch {
      // The general hint stands in for the quota.
    }
  }

  setTitle(value: string): void {
    this.title = value;
    this.notifyListeners();
  }

  setText(value: string): void {
    this.text = value;
    this.notifyListeners();
  }

  async send(): Promise<void> {
    if (this.busy) return;
    if (this.text.trim() === '') {
      this.error = this.ports.writeAnnouncementText();
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    const { api, communityId } = this.ports;
    const [text, title] = [this.text, this.title];
    try {
      let status: string;
      try {
        status = await api.announce(communityId, text, title);
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'announce_over_limit') throw error;
        const yes = !this.isDisposed && (await this.ports.askFounder(overLimitReasonOf(error)));
        if (!yes || this.isDisposed) {
          this.stopBusy();
          return;
        }
        status = await api.announce(communityId, text, title, { overLimit: true });
      }
      if (!this.isDisposed) this.ports.close(status);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = this.ports.describe(error);
      this.notifyListeners();
    }
  }

  private stopBusy(): void {
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
