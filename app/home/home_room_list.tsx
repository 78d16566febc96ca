// The room list at the end of the home page: its waiting, failed and empty states, the refresh-failed row, and the
// rooms in one or two columns. Only the blocks of rows near the visible part of the page draw their cards; the
// others keep their height, so a directory of thousands of rooms costs no more than the few cards on screen.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { elementObservers } from '../platform/element_observers.ts';
import { pageDisplay } from '../platform/page_display.ts';
import { CloudOffIcon, RefreshIcon } from '../ui/icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { AddIcon, ForumIcon, InfoOutlineIcon } from './home_icons.tsx';
import { columnGap, homeListColumns, homeListRows } from './home_rooms_model.ts';
import type { HomeRoomListView } from './home_screen_state.ts';

/** Rows per block: a block is drawn or kept as a blank of its height as a whole. */
export const rowsPerBlock = 8;
/** Blocks drawn before the page has said which are near the visible part: one fills a screen. */
export const initialBlocks = 1;
/** A block this close to the visible part of the page is drawn. */
const nearMarginPx = 900;
/** The height a block that was never drawn is given, per row. */
const estimatedRowHeight = 150;

export interface HomeRoomListProps {
  view: HomeRoomListView;
  /** Heights of blocks once drawn, by their place in the list; kept by the screen across updates. */
  blockHeights: Map<string, number>;
  /** Space kept free below the last row, above the window's safe area (the floating button or bar covers it). */
  bottomInset: number;
  onRetry: () => void;
  onCreate: () => void;
  renderRoom: (room: RoomChannel) => ReactNode;
}

function CenteredState({ children, viewKey }: { children: ReactNode; viewKey: string }) {
  return (
    <Box
      data-key={viewKey}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 6,
        px: 2,
        flex: '1 1 auto',
      }}
    >
      {children}
    </Box>
  );
}

function RefreshFailedRow({ onRetry }: { onRetry: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Box
      data-key="home-rooms-refresh-failed"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px', p: 1, borderRadius: '12px', border: 1 }}
      style={{ borderColor: palette.border }}
    >
      <InfoOutlineIcon aria-hidden sx={{ color: palette.textMuted }} />
      <Typography sx={{ flex: '1 1 auto', fontSize: 14 }}>{l.roomListRefreshFailed}</Typography>
      <Button data-key="home-rooms-retry" size="small" startIcon={<RefreshIcon />} onClick={onRetry}>
        {l.tryAgain}
      </Button>
    </Box>
  );
}

interface BlockProps {
  rows: readonly (readonly RoomChannel[])[];
  columns: 1 | 2;
  blockKey: string;
  initiallyNear: boolean;
  heights: Map<string, number>;
  renderRoom: (room: RoomChannel) => ReactNode;
}

function RowsBlock({ rows, columns, blockKey, initiallyNear, heights, renderRoom }: BlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(initiallyNear);
  useEffect(() => {
    const element = ref.current;
    return element === null ? undefined : elementObservers().watchNearViewport(element, nearMarginPx, setNear);
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (!near || element === null) return;
    return elementObservers().watchSize(element, (size) => {
      if (size.height > 0) heights.set(blockKey, size.height);
    });
  }, [near, blockKey, heights]);
  if (!near) {
    const height = heights.get(blockKey) ?? rows.length * estimatedRowHeight;
    return <div ref={ref} data-key="home-rooms-blank" style={{ height }} />;
  }
  return (
    <div ref={ref}>
      {rows.map((row) =>
        columns === 1 ? (
          <div key={row[0]!.id}>{renderRoom(row[0]!)}</div>
        ) : (
          <Box
            key={row[0]!.id}
            data-key="home-rooms-row"
            sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: `${columnGap}px` }}
          >
            <div>{renderRoom(row[0]!)}</div>
            <div>{row[1] !== undefined && renderRoom(row[1])}</div>
          </Box>
        ),
      )}
    </div>
  );
}

/** The number of columns follows the list's own width (two from 840 pixels). */
function useListColumns(): [RefObject<HTMLDivElement | null>, 1 | 2] {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState<1 | 2>(() => homeListColumns(pageDisplay().width - 32));
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => {
      if (size.width > 0) setColumns(homeListColumns(size.width));
    });
  }, []);
  return [ref, columns];
}

export function HomeRoomList({ view, blockHeights, bottomInset, onRetry, onCreate, renderRoom }: HomeRoomListProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const [ref, columns] = useListColumns();
  let content: ReactNode;
  switch (view.kind) {
    case 'waiting':
      content = (
        <CenteredState viewKey="home-rooms-waiting">
          <CircularProgress aria-label={l.loadingRooms} />
        </CenteredState>
      );
      break;
    case 'failed':
      content = (
        <CenteredState viewKey="home-rooms-failed">
          <CloudOffIcon aria-hidden sx={{ fontSize: 48, color: palette.textMuted }} />
          <Typography>{l.roomListDidNotLoadYou}</Typography>
          <Button data-key="home-rooms-retry" variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
            {l.tryAgain}
          </Button>
        </CenteredState>
      );
      break;
    case 'empty':
      content = (
        <CenteredState viewKey="home-rooms-empty">
          <ForumIcon aria-hidden sx={{ fontSize: 64, color: palette.textMuted }} />
          <Typography>{l.noOpenRoomsToShow}</Typography>
          {view.offerCreate && (
            <Button data-key="home-rooms-empty-create" variant="contained" startIcon={<AddIcon />} onClick={onCreate}>
              {l.createRoom}
            </Button>
          )}
        </CenteredState>
      );
      break;
    case 'rooms': {
      const rows = homeListRows(view.rooms, columns);
      const blocks: (readonly (readonly RoomChannel[])[])[] = [];
      for (let i = 0; i < rows.length; i += rowsPerBlock) blocks.push(rows.slice(i, i + rowsPerBlock));
      content = (
        <>
          {view.refreshFailed && <RefreshFailedRow onRetry={onRetry} />}
          {blocks.map((block, index) => {
            const blockKey = `${columns}:${index}`;
            return (
              <RowsBlock
                key={blockKey}
                blockKey={blockKey}
                rows={block}
                columns={columns}
                initiallyNear={index < initialBlocks}
                heights={blockHeights}
                renderRoom={renderRoom}
              />
            );
          })}
        </>
      );
      break;
    }
  }
  return (
    <Box
      ref={ref}
      data-key="home-room-list"
      data-columns={columns}
      component="section"
      aria-label={l.rooms2}
      // Busy until its cards are drawn where they stay: the rooms and the parts of the page above them are in.
      aria-busy={view.kind === 'waiting'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        pb: `calc(${bottomInset}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {content}
    </Box>
  );
}
