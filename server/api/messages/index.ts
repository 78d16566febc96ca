import { defineArea } from '../../paths/area.ts';
import { messageRefusals, messageChangeRefusals } from './errors.ts';
import { messageChangesArea } from './message_changes.ts';
import { messagesArea } from './messages.ts';

export const messages = defineArea({
  name: 'messages',
  paths: ['messages'],
  routes: [messagesArea, messageChangesArea],
  errors: { messageRefusals, messageChangeRefusals },
});
