import { defineArea } from '../../paths/area.ts';
import { communityNewsRefusals, communityRefusals } from './errors.ts';
import { inviteCodesArea } from './invite_codes.ts';
import { announcementsArea } from './announcements.ts';
import { communityNewsArea } from './community_news.ts';
import { gatheringsArea } from './gatherings.ts';

export const communities = defineArea({
  name: 'communities',
  paths: ['community'],
  routes: [inviteCodesArea, announcementsArea, gatheringsArea, communityNewsArea],
  errors: { communityRefusals, communityNewsRefusals },
});
