/*
 * Joins the welcome-voice routes and their refusals into one area definition for the server.
 */
import { defineArea } from '../../paths/area.ts';
import { welcomeVoiceRefusals } from './errors.ts';
import { welcomeVoiceArea } from './welcome_voice.ts';

export const welcomeVoice = defineArea({
  name: 'welcome_voice',
  paths: ['welcome-voice'],
  routes: [welcomeVoiceArea],
  errors: { welcomeVoiceRefusals },
});
