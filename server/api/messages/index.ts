/*
 * Joins the area's three groups of routes and three of its groups of refusals into one definition;
 * `recordWordRefusals`, which makes RestError, is not among them.
 */
import { defineArea } from '../../paths/area.ts';
import { messageRefusals, messageChangeRefusals, wordFilterRefusals } from './errors.ts';
import { messageChangesArea } from './message_changes.ts';
import { messagesArea } from './messages.ts';
import { wordFilterArea } from './word_filter_paths.ts';

export const messages = defineArea({
  name: 'messages',
  paths: ['messages'],
  routes: [messagesArea, messageChangesArea, wordFilterArea],
  errors: { messageRefusals, messageChangeRefusals, wordFilterRefusals },
});
