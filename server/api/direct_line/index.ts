/*
 * Gathers everything the server needs of the direct-line area into one value: its two path
 * prefixes, its route plugins, its document rules and its refusals. The route plugins are listed
 * uncalled and take the server context as an option when they are registered.
 */
import { defineArea } from '../../paths/area.ts';
import { directLineArea } from './direct_line.ts';
import { directLineCallsArea } from './direct_line_calls.ts';
import { directLineConferencesArea } from './direct_line_conferences.ts';
import { directLineEndingsArea } from './direct_line_endings.ts';
import { directLineGrantsArea } from './direct_line_grants.ts';
import { directLinksArea } from './direct_links.ts';
import { conferenceInvitesArea } from './conference_invites.ts';
import { conferenceRingsArea } from './conference_rings.ts';
import { incomingInfoArea } from './incoming_info.ts';
import { conferenceInviteRefusals, conferenceRefusals, directLineRefusals, directLinkRefusals } from './errors.ts';
import { registerDirectMessageRules } from './direct_messages_rules.ts';
import { registerDirectLineRules } from './rules.ts';

export const directLine = defineArea({
  name: 'direct_line',
  paths: ['direct-line', 'direct-links'],
  routes: [
    directLineArea,
    directLineGrantsArea,
    directLineEndingsArea,
    directLineCallsArea,
    directLineConferencesArea,
    conferenceInvitesArea,
    conferenceRingsArea,
    incomingInfoArea,
    directLinksArea,
  ],
  // A function, because the rules belong to one server's documents and no context exists yet when
  // this module loads.
  rules: (ctx) => {
    registerDirectLineRules(ctx);
    registerDirectMessageRules(ctx);
  },
  errors: { conferenceInviteRefusals, conferenceRefusals, directLineRefusals, directLinkRefusals },
});
