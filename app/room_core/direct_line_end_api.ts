import type { BackendPoster } from '../backend/backend_client.ts';

/** The backend paths that end a direct line; every request is a background one. */
export class DirectLineEndApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/direct-line/end" {callId}. */
  async endCall(callId: string): Promise<void> {
    await this.backend.post('/direct-line/end', { callId }, { background: true });
  }

  /** POST "/direct-line/conference/leave" {conferenceId}. */
  async leaveConference(conferenceId: string): Promise<void> {
    await this.backend.post('/direct-line/conference/leave', { conferenceId }, { background: true });
  }

  /** POST "/direct-links/close" {userId}: closes the personal link with that user. */
  async closeLink(userId: string): Promise<void> {
    await this.backend.post('/direct-links/close', { userId }, { background: true });
  }
}
