// The conference views other screens draw, each fetched with its first use, and the home's refresh of the
// invitations.

import { lazyPart } from '../../ui/lazy_page.ts';
import { directLineMemory } from '../direct_line_memory.ts';
import type { DirectLineService } from '../direct_line_service.ts';

export const conferenceParts = {
  /** The conference invitations the thread's peer sent the user. */
  threadCards: lazyPart(
    'direct/conference/conference_invitation_cards',
    () => import('./conference_invitation_cards.tsx'),
    (module) => module.ThreadConferenceCards,
  ),
  /** The user's open conference invitations on the home screen. */
  homeInvitations: lazyPart(
    'direct/conference/conference_invitation_cards',
    () => import('./conference_invitation_cards.tsx'),
    (module) => module.HomeConferenceInvitations,
  ),
};

/** Asks for the user's conference invitations and his hosted conference; a failure changes nothing. */
export async function refreshConferenceInvitations(
  service: DirectLineService,
  ghost: { readonly value: boolean },
): Promise<void> {
  try {
    await service.myConferenceInvites(directLineMemory, ghost);
  } catch {
    // The next start or resume asks again.
  }
}
