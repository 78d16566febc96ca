// The communities area: the charter the signed-in app waits behind, the community news and announcements, and
// the invite codes' requests.

import type { SignedInArea } from '../backend/area_context.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { communityScopePickerSlot, staffCommunityNamesSlot } from '../contracts/staff_communities.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { CharterApi } from './charter_api.ts';
import { CharterAdminApi } from './charter_admin/charter_admin_api.ts';
import { CommunityAnnouncementsApi } from './news/community_announcements_api.ts';
import { CommunityNewsSeen } from './news/community_news_seen.ts';
import { CommunityCodesApi } from './community_codes_api.ts';
import { communityNewsPages, communityScopePickerPart } from './pages.ts';
import { StaffAdminApi } from './staff/staff_admin_api.ts';

/**
 * Lists what this area adds to the signed-in app: its API objects, each registered under its own
 * class, its pages, and its fills for two slots declared in the contracts. The community names are
 * fetched when the filled function is called, not when the area is set up, and become a map from
 * id to name; if an id came twice, the later row's name would win.
 */
export const communitiesArea: SignedInArea = {
  name: 'communities',
  entries: ({ backend, config, database, preferences }) => [
    plainEntry({ key: CharterApi, create: () => new CharterApi(backend) }),
    plainEntry({ key: CharterAdminApi, create: () => new CharterAdminApi(backend) }),
    plainEntry({ key: StaffAdminApi, create: () => new StaffAdminApi(backend) }),
    plainEntry({ key: CommunityAnnouncementsApi, create: () => new CommunityAnnouncementsApi(backend, database) }),
    plainEntry({ key: CommunityNewsSeen, create: () => new CommunityNewsSeen(preferences) }),
    plainEntry({
      key: CommunityCodesApi,
      // The config may be absent, so both addresses have a fallback and the API object can be
      // built regardless. The ?? operator falls back only on null or undefined.
      create: () =>
        new CommunityCodesApi(
          backend,
          config?.productSiteUrl ?? BackendClient.baseAddress,
          config?.messagingShareUrl ?? '',
        ),
    }),
  ],
  pages: communityNewsPages,
  fills: [
    staffCommunityNamesSlot.fillFrom(
      (read) => async () => new Map((await read(StaffAdminApi).fetchCommunities()).map((row) => [row.id, row.name])),
    ),
    communityScopePickerSlot.fillFrom(() => communityScopePickerPart),
  ],
};
