/*
 * Bundles the call-in, on-air and settings routes into one named area, with the two sets of
 * refusals listed beside them.
 */
import { defineArea } from '../../paths/area.ts';
import { callInRefusals, friendsLiveSettingsRefusals } from './errors.ts';
import { friendsLiveSettingsArea } from './friends_live_settings.ts';
import { friendsLiveArea } from './friends_live.ts';
import { onAirArea } from './on_air.ts';

export const friendsLive = defineArea({
  name: 'friends_live',
  paths: ['friends-live'],
  routes: [friendsLiveArea, onAirArea, friendsLiveSettingsArea],
  errors: { callInRefusals, friendsLiveSettingsRefusals },
});
