// The conference invitations a user sees: in the thread with their organiser, and on the home screen. Neither
// shows for a limited user or in ghost mode.

import { useGhostMode, useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { directLineMemory } from '../direct_line_memory.ts';
import { DirectLineService } from '../direct_line_service.ts';
import type { DirectThreadSeamProps } from '../thread/direct_thread_seams.ts';
import { ConferenceInvitationCard } from './conference_card.tsx';
import { isOpenInvitation } from './conference_records.ts';

function useShown(): boolean {
  const ghost = useGhostMode();
  const limited = useListenable(LimitedUserState.current).value.limited;
  return !ghost && !limited;
}

function InvitationCards({ organizerId }: { organizerId: string | null }) {
  const service = useReadAppState(DirectLineService);
  const invitations = useListenable(directLineMemory.conferenceInvitations).value.filter(
    (i) => isOpenInvitation(i) && (organizerId === null || i.organizerId === organizerId),
  );
  if (invitations.length === 0) return null;
  return (
    <Box data-key="conference-invite-cards" sx={{ display: 'flex', flexDirection: 'column' }}>
      {invitations.map((invitation) => (
        <ConferenceInvitationCard key={invitation.conferenceId} invitation={invitation} service={service} />
      ))}
    </Box>
  );
}

/** The thread's cards: the invitations its peer sent; the thread asks for the user's invitations when it opens. */
export function ThreadConferenceCards({ me, peer }: DirectThreadSeamProps) {
  const service = useReadAppState(DirectLineService);
  const shown = useShown();
  const ghostMode = useGhostModeSwitch();
  useEffect(() => {
    if (me.id === peer.id || ghostMode?.value === true) return;
    void service.myConferenceInvites(directLineMemory, ghostMode ?? { value: false }).catch(() => undefined);
  }, [service, me.id, peer.id, ghostMode]);
  return shown ? <InvitationCards organizerId={peer.id} /> : null;
}

/** The home screen's cards: every invitation the user has open. */
export function HomeConferenceInvitations() {
  return useShown() ? <InvitationCards organizerId={null} /> : null;
}
