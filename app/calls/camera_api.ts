import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { VideoSlotRequests } from '../room_core/video_slot_lease_state.ts';

/** The camera slot's requests to the backend; a renewal and a release run unseen. */
export class CameraApi implements VideoSlotRequests {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/video-slot" {channelId, action, leaseId} → {validForMs, grantVersion, videoCap?, quota?}. */
  requestVideoSlot(channelId: string, action: 'reserve' | 'renew', leaseId: string): Promise<JsonMap> {
    return this.backend.post(
      '/rooms/video-slot',
      { channelId, action, leaseId },
      action === 'renew' ? { background: true } : {},
    );
  }

  /** POST "/rooms/video-slot" {channelId, action: "release", leaseId} in the background. */
  async releaseVideoSlot(channelId: string, leaseId: string): Promise<void> {
    await this.backend.post('/rooms/video-slot', { channelId, action: 'release', leaseId }, { background: true });
  }
}
