import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { SanctionNoticeFeed } from './sanction_notice.ts';

// The notice's reader and texts come with the first notice, so the service stays light in the first screen.
const noticeTexts = lazyModule('rooms/sanction_notice', () => import('./sanction_notice.ts'));

export interface SanctionNoticeQuery {
  /** "room" for a room's sanctions. */
  readonly scope?: string;
  readonly channelId?: string;
  /** "ban", "kick", "hardMute" or "blockVideo". */
  readonly kind?: string;
  readonly acknowledgeReleaseIds?: readonly string[];
}

export class AccountSanctionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/me/sanction-notice" {scope, channelId?, kind?, acknowledgeReleaseIds?} (quiet) -> {notice?, releaseNotices?}. */
  async fetchSanctionNotice(query: SanctionNoticeQuery): Promise<SanctionNoticeFeed> {
    const body: JsonMap = {};
    if (query.scope !== undefined) body.scope = query.scope;
    if (query.channelId !== undefined) body.channelId = query.channelId;
    if (query.kind !== undefined) body.kind = query.kind;
    if (query.acknowledgeReleaseIds !== undefined && query.acknowledgeReleaseIds.length > 0) {
      body.acknowledgeReleaseIds = [...query.acknowledgeReleaseIds];
    }
    const reply = await this.backend.post('/me/sanction-notice', body, { background: true });
    return (await noticeTexts()).parseSanctionNoticeFeed(reply);
  }

  /**
   * The notice of the user's sanction in a room as text under the lead text; acknowledges the lifted sanctions it
   * lists (not awaited). Null when there is no notice or the request failed.
   */
  async roomNoticeText(l: AppLocalizations, channelId: string, kind: string, leadText: string): Promise<string | null> {
    let feed: SanctionNoticeFeed;
    try {
      feed = await this.fetchSanctionNotice({ scope: 'room', channelId, kind });
    } catch {
      return null;
    }
    const released = feed.releaseNoticeIds.filter((id) => id !== '');
    if (released.length > 0) {
      void this.fetchSanctionNotice({ acknowledgeReleaseIds: released }).catch(() => undefined);
    }
    return feed.notice === null ? null : (await noticeTexts()).sanctionNoticeText(l, feed.notice, leadText);
  }
}
