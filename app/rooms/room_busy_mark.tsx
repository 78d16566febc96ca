import type { SvgIconProps } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { roomBusyText } from '../models/room_busy_texts.ts';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { GraphicEqIcon, HeadphonesIcon, KeyboardVoiceIcon, PhoneInTalkIcon } from './room_icons.tsx';

/** The icon of a reason. */
function BusyGlyph({ reason, ...props }: SvgIconProps & { readonly reason: RoomBusy }) {
  switch (reason) {
    case RoomBusy.recording:
      return <KeyboardVoiceIcon {...props} />;
    case RoomBusy.listening:
      return <HeadphonesIcon {...props} />;
    case RoomBusy.soundCheck:
      return <GraphicEqIcon {...props} />;
    default:
      return <PhoneInTalkIcon {...props} />;
  }
}

export interface RoomBusyMarkProps {
  readonly reason: RoomBusy;
  readonly userId: string;
  /** The icon's size in pixels. */
  readonly size: number;
}

/** Why a member is silent in the room: recording, listening, a sound check or a phone call. */
export function RoomBusyMark({ reason, userId, size }: RoomBusyMarkProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const text = roomBusyText(l, reason);
  return (
    <Tooltip title={text}>
      <BusyGlyph
        reason={reason}
        data-key={`room-busy-${userId}-${reason.name}`}
        role="img"
        aria-hidden={false}
        aria-label={text}
        sx={{ fontSize: size, color: reason === RoomBusy.phoneCall ? palette.warningStrong : palette.textMuted }}
      />
    </Tooltip>
  );
}

export interface UserBusyIndicatorProps {
  readonly userId: string;
  readonly size: number;
  /** The user's busy status lets only staff reach them. */
  readonly staffOnly: boolean;
}

/** The do-not-disturb mark of a user's own busy status. */
export function UserBusyIndicator({ userId, size, staffOnly }: UserBusyIndicatorProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const text = staffOnly ? l.availableToRoleHoldersOnly : l.busyNotAvailableRightNow;
  return (
    <Tooltip title={text}>
      <DoNotDisturbIcon
        data-key={`user-busy-${userId}`}
        role="img"
        aria-hidden={false}
        aria-label={text}
        sx={{ fontSize: size, color: palette.danger }}
      />
    </Tooltip>
  );
}
