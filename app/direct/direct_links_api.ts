import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The personal direct-link paths of the backend. */
export class DirectLinksApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {"links": [{userId, name, state, lastOpenedAt}]}. */
  list(): Promise<JsonMap> {
    return this.backend.post('/direct-links/list', {});
  }

  /** {userId, accept} -> {ok}: the answer to a personal link the user was asked for. */
  respond(userId: string, accept: boolean): Promise<JsonMap> {
    return this.backend.post('/direct-links/respond', { userId, accept });
  }
}
