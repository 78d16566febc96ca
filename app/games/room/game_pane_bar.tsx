// The room's controls in the game pane's bar while the pane carries the call: the title button while the game
// fills the page, the floor control, the games room's chat button, the chat page, join and leave, and more.

import { Badge, IconButton } from '@mui/material';
import { Fragment } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { CallEndIcon } from '../../ui/media_icons.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { GamePaneBarItem, GamePaneBarProps } from '../../contracts/room_games.ts';
import { GameRoomScopeMarker } from './game_room_scope.tsx';
import { ChatBubbleIcon, MoreHorizIcon } from '../../ui/icons.tsx';

const CallIcon = pathIcon(
  'M20.01 15.38c-1.23 0-2.42-.2-3.53-.56a.977.977 0 0 0-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99z',
);
const VerticalAlignTopIcon = pathIcon('M8 11h3v10h2V11h3l-4-4-4 4zM4 3v2h16V3H4z');

/**
 * The background is repeated for hover and disabled because the button's own styles for those
 * states would otherwise replace it. A disabled button thus keeps its colour and is only faded to
 * 0.6.
 */
const roundSx = (background: string) =>
  ({
    width: 40,
    height: 40,
    color: '#fff',
    bgcolor: background,
    '&:hover': { bgcolor: background, filter: 'brightness(0.92)' },
    '&.Mui-disabled': { color: '#fff', bgcolor: background, opacity: 0.6 },
  }) as const;

/**
 * Decides nothing about which controls belong in the bar: it draws the items it is given and
 * passes clicks to the caller's callbacks.
 */
export function GamePaneBar(props: GamePaneBarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Subscribes to the counter, so a new message updates the badge without the parent rendering
  // again.
  const unread = useListenable(props.unread).unreadCount;
  // The name doubles as the React key, so it may occur only once in the list. A name without a
  // case would return undefined and show nothing.
  const item = (name: GamePaneBarItem) => {
    switch (name) {
      case 'title':
        return (
          <Tooltip key={name} title={props.roomTitle}>
            <IconButton
              data-key="game-side-title"
              aria-label={l.gameSideShowHeader(props.roomTitle)}
              aria-pressed={props.headerShown}
              onClick={props.onToggleHeader}
              sx={{ color: props.headerShown ? palette.accent : undefined }}
            >
              <VerticalAlignTopIcon />
            </IconButton>
          </Tooltip>
        );
      case 'speak':
        // The caller builds the floor control; the fragment is there only to carry the key.
        return <Fragment key={name}>{props.speak}</Fragment>;
      case 'scopeMarker':
        return <GameRoomScopeMarker key={name} inRoomBar />;
      case 'chat':
        // The count is put into the label as well as the badge. With 120 unread the badge shows
        // 99+, while the label is given the full 120; with 0 the badge is hidden and the label is
        // just the name.
        return (
          <Tooltip key={name} title={l.msg2344}>
            <IconButton
              data-key="room-bar-chat"
              aria-label={unread > 0 ? `${l.msg2344}, ${l.newMessages(unread)}` : l.msg2344}
              onClick={props.onChat}
            >
              <Badge badgeContent={unread} max={99} color="error" invisible={unread === 0}>
                <ChatBubbleIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        );
      case 'join': {
        const busy = props.joining;
        const label = busy ? l.connectingToRoomsVoiceAnd : l.joinCall;
        // A disabled button receives no pointer events, so the span gives the tooltip something to
        // react to while the call is connecting. That is when its text matters, since it then
        // explains the wait.
        return (
          <Tooltip key={name} title={label}>
            <span>
              <IconButton
                data-key="room-bar-join"
                aria-label={label}
                disabled={busy}
                onClick={props.onJoin}
                sx={roundSx(palette.accentStrong)}
              >
                <CallIcon />
              </IconButton>
            </span>
          </Tooltip>
        );
      }
      case 'leave':
        // Needs no span, as this button is never disabled.
        return (
          <Tooltip key={name} title={l.leaveCall}>
            <IconButton
              data-key="room-call-leave"
              aria-label={l.leaveCall}
              onClick={props.onLeave}
              sx={roundSx(palette.dangerStrong)}
            >
              <CallEndIcon />
            </IconButton>
          </Tooltip>
        );
      case 'more':
        return (
          <Tooltip key={name} title={l.msg127572}>
            <IconButton data-key="room-bar-more" aria-label={l.msg127572} onClick={props.onMore}>
              <MoreHorizIcon />
            </IconButton>
          </Tooltip>
        );
    }
  };
  // The order of the list is the order on screen, and an empty list leaves the bar without
  // controls.
  return <>{props.items.map(item)}</>;
}
