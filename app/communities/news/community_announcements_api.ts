import type { BackendPoster } from '../../backend/backend_client.ts';
import { collectionAt, watchDocument, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { Stream } from '../../ui/stream.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import {
  parseAnnouncementQuota,
  parseCommunityAnnouncementRequest,
  parseCommunityNewsFeed,
  parsedEntries,
  parseGatheringResult,
  parseGatheringRoom,
  type AnnouncementQuota,
  type CommunityAnnouncementRequest,
  type CommunityNewsFeed,
  type GatheringResult,
  type GatheringRoom,
} from './community_news_records.ts';

/** A community's announcements and gatherings, the members' news and the founder's queue of held announcements. */
export class CommunityAnnouncementsApi {
  constructor(
    private readonly backend: BackendPoster,
    private readonly database: DocumentDatabase | null = null,
  ) {}

  /** Every reading of the community's news mark, which moves when an announcement goes out; none without a database. */
  watchNewsMark(communityId: string): Stream<unknown> | null {
    if (this.database === null) return null;
    return watchDocument(collectionAt(this.database, 'community_news_marks').doc(communityId));
  }

  /** POST "/community/announce-quota" {communityId} -> {founder, sentToday, dailyMax, pending}. */
  async announceQuota(communityId: string): Promise<AnnouncementQuota> {
    return parseAnnouncementQuota(await this.backend.post('/community/announce-quota', { communityId }));
  }

  /** POST "/community/announce" {communityId, title?, text, overLimit?} -> {status}: "sent" or "pending". */
  async announce(
    communityId: string,
    text: string,
    title: string,
    { overLimit = false }: { overLimit?: boolean } = {},
  ): Promise<string> {
    const trimmedTitle = title.trim();
    const reply = await this.backend.post('/community/announce', {
      communityId,
      ...(trimmedTitle === '' ? {} : { title: trimmedTitle }),
      text: text.trim(),
      ...(overLimit ? { overLimit: true } : {}),
    });
    const status = mapGet(reply, 'status');
    return typeof status === 'string' ? status : 'sent';
  }

  /** POST "/community/announcements" {} -> {announcements, gatherings, communities}. */
  async fetchNews({ background = false }: { background?: boolean } = {}): Promise<CommunityNewsFeed> {
    return parseCommunityNewsFeed(
      await this.backend.post('/community/announcements', {}, background ? { background: true } : {}),
    );
  }

  /** POST "/community/announcement-mute" {communityId, muted} -> {muted}: the stored value. */
  async setAnnouncementMute(communityId: string, muted: boolean): Promise<boolean> {
    const reply = await this.backend.post('/community/announcement-mute', { communityId, muted });
    return mapGet(reply, 'muted') === true;
  }

  /** POST "/admin/community-announcements/pending" {} -> {requests}. */
  async fetchPendingRequests(): Promise<CommunityAnnouncementRequest[]> {
    const reply = await this.backend.post('/admin/community-announcements/pending', {});
    return parsedEntries(mapGet(reply, 'requests'), parseCommunityAnnouncementRequest);
  }

  /** POST "/admin/community-announcement-decision" {announcementId, approve, reason?}. */
  async decideAnnouncement(announcementId: string, approve: boolean, reason: string | null): Promise<void> {
    const trimmed = reason?.trim() ?? '';
    await this.backend.post('/admin/community-announcement-decision', {
      announcementId,
      approve,
      ...(trimmed === '' ? {} : { reason: trimmed }),
    });
  }

  /** POST "/community/gathering-rooms" {communityId} -> {rooms}. */
  async gatheringRooms(communityId: string): Promise<GatheringRoom[]> {
    const reply = await this.backend.post('/community/gathering-rooms', { communityId });
    return parsedEntries(mapGet(reply, 'rooms'), parseGatheringRoom);
  }

  /** POST "/community/gathering" {communityId, channelId, at?, topic?} -> {invited, outsidePolicy, banned}. */
  async gather(communityId: string, channelId: string, startsAt: Date | null, topic: string): Promise<GatheringResult> {
    const trimmed = topic.trim();
    const reply = await this.backend.post('/community/gathering', {
      communityId,
      channelId,
      ...(startsAt === null ? {} : { at: startsAt.getTime() }),
      ...(trimmed === '' ? {} : { topic: trimmed }),
    });
    return parseGatheringResult(reply);
  }

  /** POST "/community/live-summary" {communityId} -> {whenEmpty}. */
  async fetchLiveSummary(communityId: string): Promise<boolean> {
    return mapGet(await this.backend.post('/community/live-summary', { communityId }), 'whenEmpty') === true;
  }

  /** POST "/community/live-summary/save" {communityId, whenEmpty} -> {whenEmpty}. */
  async saveLiveSummary(communityId: string, whenEmpty: boolean): Promise<void> {
    await this.backend.post('/community/live-summary/save', { communityId, whenEmpty });
  }
}

/** A gathering through the api: now when no start is given. */
export function sendCommunityGathering(
  api: Pick<CommunityAnnouncementsApi, 'gather'>,
  startsAt: Date | null,
  roomId: string,
  communityId: string,
  topic: string,
): Promise<GatheringResult> {
  return api.gather(communityId, roomId, startsAt, topic);
}
