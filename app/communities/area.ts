// The communities area: the charter the signed-in app waits behind, and the community news and announcements.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { CharterApi } from './charter_api.ts';
import { CommunityAnnouncementsApi } from './news/community_announcements_api.ts';
import { communityNewsPages } from './pages.ts';

export const communitiesArea: AppArea = {
  name: 'communities',
  entries: ({ backend }) => [
    plainEntry({ key: CharterApi, create: () => new CharterApi(backend) }),
    plainEntry({ key: CommunityAnnouncementsApi, create: () => new CommunityAnnouncementsApi(backend) }),
  ],
  pages: communityNewsPages,
};
