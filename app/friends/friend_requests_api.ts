import type { BackendPoster } from '../backend/backend_client.ts';
import { withdrawFriendRequestNotice } from '../platform/display_notification.ts';

/** The friend requests between two members. */
export class FriendRequestsApi {
  /** `answered` takes back the notification of a request once it is answered here. */
  constructor(
    private readonly backend: BackendPoster,
    private readonly answered: (requesterId: string) => void = withdrawFriendRequestNotice,
  ) {}

  /** POST "/friends/request" {userId}: asks to be friends, or accepts the request the user sent. */
  async request(userId: string): Promise<unknown> {
    const reply = await this.backend.post('/friends/request', { userId });
    this.answered(userId);
    return reply;
  }

  /** POST "/friends/respond" {userId, accept}: the answer to a friend request. */
  async respond(userId: string, accept: boolean): Promise<unknown> {
    const reply = await this.backend.post('/friends/respond', { userId, accept });
    this.answered(userId);
    return reply;
  }
}
