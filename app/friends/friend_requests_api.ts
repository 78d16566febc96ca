import type { BackendPoster } from '../backend/backend_client.ts';

/** POST "/friends/respond" {userId, accept}: the answer to a friend request. */
export class FriendRequestsApi {
  constructor(private readonly backend: BackendPoster) {}

  respond(userId: string, accept: boolean): Promise<unknown> {
    return this.backend.post('/friends/respond', { userId, accept });
  }
}
