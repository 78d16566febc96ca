// The invite dialog of a room card: one row per member of the directory, with a check mark for those the room
// already admits and an invite button for the others.

import { Avatar, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { CheckIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { ManagementUseReporter } from '../room_core/management_usage_api.ts';
import { describeError } from '../backend/describe_error.ts';
import { RoomInviteDialogState, roomInviteErrorText, type RoomInviteSource } from './room_invite_dialog_state.ts';

interface RoomInviteDialogProps {
  source: RoomInviteSource;
  roomId: string;
  roomTitle: string;
  /**
   * The members the room already admits, handed to the state when it is created.
   */
  allowedUserIds: readonly string[];
  /**
   * Optional; it is passed on to the state and not used by the dialog itself.
   */
  usage?: ManagementUseReporter;
}

/**
 * Shows a check mark or an invite button, depending on what the state says of this member. While
 * any invite is running, inviting is not null and the buttons of all rows are disabled, so a
 * second one can't be started from another row. Without a picture the avatar falls back to the
 * first letter of the name.
 */
function UserRow({ user, state }: { user: Account; state: RoomInviteDialogState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  return (
    <Box data-key={`room-invite-user-${user.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Avatar aria-hidden src={user.avatarUrl ?? undefined} sx={{ width: 36, height: 36 }}>
        {user.displayName.slice(0, 1)}
      </Avatar>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography noWrap>{user.displayName}</Typography>
        {user.email !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
            {user.email}
          </Typography>
        )}
      </Box>
      {state.isInvited(user.id) ? (
        <CheckIcon role="img" aria-label={l.invited(1)} sx={{ color: palette.accentStrong }} />
      ) : (
        <Button
          data-key={`room-invite-send-${user.id}`}
          size="small"
          disabled={state.inviting !== null}
          onClick={() =>
            void state.invite(user.id).then((done) => {
              // Only a successful invite closes the dialog, and the name given here becomes the
              // answer of showRoomInviteDialog. Otherwise the dialog stays open for another try.
              if (done) close(user.displayName);
            })
          }
        >
          {l.invite2}
        </Button>
      )}
    </Box>
  );
}

/**
 * One state object serves the whole dialog, and the rows get it as a prop. The error line is
 * present even when empty, so that a screen reader can announce a text that appears in it later.
 * The fixed height of the list keeps the dialog from changing size when the rows replace the ring.
 */
function RoomInviteDialog({ source, roomId, roomTitle, allowedUserIds, usage }: RoomInviteDialogProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const palette = useAppPalette();
  // The error wording is passed in as a function that already holds the localized texts, including
  // the separate one for an invite that is not allowed.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomInviteDialogState(
          source,
          roomId,
          allowedUserIds,
          (error) => roomInviteErrorText(error, l.roomInviteNotAllowed, (e) => describeError(e, l)),
          usage,
        ),
    ),
  );
  // Loads after the first render, which shows the ring. The void matters: React would take a
  // returned promise for the effect's cleanup.
  useEffect(() => void state.load(), [state]);
  // Null means not loaded yet and shows the ring; an empty list just leaves the area blank.
  const users = state.users;
  return (
    <AppDialog
      viewKey="room-invite-dialog"
      title={l.inviteUsersTo(roomTitle)}
      content={
        <>
          <Box sx={{ width: '100%', height: 300, overflowY: 'auto' }}>
            {users === null ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
                <CircularProgress aria-label={l.loadingDetails} />
              </Box>
            ) : (
              users.map((user) => <UserRow key={user.id} user={user} state={state} />)
            )}
          </Box>
          <Typography data-key="room-invite-error" role="alert" sx={{ color: palette.danger, pt: 1 }}>
            {state.error ?? ''}
          </Typography>
        </>
      }
      actions={[
        <Button key="close" data-key="room-invite-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/** Opens the invite dialog; answers the invited member's name, or none when it was closed without one. */
export function showRoomInviteDialog(navigator: Navigator, props: RoomInviteDialogProps): Promise<string | null> {
  // The string type has to match the name that a row passes to close. The close button answers
  // null, so callers should compare with null, as an empty display name is still an invite that
  // was sent.
  return showPlainDialog<string>(navigator, <RoomInviteDialog {...props} />, {
    routeName: 'room-invite',
    barrierDismissible: true,
  });
}
