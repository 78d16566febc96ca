import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseVideoLists, parseVideoStatus, type VideoLists, type VideoStatus } from './video_records.ts';

/** A room's camera requests and the founder's grants. */
export class RoomVideoApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/video-status" {channelId} → the room's camera status. */
  async status(channelId: string): Promise<VideoStatus> {
    return parseVideoStatus(await this.backend.post('/rooms/video-status', { channelId }));
  }

  /** POST "/rooms/request-video" {channelId, maxCameras, durationMinutes, reason} → {}. */
  async requestVideo(body: JsonMap): Promise<void> {
    await this.backend.post('/rooms/request-video', body);
  }

  /** POST "/admin/video-decision" {channelId, action, maxCameras?, durationMinutes?, requestVersion?} → {}. */
  async decide(body: JsonMap): Promise<void> {
    await this.backend.post('/admin/video-decision', body);
  }

  /** POST "/admin/video-requests" {} → the pending requests and the granted rooms. */
  async lists(): Promise<VideoLists> {
    return parseVideoLists(await this.backend.post('/admin/video-requests', {}));
  }
}
