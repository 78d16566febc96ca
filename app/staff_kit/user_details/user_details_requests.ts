// The one request of a user's staff details, for the details sheet and the room participant sheet alike.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';

export interface UserDetailsRequests {
  /** POST "/admin/user-details" {userId} → the reply map. */
  fetchDetails(userId: string): Promise<JsonMap>;
}

export function userDetailsRequests(client: BackendPoster): UserDetailsRequests {
  return { fetchDetails: (userId) => client.post('/admin/user-details', { userId }) };
}
