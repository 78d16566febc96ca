// A conference invitation the user received: who invites, and accept or decline while it waits; "accepted" once
// accepted. The card opens no room: the organiser's start rings the user.

import { Box, Button, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ConferenceInvitation } from '../../models/room_side_records.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { directLineMemory } from '../direct_line_memory.ts';
import type { DirectLineService } from '../direct_line_service.ts';
import { ConferenceInvitationCardState, conferenceInviteTitle } from './conference_card_state.ts';
import { GroupsIcon } from './conference_icons.tsx';

/**
 * Which buttons or label appear depends on the invitation's status alone: "pending" shows both
 * buttons, "accepted" the accepted label, and a different status would leave just icon and title.
 * InvitationCards lets only those two through.
 */
export interface ConferenceInvitationCardProps {
  readonly invitation: ConferenceInvitation;
  readonly service: DirectLineService;
  /**
   * Runs after the backend took the answer, for an accept and a decline alike, but not after a
   * refusal or once the card's state is disposed.
   */
  readonly afterAnswer?: (() => void) | null;
}

/**
 * A press goes to the state object, whose busy flag disables both buttons through useListenable.
 * The status drawn comes from the invitation prop: an answer changes directLineMemory's list,
 * InvitationCards listens to that list and hands down the changed invitation or drops the card.
 */
export function ConferenceInvitationCard({ invitation, service, afterAnswer = null }: ConferenceInvitationCardProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new ConferenceInvitationCardState({
          invitation,
          service,
          memory: directLineMemory,
          // Called when there is a notice to word: after an accept, or on an error.
          localizations: () => l,
          notice: (text, durationMs) => messenger.show(text, { durationMs }),
          afterAnswer,
        }),
    ),
  );
  const id = invitation.conferenceId;
  // The scheme may be absent, so each colour below names a palette colour to fall back on.
  const scheme = theme.appColorScheme;
  // Used twice: as the group's accessible name in full, and as the visible text, which is cut
  // after four lines.
  const title = conferenceInviteTitle(l, invitation.roleKey, invitation.organizerName);
  return (
    <Box
      data-key={`conference-invite-card-${id}`}
      role="group"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        mx: 1.5,
        my: 0.5,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: scheme?.primary ?? 'primary.main',
        color: scheme?.onSurface ?? 'text.primary',
        bgcolor: scheme?.surfaceContainerHigh ?? 'background.paper',
      }}
    >
      <GroupsIcon aria-hidden sx={{ fontSize: 22, color: scheme?.primary ?? 'primary.main' }} />
      <Typography
        data-key={`conference-invite-label-${id}`}
        sx={{
          flex: 1,
          minWidth: 160,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Typography>
      {invitation.status === 'pending' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            data-key={`conference-invite-decline-${id}`}
            size="small"
            variant="outlined"
            color="inherit"
            disabled={state.busy}
            onClick={() => void state.respond(false)}
          >
            {l.decline}
          </Button>
          <Button
            data-key={`conference-invite-accept-${id}`}
            size="small"
            variant="contained"
            disabled={state.busy}
            onClick={() => void state.respond(true)}
          >
            {l.accept}
          </Button>
        </Box>
      )}
      {invitation.status === 'accepted' && (
        <Typography
          data-key={`conference-invite-accepted-${id}`}
          sx={{ fontWeight: 600, color: scheme?.primary ?? 'primary.main' }}
        >
          {l.conferenceCardAccepted}
        </Typography>
      )}
    </Box>
  );
}
