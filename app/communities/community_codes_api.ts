import type { BackendPoster } from '../backend/backend_client.ts';
import { ownSiteOf, type OwnSite } from '../shared_rules/own_site_links.ts';

/** The invite codes' requests and the deployment's addresses they need: the site, the messaging app's share. */
export class CommunityCodesApi {
  readonly site: OwnSite;

  constructor(
    readonly backend: BackendPoster,
    siteAddress: string,
    /** Empty when the deployment names no messaging app. */
    readonly messagingShareUrl: string,
  ) {
    this.site = ownSiteOf(siteAddress);
  }
}
