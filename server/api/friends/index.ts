/*
 * Bundles the busy, request and group routes with the read rules for friend documents and both
 * sets of refusals into one area on the 'friends' path.
 */
import { defineArea } from '../../paths/area.ts';
import { friendGroupRefusals, friendRefusals } from './errors.ts';
import { friendGroupsArea } from './friend_groups.ts';
import { friendRequestsArea } from './friend_requests.ts';
import { friendsBusyArea } from './friends_busy.ts';
import { registerFriendRequestRules } from './rules.ts';

export const friends = defineArea({
  name: 'friends',
  paths: ['friends'],
  routes: [friendsBusyArea, friendRequestsArea, friendGroupsArea],
  rules: registerFriendRequestRules,
  errors: { friendRefusals, friendGroupRefusals },
});
