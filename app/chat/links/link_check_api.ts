// The link-safety requests: the backend's check of own-site links, and the staff's link qualification requests,
// which carry the technician unlock. The checks themselves and their caches live in `LinkCheckService`, which
// loads with the chat.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { technicalUnlockHeaders, type TechnicalSession } from '../../sign_in/technical_api.ts';

export class LinkCheckApi {
  constructor(
    private readonly backend: BackendPoster,
    readonly technicalSession: TechnicalSession,
    /** The product site's address, as the deployment names it. */
    readonly siteAddress: () => string,
  ) {}

  /** Posts "/links/own-domain-check" {url} in the background -> {ok, code?}. */
  ownDomainCheck(url: string): Promise<JsonMap> {
    return this.backend.post('/links/own-domain-check', { url }, { background: true });
  }

  /** Posts a staff request with the technician unlock header. */
  postTechnical(path: string, body: JsonMap, background = false): Promise<JsonMap> {
    return this.backend.post(path, body, { headers: technicalUnlockHeaders(this.technicalSession), background });
  }
}
