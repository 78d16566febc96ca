import { defineArea } from '../../paths/area.ts';
import { communityCodeRefusals, communityRefusals } from './errors.ts';
import { inviteCodesArea } from './invite_codes.ts';
import { inviteCodeActionsArea } from './invite_code_actions.ts';
import { communityApplicationArea } from './community_application.ts';

export const communities = defineArea({
  name: 'communities',
  paths: ['community'],
  routes: [inviteCodesArea, inviteCodeActionsArea, communityApplicationArea],
  errors: { communityRefusals, communityCodeRefusals },
});
