// The rooms tab of the signed-in home: the title bar, the notices and cards of the page, the room list, the
// connected-room bar and the floating button.

import { Box, Fab, Snackbar, Typography } from '@mui/material';
import { useCallback, useMemo, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { roomDisplayTitle, type RoomChannel } from '../models/room_channel.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { connectedBarInset, ConnectedRoomBar } from './connected_room_bar.tsx';
import { AddIcon, MeetingRoomIcon } from './home_icons.tsx';
import { HomeRoomCard, LockedRoomCard, type HomeRoomCardActions } from './home_room_card.tsx';
import { HomeRoomList } from './home_room_list.tsx';
import type { HomeScreenState } from './home_screen_state.ts';
import type { ComponentType } from 'react';

/** What the page's controls do beyond the state's own steps; an absent action hides its control. */
export interface HomeScreenActions {
  /** The create-room dialog (games off). */
  createRoom?: (() => void) | undefined;
  /** The room request dialog. */
  requestRoom?: (() => void) | undefined;
  /** The floating slot of an account whose room creation was revoked. */
  revokedNotice?: ReactNode;
  /** The quiet-entry chooser for the room; it opens the room itself. */
  chooseEntry?: ((room: RoomChannel) => void) | undefined;
  /** The connected-room bar's microphone. */
  toggleMic?: (() => void) | undefined;
  /** The card controls that open dialogs. */
  card?: Partial<Omit<HomeRoomCardActions, 'open' | 'chat' | 'enter'>>;
}

export interface HomeScreenViewProps {
  state: HomeScreenState;
  /** The title bar and the user's own header row. */
  header?: ReactNode;
  /** The notices and cards above the room list, in their order. */
  sections?: ReactNode;
  actions?: HomeScreenActions;
  /** The live presence count of a card. */
  Presence?: ComponentType<{ roomId: string }> | undefined;
}

function FloatingAction({ state, actions }: { state: HomeScreenState; actions: HomeScreenActions }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const kind = state.floatingAction;
  if (kind === 'none') return null;
  const place = { position: 'fixed', insetInlineEnd: 16, bottom: 16, zIndex: 9 } as const;
  if (kind === 'revoked') return actions.revokedNotice ? <Box sx={place}>{actions.revokedNotice}</Box> : null;
  const create = kind === 'create';
  const onClick = create ? actions.createRoom : actions.requestRoom;
  if (onClick === undefined) return null;
  return (
    <Fab
      data-key={create ? 'home-create-room' : 'home-request-room'}
      variant="extended"
      onClick={onClick}
      sx={{
        ...place,
        background: palette.accent,
        color: '#FFFFFF',
        '&:hover': { background: palette.accentStrong },
      }}
    >
      {create ? <AddIcon sx={{ mr: 1 }} /> : <MeetingRoomIcon sx={{ mr: 1 }} />}
      {create ? l.createRoom : l.requestRoom}
    </Fab>
  );
}

export function HomeScreenView({ state, header, sections, actions = {}, Presence }: HomeScreenViewProps) {
  const l = useAppLocalizations();
  useListenable(state);
  const cardActions = actions.card;
  const chooseEntry = actions.chooseEntry;
  // One object for the life of the page, so that cards whose room did not change are not drawn again.
  const roomActions = useMemo<HomeRoomCardActions>(
    () => ({
      open: (room) => {
        if (state.tapCard(room) === 'chooser') chooseEntry?.(room);
      },
      chat: (room) => state.openRoom(room, false),
      enter: (room) => state.enterRoom(room),
      ...cardActions,
    }),
    [state, chooseEntry, cardActions],
  );
  const context = state.cardContext();
  const demands = state.renameDemands;
  const proposals = state.proposals;
  const renderRoom = useCallback(
    (room: RoomChannel) =>
      state.isLocked(room) ? (
        <LockedRoomCard room={room} />
      ) : (
        <HomeRoomCard
          room={room}
          model={state.cardModel(room, context)}
          renameDemand={demands?.byRoom.get(room.id) ?? null}
          proposals={proposals?.byRoom.get(room.id) ?? noProposals}
          actions={roomActions}
          Presence={Presence}
        />
      ),
    // The state's version stands for everything a card reads of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.version, roomActions, Presence],
  );
  const connected = state.connected;
  const current = state.currentRoom;
  const notice = state.notice;
  return (
    <Box data-key="home-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', px: 2, pt: 1 }}>
        <Typography component="h1" sx={visuallyHidden}>
          {l.home}
        </Typography>
        {sections}
        <HomeRoomList
          view={state.listView}
          blockHeights={state.blockHeights}
          bottomInset={connected ? connectedBarInset : 88}
          onRetry={() => state.retryRoomList()}
          onCreate={() => actions.createRoom?.()}
          renderRoom={renderRoom}
        />
      </Box>
      {connected && state.currentRoomId !== null && (
        <ConnectedRoomBar
          roomTitle={current === null ? '' : roomDisplayTitle(l, current)}
          participantCount={null}
          limited={state.limited}
          muted={state.micMuted}
          onOpen={() => state.openActiveRoom(state.currentRoomId ?? '')}
          onMic={() => actions.toggleMic?.()}
          onHangUp={() => void state.leaveRoom()}
        />
      )}
      <FloatingAction state={state} actions={actions} />
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        message={notice?.text}
        autoHideDuration={notice?.durationMs ?? null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') state.closeNotice();
        }}
      />
    </Box>
  );
}

const noProposals: readonly never[] = [];

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  p: 0,
  m: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
