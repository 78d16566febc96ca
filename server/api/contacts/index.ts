/*
 * Bundles the contacts routes and their refusals into one area for the server.
 */
import { defineArea } from '../../paths/area.ts';
import { contactsArea } from './contacts.ts';
import { contactRefusals } from './errors.ts';

export const contacts = defineArea({
  name: 'contacts',
  paths: ['contacts'],
  routes: [contactsArea],
  errors: { contactRefusals },
});
