// The founder's room list beside the panes, and its folded form: a narrow column of the same tools.

import { Box, Button, Divider, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { lecturesParts } from '../../lectures/pages.ts';
import { HeadsetMicIcon } from '../../marks/room_kind_icons.tsx';
import type { DesktopRoomPanes } from '../../room_core/desktop_room_panes.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { CloudOffIcon } from '../../ui/icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { FounderRoomCard } from './founder_room_card.tsx';
import { KeyboardIcon, MenuIcon, MenuOpenIcon } from './founder_rooms_icons.tsx';
import { founderListedRooms } from './founder_rooms_list_rules.ts';

/**
 * Pixels, as MUI reads an `sx` width above 1; in a stacked window the full width replaces it.
 */
export const founderRoomsSidebarWidth = 340;
/**
 * Applies at every window width: the folded column has no stacked form.
 */
export const founderRoomsCollapsedWidth = 56;
/** Below this window width the list stands above the rooms, at the window's full width. */
export const founderRoomsStacked = '@media (max-width: 699px)';

export interface FounderRoomsSidebarProps {
  account: Account;
  /** The room stream's latest list; none before its first result. */
  rooms: readonly RoomChannel[] | null;
  /** The room stream reported an error. */
  failed: boolean;
  /**
   * Read for each card's open and active state, and also changed from here: cards activate and
   * close panes directly, while opening goes through `onOpen`, leaving the owner to handle a
   * refusal.
   */
  panes: DesktopRoomPanes;
  ghost: boolean;
  /**
   * `quiet` is true from a card's quiet entry and false from its ordinary one.
   */
  onOpen: (room: RoomChannel, quiet: boolean) => void;
  /**
   * Offered only when the stream failed and no room passes the filter.
   */
  onRetry: () => void;
  onDevices: () => void;
  onShortcuts: () => void;
  onCollapse: () => void;
  /** The clock the highlights are read by. */
  now?: () => number;
}

function ToolButton({
  viewKey,
  title,
  onClick,
  icon,
}: {
  /**
   * Written to `data-key`. The folded bar uses other keys than the full header for the same tools,
   * so the two forms can be told apart.
   */
  viewKey: string;
  title: string;
  onClick: () => void;
  icon: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton size="small" data-key={viewKey} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Chooses one of four views, and the order of the checks matters: failure with nothing to show, no
 * list yet, a list with no room passing the filter, then the cards. With the failure check later,
 * a stream that failed before its first list would look as if it were still waiting.
 */
function RoomCards({
  account,
  rooms,
  failed,
  panes,
  ghost,
  onOpen,
  onRetry,
  now = Date.now,
}: FounderRoomsSidebarProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Opening, closing or activating a pane changes no prop, so the cards follow the pane set
  // through this subscription.
  useListenable(panes);
  // One reading serves both the filter and every highlight, so a room is not judged at two
  // different times within one draw.
  const nowMs = now();
  // No list yet counts as empty here, which lets the failure check cover both cases; `rooms`
  // itself still tells them apart below.
  const listed = rooms === null ? [] : founderListedRooms(rooms, account, nowMs);
  // Tests the filtered list, not the received one: a single closed room plus a failure gives the
  // retry, while one listed room keeps its card despite the failure.
  if (failed && listed.length === 0) {
    return (
      <Box
        data-key="founder-rooms-failed"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 3, textAlign: 'center' }}
      >
        <CloudOffIcon aria-hidden sx={{ fontSize: 40, color: palette.textMuted }} />
        <Typography>{l.founderRoomsSideLoadFailed}</Typography>
        <Button data-key="founder-rooms-retry" variant="outlined" onClick={onRetry}>
          {l.founderRoomsSideRetry}
        </Button>
      </Box>
    );
  }
  // Reached only without a failure, so the first list is still awaited; the area stays blank
  // rather than claiming there are no rooms.
  if (rooms === null) return <Box data-key="founder-rooms-waiting" />;
  if (listed.length === 0) {
    return (
      <Typography data-key="founder-rooms-none" sx={{ color: palette.textMuted, p: 3, textAlign: 'center' }}>
        {l.founderRoomsSideNoRooms}
      </Typography>
    );
  }
  // With no active pane this is null, and the comparison below is then false for each card.
  const active = panes.activePane();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      {listed.map((room) => (
        <FounderRoomCard
          key={room.id}
          room={room}
          isOpen={panes.paneByRef(room.id) !== null}
          isActive={active?.room.id === room.id}
          isHighlighted={room.isHighlighted(nowMs)}
          ghost={ghost}
          onEnter={() => onOpen(room, false)}
          onQuietEnter={() => onOpen(room, true)}
          onFocus={() => panes.activate(room.id)}
          onClose={() => void panes.closePane(room.id)}
        />
      ))}
    </Box>
  );
}

