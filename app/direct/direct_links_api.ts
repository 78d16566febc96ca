import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  parseDirectLinkOpenResult,
  parseDirectLinkStatus,
  type DirectLinkOpenResult,
  type DirectLinkStatus,
} from './links/direct_link_records.ts';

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

  /** {userId} -> {available, state, channelId, otherLive, open}: the link with the user as it stands. */
  async state(userId: string): Promise<DirectLinkStatus> {
    return parseDirectLinkStatus(await this.backend.post('/direct-links/state', { userId }));
  }

  /** {userId} -> {state, channelId, otherLive, notified}: asks for a link where there is none, else opens its room. */
  async open(userId: string): Promise<DirectLinkOpenResult> {
    return parseDirectLinkOpenResult(await this.backend.post('/direct-links/open', { userId }));
  }

  /** {userId} -> {}: ends the link for both; its room closes. */
  revoke(userId: string): Promise<JsonMap> {
    return this.backend.post('/direct-links/revoke', { userId });
  }
}
