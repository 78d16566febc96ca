/*
 * Assembles the community endpoints into one area. Each entry in the routes list registers its own
 * paths on the app, while the area itself adds what they share: the refusals they throw, the read
 * rule for the news marks and the clean-up after a deleted identity.
 */
import { defineArea } from '../../paths/area.ts';
import { communityAdminRefusals, communityCodeRefusals, communityNewsRefusals, communityRefusals } from './errors.ts';
import { inviteCodesArea } from './invite_codes.ts';
import { adminCommunitiesArea } from './admin_communities.ts';
import { communityDeletionArea } from './community_deletion.ts';
import { communityMembershipArea } from './community_membership.ts';
import { communityRoomAccessArea } from './community_room_access.ts';
import { announcementsArea } from './announcements.ts';
import { communityNewsArea } from './community_news.ts';
import { gatheringsArea } from './gatherings.ts';
import { inviteCodeActionsArea } from './invite_code_actions.ts';
import { communityApplicationArea } from './community_application.ts';
import { myCommunitiesArea } from './my_communities.ts';
import { unassignedOverviewArea } from './unassigned_overview.ts';
import { registerCommunityNewsRules } from './news_marks.ts';
import { forgetCommunityRecordsOf } from './news_records.ts';

/**
 * The rules entry lets active accounts read the news mark of a community they belong to or manage.
 * The identity hook deletes announcement mutes and gathering invitations for the person's main
 * account and extra profiles too, not just for the uid it is given.
 */
export const communities = defineArea({
  name: 'communities',
  paths: ['community'],
  routes: [
    inviteCodesArea,
    adminCommunitiesArea,
    communityMembershipArea,
    communityRoomAccessArea,
    communityDeletionArea,
    announcementsArea,
    gatheringsArea,
    communityNewsArea,
    inviteCodeActionsArea,
    communityApplicationArea,
    myCommunitiesArea,
    unassignedOverviewArea,
  ],
  rules: registerCommunityNewsRules,
  errors: { communityRefusals, communityAdminRefusals, communityNewsRefusals, communityCodeRefusals },
  onIdentityDeleted: forgetCommunityRecordsOf,
});
