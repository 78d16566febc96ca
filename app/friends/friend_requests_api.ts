import type { BackendPoster } from '../backend/backend_client.ts';

/** The friend requests between two members. */
export class FriendRequestsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/friends/request" {userId}: asks to be friends, or accepts the request the user sent. */
  request(userId: string): Promise<unknown> {
    return this.backend.post('/friends/request', { userId });
  }

  /** POST "/friends/respond" {userId, accept}: the answer to a friend request. */
  respond(userId: string, accept: boolean): Promise<unknown> {
    return this.backend.post('/friends/respond', { userId, accept });
  }
}