/**
 * Passes its props on whole and leaves the subscription to the pane set to `RoomCards`, so a pane
 * change alone does not redraw the header.
 */
export function FounderRoomsSidebar(props: FounderRoomsSidebarProps) {
  const { account } = props;
  const l = useAppLocalizations();
  // The header keeps its height and only the part below scrolls; `minHeight: 0` lets that part
  // shrink under its content's height, without which the list would stretch the column instead of
  // scrolling. The hall card sits outside `RoomCards`, so an active account sees it even while the
  // rooms are awaited or have failed.
  return (
    <Box
      data-key="founder-rooms-sidebar"
      sx={{
        width: founderRoomsSidebarWidth,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        [founderRoomsStacked]: { width: '100%', flexShrink: 1 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18, lineHeight: 1.25 }}>
          {l.founderRoomsSideTitle}
        </Typography>
        <ToolButton
          viewKey="founder-rooms-devices"
          title={l.founderRoomsSideDevices}
          onClick={props.onDevices}
          icon={<HeadsetMicIcon fontSize="small" />}
        />
        <ToolButton
          viewKey="founder-rooms-shortcuts"
          title={l.founderRoomsSideShortcuts}
          onClick={props.onShortcuts}
          icon={<KeyboardIcon fontSize="small" />}
        />
        <ToolButton
          viewKey="founder-rooms-collapse"
          title={l.founderRoomsSideCollapse}
          onClick={props.onCollapse}
          icon={<MenuOpenIcon fontSize="small" />}
        />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {account.isActive() && <lecturesParts.hallCard userId={account.id} isFounder={account.isFounder()} />}
        <RoomCards {...props} />
      </Box>
    </Box>
  );
}

export interface FounderRoomsCollapsedBarProps {
  onExpand: () => void;
  onDevices: () => void;
  onShortcuts: () => void;
}

/**
 * Takes no rooms, account or panes, so it shows nothing of a room's state; expanding is left to
 * the owner through `onExpand`.
 */
export function FounderRoomsCollapsedBar({ onExpand, onDevices, onShortcuts }: FounderRoomsCollapsedBarProps) {
  const l = useAppLocalizations();
  return (
    <Box
      data-key="founder-rooms-collapsed"
      sx={{
        width: founderRoomsCollapsedWidth,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1,
      }}
    >
      <ToolButton
        viewKey="founder-rooms-expand"
        title={l.founderRoomsSideExpand}
        onClick={onExpand}
        icon={<MenuIcon fontSize="small" />}
      />
      <ToolButton
        viewKey="founder-rooms-collapsed-devices"
        title={l.founderRoomsSideDevices}
        onClick={onDevices}
        icon={<HeadsetMicIcon fontSize="small" />}
      />
      <ToolButton
        viewKey="founder-rooms-collapsed-shortcuts"
        title={l.founderRoomsSideShortcuts}
        onClick={onShortcuts}
        icon={<KeyboardIcon fontSize="small" />}
      />
    </Box>
  );
}
