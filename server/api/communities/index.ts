import { defineArea } from '../../paths/area.ts';
import { communityRefusals } from './errors.ts';
import { inviteCodesArea } from './invite_codes.ts';

export const communities = defineArea({
  name: 'communities',
  paths: ['community'],
  routes: [inviteCodesArea],
  errors: { communityRefusals },
});
