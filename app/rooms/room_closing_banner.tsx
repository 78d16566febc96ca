// The notice of a room's scheduled closing: the time left, the closing's message and, for whoever may cancel the
// closing, its cancel button.

import { alpha, Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { askRestoreCreation } from '../room_owner/openers.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { ClockIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomClosingBannerState } from './room_closing_banner_state.ts';

/**
 * A closed room gives null even when its record still holds a scheduled deletion, and so does a
 * room with nothing scheduled. The show-or-hide test in RoomClosingBanner and the countdown both
 * read this value, so they agree on whether a closing is pending.
 */
function closesAtOf(room: RoomChannel): number | null {
  return room.status === 'closed' ? null : (room.scheduledDeletion?.closesAt.toMillis() ?? null);
}

function ClosingBannerView({
  room,
  canCancel,
  now,
  l,
}: {
  room: RoomChannel;
  canCancel: boolean;
  now: () => number;
  l: AppLocalizations;
}) {
  const navigator = useNavigator();
  const api = useReadAppState(RoomGovernanceApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const palette = useAppPalette();
  // The closing time given here is only the starting value; the effect below passes on later ones.
  // The channel id is taken once, which holds because the view is keyed by room id.
  const state = useListenable(
    useStateObject(
      () =>
        new RoomClosingBannerState({
          channelId: room.id,
          api,
          closesAt: closesAtOf(room),
          now,
          askRestoreCreation: () => askRestoreCreation(navigator, true),
          notify: (text) => messenger.show(text),
          describe: (error) => describeError(error, l),
          l,
        }),
    ),
  );
  const closesAt = closesAtOf(room);
  // Moves the running countdown to a changed closing time without building a new state. On the
  // first run the value equals the one from the constructor, so setClosesAt returns early and
  // notifies nobody.
  useEffect(() => state.setClosesAt(closesAt), [state, closesAt]);
  // A room without a scheduled deletion, an empty message and a message of only spaces all become
  // '', which shows the default text below.
  const message = room.scheduledDeletion?.message.trim() ?? '';
  return (
    <Box
      data-key="room-closing-banner"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: alpha(palette.danger, 0.16),
        color: palette.text,
      }}
    >
      <ClockIcon aria-hidden sx={{ color: palette.dangerStrong }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-key="room-closing-time" sx={{ fontWeight: 700, color: palette.dangerStrong }}>
          {state.timeText}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{message === '' ? l.roomAppealClosingDefault : message}</Typography>
      </Box>
      {canCancel && (
        <Button
          data-key="room-closing-cancel"
          disabled={state.busy}
          onClick={() => void state.cancelClosing()}
          sx={{ color: palette.dangerStrong }}
        >
          {l.roomAppealCancelClosing}
        </Button>
      )}
    </Box>
  );
}

/** Takes no space unless the room has a scheduled closing and is not closed. */
export function RoomClosingBanner({
  room,
  canCancel,
  now,
}: {
  room: RoomChannel;
  canCancel: boolean;
  /** The server's time as the page knows it. */
  now: () => number;
}) {
  const l = useAppLocalizations();
  // This test sits in the wrapper so that the view's hooks, and with them the one-second ticker,
  // start only for a room with a pending closing.
  if (closesAtOf(room) === null) return null;
  // The key gives another room a fresh view and state. Without it the earlier room's channel id
  // and its already-reported flag could carry over.
  return <ClosingBannerView key={room.id} room={room} canCancel={canCancel} now={now} l={l} />;
}
