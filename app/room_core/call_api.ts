import type { BackendPoster } from '../backend/backend_client.ts';

/** The call's requests to the backend. */
export class CallApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rtc/ice-servers" {} → {iceServers: [{urls, username?, credential?}], ttlSeconds}. */
  iceServers(): Promise<Record<string, unknown>> {
    return this.backend.post('/rtc/ice-servers', {}, { background: true });
  }

  /** POST "/rtc/call-ended" {channelId, seconds, via, connectedAt?} in the background. */
  async callEnded(body: Record<string, unknown>): Promise<void> {
    await this.backend.post('/rtc/call-ended', body, { background: true });
  }
}
