import type { BackendPoster } from '../backend/backend_client.ts';
import type { InviteCode } from '../shared_rules/invite_code.ts';
import { ownSiteOf, type OwnSite } from '../shared_rules/own_site_links.ts';
import {
  createCommunityInviteCode,
  fetchCommunityInviteCodeList,
  revokeCommunityInviteCode,
  type NewInviteCode,
} from './invite_code_requests.ts';

/** The invite codes' requests and the deployment's addresses they need: the site, the messaging app's share. */
export class CommunityCodesApi {
  readonly site: OwnSite;

  constructor(
    private readonly backend: BackendPoster,
    siteAddress: string,
    /** Empty when the deployment names no messaging app. */
    readonly messagingShareUrl: string,
  ) {
    this.site = ownSiteOf(siteAddress);
  }

  list(communityId: string): Promise<{ codes: InviteCode[]; communityName: string }> {
    return fetchCommunityInviteCodeList(this.backend, communityId);
  }

  create(communityId: string, site: OwnSite): Promise<NewInviteCode> {
    return createCommunityInviteCode(this.backend, communityId, site);
  }

  revoke(communityId: string, codeId: string): Promise<void> {
    return revokeCommunityInviteCode(this.backend, communityId, codeId);
  }
}
