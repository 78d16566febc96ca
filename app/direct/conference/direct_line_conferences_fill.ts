// The direct line's conferences that the room page and the home read through their slot, over the app's one
// memory of them.

import { GhostMode } from '../../backend/ghost_mode.ts';
import { directLineConferencesSlot, type DirectLineConferences } from '../../contracts/conferences.ts';
import { directLineMemory, type DirectLineMemory } from '../direct_line_memory.ts';
import { describeDirectLineError, DirectLineService } from '../direct_line_service.ts';
import { conferenceParts, refreshConferenceInvitations } from './conference_parts.ts';

/** The conferences' steps over the direct line's requests and a memory of the conferences. */
export function directLineConferences(
  service: DirectLineService,
  ghost: { readonly value: boolean },
  memory: DirectLineMemory = directLineMemory,
): DirectLineConferences {
  return {
    memory,
    addFounder: (channelId) => service.addFounder(channelId, memory),
    endConference: (conferenceId) => service.endConference(conferenceId, memory),
    describeError: describeDirectLineError,
    refreshInvitations: () => refreshConferenceInvitations(service, ghost),
    homeInvitations: conferenceParts.homeInvitations,
  };
}

export const directLineConferencesFill = directLineConferencesSlot.fillFrom((read) =>
  directLineConferences(read(DirectLineService), read(GhostMode)),
);
