/*
 * Joins the card view routes and the founder's list of community managers into one area with
 * shared refusals.
 */
import { defineArea } from '../../paths/area.ts';
import { communityManagersArea } from './community_managers.ts';
import { profileViewRefusals } from './errors.ts';
import { profileViewsArea } from './profile_views.ts';

export const profileViews = defineArea({
  name: 'profile_views',
  paths: ['profile-views'],
  routes: [profileViewsArea, communityManagersArea],
  errors: { profileViewRefusals },
});
