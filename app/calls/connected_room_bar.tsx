// The connected-room bar under the pages outside the room while its call runs (the room, the speaker or a staff
// presence notice, one tap back into the room), and the same line on the home's current-room card.

import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { isolateBidi, systemMessageText } from '../models/system_messages.ts';
import type { ValueNotifier } from '../ui/change_notifier.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { ActiveSpeaker } from './active_speaker.ts';
import { connectedRoomLine, type ConnectedRoomLine } from './connected_room_line.ts';
import {
  ChevronForwardIcon,
  MeetingRoomIcon,
  NotificationsActiveIcon,
  RecordVoiceOverIcon,
} from './room_bar_icons.tsx';

/**
 * A null value inside the notifier means that nobody is speaking; where a prop allows null for the
 * source itself, there is no speaker to follow at all.
 */
export type SpeakerSource = ValueNotifier<ActiveSpeaker | null>;

/** The line of the call: follows the speaker and the notice on display. */
export function useConnectedRoomLine(
  speaker: SpeakerSource | null,
  notices: RoomLiveNotices | null,
): ConnectedRoomLine {
  const l = useAppLocalizations();
  // Both subscriptions are there for the redraw, and the values are read below. They run on each
  // render, with a null source too, because React needs hooks to be called in the same order every
  // time.
  useListenable(speaker);
  useListenable(notices);
  const message = notices?.current ?? null;
  // A message that yields no sentence does not hide the speaker: connectedRoomLine passes over a
  // null or empty text and looks at the speaker next.
  const text = message === null ? null : systemMessageText(l, message, message.subjectName);
  return connectedRoomLine(text, speaker?.value ?? null);
}

/**
 * The name is isolated because a right-to-left name inside a left-to-right sentence, or the
 * reverse, could otherwise reorder the words and punctuation around it.
 */
function speakingText(l: AppLocalizations, speaker: ActiveSpeaker): string {
  return l.roomBarSpeaking(isolateBidi(speaker.displayName));
}

/** The second line's text: the notice, the speaking sentence, or the way back. */
function lineText(l: AppLocalizations, line: ConnectedRoomLine): string {
  // The order of these checks carries no priority; connectedRoomLine has already picked one kind,
  // and each check only narrows the type so that its own field can be read.
  if (line.kind === 'notice') return line.text;
  if (line.kind === 'speaker') return speakingText(l, line.speaker);
  return l.roomBarTapToReturn;
}

/** The bar's height at its most, for what stands above it. */
export const connectedRoomBarHeight = 57;

/**
 * With both sources null the bar still stands, showing the way back into the room as its second
 * line.
 */
export interface ConnectedRoomBarProps {
  readonly roomName: string;
  readonly speaker: SpeakerSource | null;
  readonly notices: RoomLiveNotices | null;
  readonly onOpen: () => void;
}

/**
 * One line value decides the icon, the colour, the second text and the spoken label, so a new kind
 * of line has to be handled in each of them. The button's maxHeight of 56 and the 1 px top border
 * make up the 57 of connectedRoomBarHeight, so a change to either needs a change there.
 */
export function ConnectedRoomBar({ roomName, speaker, notices, onOpen }: ConnectedRoomBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const line = useConnectedRoomLine(speaker, notices);
  const Icon =
    line.kind === 'notice' ? NotificationsActiveIcon : line.kind === 'speaker' ? RecordVoiceOverIcon : MeetingRoomIcon;
  const color =
    line.kind === 'notice' ? palette.warningStrong : line.kind === 'speaker' ? palette.accentStrong : palette.textMuted;
  const text = lineText(l, line);
  // The icon and both texts are hidden from screen readers, so this label is the only way the
  // notice or the speaker reaches them. Without either, it is the plain label for opening the
  // room.
  const label = line.kind === 'none' ? l.roomBarOpenLabel(roomName) : l.connectedToRoomTapTo(roomName, text);
  return (
    <Box
      data-key="connected-room-bar"
      sx={{
        bgcolor: palette.surfaceRaised,
        borderTop: `1px solid ${palette.border}`,
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onOpen}
        sx={{
          width: '100%',
          minHeight: 48,
          maxHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          paddingInlineStart: '12px',
          paddingInlineEnd: '8px',
          py: '4px',
          textAlign: 'start',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color }} />
        <Box aria-hidden sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography data-key="connected-room-bar-title" noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
            {l.connectedToRoom(roomName)}
          </Typography>
          <Typography
            data-key={line.kind === 'notice' ? 'connected-room-bar-staff-entry' : 'connected-room-bar-speaker'}
            noWrap
            sx={{ fontSize: 12, color, fontWeight: line.kind === 'notice' ? 700 : undefined }}
          >
            {text}
          </Typography>
        </Box>
        <ChevronForwardIcon
          aria-hidden
          sx={{
            fontSize: 20,
            color: palette.textMuted,
            // The chevron points towards the end of the reading direction, so it is mirrored when
            // the theme runs right to left.
            transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
          }}
        />
      </ButtonBase>
    </Box>
  );
}

/** The home card's line: the notice, else the speaker, else nothing. */
export function CurrentRoomActivityLine({
  speaker,
  notices,
}: {
  readonly speaker: SpeakerSource | null;
  readonly notices: RoomLiveNotices | null;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The same hook as in the bar, so given the same sources the card and the bar agree on what
  // comes first.
  const line = useConnectedRoomLine(speaker, notices);
  // The card leaves the line out where the bar would offer the way back; past this point the line
  // is a notice or a speaker.
  if (line.kind === 'none') return null;
  // Both this and `line` are constants, so TypeScript carries the check over to the last
  // expression, where `line.text` and `line.speaker` need no cast.
  const notice = line.kind === 'notice';
  return (
    <Typography
      data-key={notice ? 'home-call-bar-staff-entry' : 'home-call-bar-speaker'}
      noWrap
      sx={{
        fontSize: 11,
        fontWeight: notice ? 700 : undefined,
        color: notice ? palette.warningStrong : palette.accentStrong,
      }}
    >
      {notice ? line.text : speakingText(l, line.speaker)}
    </Typography>
  );
}
