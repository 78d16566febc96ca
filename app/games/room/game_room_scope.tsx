// The games room's scope: the room bar shows the layout's chat button through it, and each such button tells the
// layout it is there, so that the narrow header does not show a second one.

import { Badge, Box, IconButton } from '@mui/material';
import { createContext, useContext, useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { unreadBadgeText } from './game_room_layout_state.ts';
import { ChatBubbleIcon } from '../../ui/icons.tsx';

export interface GameRoomScopeValue {
  readonly wide: boolean;
  readonly unreadCount: number;
  readonly onOpenChat: () => void;
  readonly adjustMarkers: (delta: number) => void;
}

const GameRoomScopeContext = createContext<GameRoomScopeValue | null>(null);

export const GameRoomScope = GameRoomScopeContext.Provider;

export function useGameRoomScope(): GameRoomScopeValue | null {
  return useContext(GameRoomScopeContext);
}

export interface GameRoomChatButtonProps {
  readonly unreadCount: number;
  /** A turn board is open: the label says the chat opens beside it. */
  readonly turnBoardOpen: boolean;
  readonly compact: boolean;
  readonly onPressed: () => void;
}

export function GameRoomChatButton({ unreadCount, turnBoardOpen, compact, onPressed }: GameRoomChatButtonProps) {
  const l = useAppLocalizations();
  const label =
    unreadCount < 1
      ? turnBoardOpen
        ? l.gameRoomChatBesideGame
        : l.gameRoomChatOpen
      : l.gameRoomChatUnread(unreadCount);
  return (
    <Tooltip title={label}>
      <IconButton
        data-key="game-room-chat-toggle"
        aria-label={label}
        onClick={onPressed}
        sx={compact ? { minWidth: 48, minHeight: 48 } : { width: 48, height: 48, bgcolor: 'action.selected' }}
      >
        <Badge
          data-key="game-room-unread"
          data-count={unreadCount}
          badgeContent={unreadBadgeText(unreadCount)}
          color="error"
          invisible={unreadCount < 1}
        >
          <ChatBubbleIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * The chat button of the games room's scope. With `inRoomBar` it registers with the layout while shown and draws
 * nothing in the wide form (the rail carries the button there).
 */
export function GameRoomScopeMarker({ inRoomBar }: { inRoomBar: boolean }) {
  const scope = useGameRoomScope();
  const adjust = inRoomBar ? (scope?.adjustMarkers ?? null) : null;
  useEffect(() => {
    if (adjust === null) return;
    adjust(1);
    return () => adjust(-1);
  }, [adjust]);
  if (scope === null || (inRoomBar && scope.wide)) return <Box data-key="game-room-marker" sx={{ display: 'none' }} />;
  return (
    <GameRoomChatButton unreadCount={scope.unreadCount} turnBoardOpen={false} compact onPressed={scope.onOpenChat} />
  );
}
