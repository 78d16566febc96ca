// The invitees of the organiser's conference, each with its state and a withdrawal, and the end and start
// buttons. Drawn again whenever the app's record of the conference changes.

import { Box, Button, Divider, Typography, useTheme } from '@mui/material';
import { Fragment } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { ConferenceInviteeState } from '../../models/room_side_records.ts';
import { ConferenceInviteeStatus } from '../../shared_rules/records/enum_rooms.ts';
import { CallEndIcon } from '../../ui/media_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ConferenceInviteesSheetState, type ConferenceSheetDeps } from './conference_sheet_state.ts';
import { GroupsIcon } from './conference_icons.tsx';

/**
 * Maps a status to its label by exact match. Ringing, accepted and connected have their own texts,
 * and whatever else arrives falls through to the pending one, so a status added to the enum later
 * would read as pending until it gets a branch here.
 */
function statusLabel(l: AppLocalizations, status: ConferenceInviteeStatus): string {
  if (status === ConferenceInviteeStatus.ringing) return l.ringing;
  if (status === ConferenceInviteeStatus.accepted) return l.accepted2;
  if (status === ConferenceInviteeStatus.connected) return l.connected;
  return l.pending;
}

/**
 * Draws from a state object and keeps nothing itself. The parameter deps is a function because its
 * result is needed just where the state is constructed, inside the factory below, not for drawing.
 */
export function ConferenceInviteesSheet({ deps }: { deps: () => ConferenceSheetDeps }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The state notifies when the conference memory changes and when a request begins or finishes. A
  // failure sets its text without notifying, so the error box appears with the notification that
  // ends the request.
  const state = useListenable(useStateObject(() => new ConferenceInviteesSheetState(deps())));
  // The scheme may be absent from the theme, which is why the error box falls back to the
  // palette's own error colours.
  const scheme = theme.appColorScheme;
  // False when the sheet was opened without a conference id and the memory has no current one. The
  // buttons are then disabled, matching the state's methods, which return without a request in
  // that case.
  const known = state.isConferenceKnown;
  // A new array on each read, taken from the shared memory, so a change made elsewhere in the app
  // shows here too.
  const invitees = state.invitees;
  // Goes back to null as soon as another request begins, so an old failure does not stay above a
  // new attempt.
  const error = state.errorText;
  return (
    <Box
      data-key="direct-line-conference-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2, minHeight: 0, flex: 1 }}
    >
      {error !== null && error !== '' && (
        <Box
          data-key="conference-sheet-error"
          role="alert"
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: '8px',
            color: scheme?.onErrorContainer ?? 'error.contrastText',
            bgcolor: scheme?.errorContainer ?? 'error.main',
          }}
        >
          {error}
        </Box>
      )}
      {invitees.length === 0 ? (
        <Typography data-key="conference-sheet-empty" sx={{ textAlign: 'center', my: 3, color: 'text.secondary' }}>
          {l.noParticipantsInvitedToConference}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {invitees.map((invitee, index) => (
            <Fragment key={invitee.userId}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <InviteeRow
                invitee={invitee}
                disabled={state.busy || !known}
                onRevoke={() => void state.revokeInvite(invitee)}
              />
            </Fragment>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          data-key="conference-end-btn"
          variant="outlined"
          color="error"
          disabled={state.busy || !known}
          startIcon={<CallEndIcon sx={{ fontSize: 18 }} />}
          onClick={() => void state.endConference()}
          sx={{ flex: 1 }}
        >
          {l.endConference}
        </Button>
        <Button
          data-key="conference-start-btn"
          variant="contained"
          disabled={state.busy || !known}
          startIcon={<GroupsIcon sx={{ fontSize: 18 }} />}
          onClick={() => void state.startConference()}
          sx={{ flex: 1 }}
        >
          {l.startConference('')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One row with name, status and withdrawal. A connected invitee gets no withdrawal button, while
 * ringing, accepted and pending ones do.
 */
function InviteeRow({
  invitee,
  disabled,
  onRevoke,
}: {
  /**
   * Its userId is also the key of the row in the list and part of the data-key values, so it has
   * to be unique among the invitees.
   */
  invitee: ConferenceInviteeState;
  /**
   * Shared by the whole list: a request for one invitee, or a start or end, locks the buttons of
   * the other rows as well.
   */
  disabled: boolean;
  /**
   * Already bound to this row's invitee by the parent. The promise behind it is dropped there,
   * since the state catches a refused request and shows it in the sheet.
   */
  onRevoke: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box
      component="li"
      data-key={`conference-invitee-${invitee.userId}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {invitee.name}
      </Typography>
      <Box
        component="span"
        data-key={`conference-status-${invitee.userId}`}
        sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: 13, bgcolor: 'action.selected', flex: 'none' }}
      >
        {statusLabel(l, invitee.status)}
      </Box>
      {invitee.status !== ConferenceInviteeStatus.connected && (
        <Button
          data-key={`conference-revoke-${invitee.userId}`}
          size="small"
          color="inherit"
          disabled={disabled}
          onClick={onRevoke}
          sx={{ flex: 'none' }}
        >
          {l.revokeInvitation}
        </Button>
      )}
    </Box>
  );
}
