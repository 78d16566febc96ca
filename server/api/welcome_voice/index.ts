import { defineArea } from '../../paths/area.ts';
import { welcomeVoiceArea } from './welcome_voice.ts';

export const welcomeVoice = defineArea({
  name: 'welcome_voice',
  paths: ['welcome-voice'],
  routes: [welcomeVoiceArea],
});
