// The invite buttons of the room header and the participants pane, and the one that tells a guest why he
// cannot invite.

import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { PersonAddIcon } from './participant_icons.tsx';

/**
 * The right shoulder is left out of the body, and the last outline is the bar that crosses from
 * the upper left to the lower right.
 */
const PersonAddDisabledIcon = pathIcon(
  'M9 8c0-2.21 1.79-4 4-4s4 1.79 4 4-1.79 4-4 4-4-1.79-4-4zm4 6c-2.67 0-8 1.34-8 4v2h11.2L13 16.8V14zM2.8 2.1 1.39 3.51 21.49 23.6l1.41-1.41z',
);

/**
 * The icon has no visible text, so the same string serves as the tooltip and as the name that
 * screen readers announce.
 */
export function InviteFriendsButton({ onTap }: { onTap: () => void }) {
  const l = useAppLocalizations();
  return (
    <Tooltip title={l.inviteFriends}>
      <IconButton data-key="room-invite-friends" aria-label={l.inviteFriends} onClick={onTap}>
        <PersonAddIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Both layouts carry the same data-key and run the same action, so a lookup by key works whichever
 * one is on screen.
 */
export function ParticipantsInviteButton({ onTap, compact }: { onTap: () => void; compact: boolean }) {
  const l = useAppLocalizations();
  // Read before the branch below: hooks must run in the same order on each render, even when
  // compact changes.
  const primary = useTheme().palette.primary.main;
  if (compact) {
    return (
      <Tooltip title={l.inviteFriends}>
        <IconButton data-key="participants-invite-friends" aria-label={l.inviteFriends} onClick={onTap}>
          <PersonAddIcon sx={{ fontSize: 22, color: primary }} />
        </IconButton>
      </Tooltip>
    );
  }
  // The visible text names the row, so the icon is hidden from screen readers and no aria-label is
  // set. A long translation wraps to two lines and is then cut; minHeight lets the row grow beyond
  // 44.
  return (
    <ButtonBase
      data-key="participants-invite-friends"
      onClick={onTap}
      sx={{ width: '100%', minHeight: 44, px: 1.5, justifyContent: 'flex-start', color: primary }}
    >
      <PersonAddIcon aria-hidden sx={{ fontSize: 20 }} />
      <Box sx={{ width: 8 }} />
      <Typography
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'start',
        }}
      >
        {l.inviteFriends}
      </Typography>
    </ButtonBase>
  );
}

/** `showSnackBar`: the screen's messenger, when it has one. */
export function GuestInviteInfoButton({ showSnackBar }: { showSnackBar: ((text: string, ms: number) => void) | null }) {
  const l = useAppLocalizations();
  // One text serves as tooltip, accessible name and snack bar message, the last for 4,000 ms. With
  // a null showSnackBar a click does nothing.
  const text = l.inRoomOpenToCommunity;
  return (
    <Tooltip title={text}>
      <IconButton data-key="room-invite-guest-info" aria-label={text} onClick={() => showSnackBar?.(text, 4_000)}>
        <PersonAddDisabledIcon />
      </IconButton>
    </Tooltip>
  );
}
