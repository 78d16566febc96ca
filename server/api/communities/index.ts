import { defineArea } from '../../paths/area.ts';
import { communityAdminRefusals, communityRefusals } from './errors.ts';
import { inviteCodesArea } from './invite_codes.ts';
import { adminCommunitiesArea } from './admin_communities.ts';
import { communityDeletionArea } from './community_deletion.ts';
import { communityMembershipArea } from './community_membership.ts';
import { communityRoomAccessArea } from './community_room_access.ts';

export const communities = defineArea({
  name: 'communities',
  paths: ['community'],
  routes: [
    inviteCodesArea,
    adminCommunitiesArea,
    communityMembershipArea,
    communityRoomAccessArea,
    communityDeletionArea,
  ],
  errors: { communityRefusals, communityAdminRefusals },
});
