// One room of the founder's room list: its kind, title and chips, its presence, whether it is open in a pane, and
// the entries into it.

import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RoomAudienceChips } from '../../marks/room_audience_chips.tsx';
import { RoomKindChip, SystemRoomBadge } from '../../marks/room_kind_chips.tsx';
import { HeadsetMicIcon } from '../../marks/room_kind_icons.tsx';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChatBubbleIcon, GameControllerIcon, LockIcon, LoginIcon } from '../../ui/icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { RoomPresenceIndicator } from '../room_presence_indicator.tsx';
import { CloseIcon } from './founder_rooms_icons.tsx';

/**
 * The card keeps no state of its own: the caller owns these flags and must pass new ones after a
 * handler has run. isActive is meant to come with isOpen, since the state text and the buttons
 * look at isOpen first; an active room that is not open would get the accent border but the entry
 * buttons of a closed one.
 */
export interface FounderRoomCardProps {
  /**
   * Its id goes into the card's data-key values, so two cards with the same room would share them.
   * An empty description leaves its paragraph out.
   */
  room: RoomChannel;
  /** The room has a pane. */
  isOpen: boolean;
  /** The room's pane is the active one. */
  isActive: boolean;
  /** The room's highlight runs (its border turns amber unless the room is active). */
  isHighlighted: boolean;
  /** While ghost mode is on every entry is quiet, so only the quiet entry shows. */
  ghost: boolean;
  /**
   * Reached from the filled button, which shows while the room is closed and ghost mode is off.
   */
  onEnter: () => void;
  /**
   * Reached from the ghost button, which every closed room shows, whether ghost mode is on or off.
   */
  onQuietEnter: () => void;
  /**
   * Offered for an open room whose pane is not active; on the active one there is nothing to
   * switch to.
   */
  onFocus: () => void;
  /**
   * Offered for every open room, the active one included, where it is the single button left.
   */
  onClose: () => void;
}

/** Amber marks a highlighted room whatever the theme. */
const highlightBorder = '#FF8F00';

/**
 * Picks the icon by the first match, and the order matters: a games room may also have the type
 * voice_video, and it must get the controller, not the headset. The icons are hidden from screen
 * readers because the card is already named by its title.
 */
function KindIcon({ room, color }: { room: RoomChannel; color: string }) {
  // Without flexShrink 0 a long title could squeeze the icon; the title is the part that gives
  // way, with an ellipsis.
  const sx = { fontSize: 20, color, flexShrink: 0 };
  if (room.roomKind === 'games') return <GameControllerIcon aria-hidden sx={sx} />;
  if (room.type === 'voice_video') return <HeadsetMicIcon aria-hidden sx={sx} />;
  // Any other type falls through to the chat bubble.
  return <ChatBubbleIcon aria-hidden sx={sx} />;
}

/**
 * Derives everything from the props on each render. With isOpen true and isActive false, for
 * example, the card has the raised background, the muted open text, and the focus and close
 * buttons; with isOpen false and ghost true, just the quiet entry.
 */
export function FounderRoomCard(props: FounderRoomCardProps) {
  const { room, isOpen, isActive, isHighlighted, ghost } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Used for the heading, the card's label and the label of each button, so that a screen reader
  // can tell the same button on different cards apart.
  const title = roomDisplayTitle(l, room);
  // Active wins over highlighted, so a running highlight on the active room changes nothing; the
  // thicker accent line already marks it.
  const border = isActive
    ? `1.5px solid ${palette.accent}`
    : `1px solid ${isHighlighted ? highlightBorder : palette.border}`;
  // The background follows isOpen while the border follows isActive, so several cards can look
  // open with one of them standing out. The voice and video label is left out for games rooms, in
  // line with the icon choice above.
  return (
    <Card
      component="article"
      aria-label={title}
      data-key={`founder-room-card-${room.id}`}
      data-open={isOpen}
      data-active={isActive}
      elevation={0}
      sx={{
        borderRadius: '12px',
        border,
        background: isOpen ? palette.surfaceRaised : palette.surface,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, minWidth: 0 }}>
        <KindIcon room={room} color={palette.accent} />
        <Typography
          component="h3"
          sx={{
            fontWeight: 700,
            fontSize: 15,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        {room.isPrivate && (
          <LockIcon
            titleAccess={l.founderRoomCardLocked}
            sx={{ fontSize: 16, color: palette.textMuted, flexShrink: 0 }}
          />
        )}
        <RoomAudienceChips room={room} />
        <SystemRoomBadge room={room} compact />
        <RoomKindChip room={room} compact />
        {room.type === 'voice_video' && room.roomKind !== 'games' && (
          <Typography component="span" sx={{ fontSize: 11, color: palette.textMuted }}>
            {l.founderRoomCardVoiceVideo}
          </Typography>
        )}
      </Box>
      {room.description !== '' && (
        <Typography
          sx={{
            fontSize: 13,
            color: palette.textMuted,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {room.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Box component="span" data-key={`room-presence-${room.id}`} sx={{ display: 'inline-flex' }}>
          <RoomPresenceIndicator roomId={room.id} />
        </Box>
        {isOpen && (
          <Typography
            component="span"
            data-key={`founder-room-state-${room.id}`}
            sx={{
              fontSize: 12,
              fontWeight: isActive ? 700 : 400,
              color: isActive ? palette.accent : palette.textMuted,
            }}
          >
            {isActive ? l.founderRoomCardActive : l.founderRoomCardOpen}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
        {isOpen && !isActive && (
          <Button
            size="small"
            variant="outlined"
            data-key={`founder-room-focus-${room.id}`}
            aria-label={l.founderRoomCardFocusNamed(title)}
            onClick={props.onFocus}
          >
            {l.founderRoomCardFocus}
          </Button>
        )}
        {isOpen && (
          <Tooltip title={l.founderRoomCardClose}>
            <IconButton
              size="small"
              data-key={`founder-room-card-close-${room.id}`}
              aria-label={l.founderRoomCardCloseNamed(title)}
              onClick={props.onClose}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        {!isOpen && (
          <Button
            size="small"
            variant="outlined"
            data-key={`founder-room-quiet-${room.id}`}
            aria-label={l.founderRoomCardQuietNamed(title)}
            onClick={props.onQuietEnter}
          >
            <span aria-hidden>👻</span>
            &nbsp;{l.founderRoomCardQuiet}
          </Button>
        )}
        {!isOpen && !ghost && (
          <Button
            size="small"
            variant="contained"
            startIcon={<LoginIcon />}
            data-key={`founder-room-enter-${room.id}`}
            aria-label={l.founderRoomCardEnterNamed(title)}
            onClick={props.onEnter}
          >
            {l.founderRoomCardEnter}
          </Button>
        )}
      </Box>
    </Card>
  );
}
