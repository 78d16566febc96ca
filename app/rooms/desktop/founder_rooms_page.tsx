// The founder's desktop rooms page: the room list beside up to four room panes, the reopen offer and the
// shortcuts list.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import type { FounderRoomsSectionProps } from '../../contracts/founder_console.ts';
import { desktopPresence } from '../../backend/desktop/desktop_presence.ts';
import { loadRoomCallDriver } from '../../calls/room_call_loader.ts';
import { CallSampleApi } from '../../calls/call_quality_api.ts';
import { CameraApi } from '../../calls/camera_api.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { AccountSanctionsApi } from '../../room_core/account_sanctions_api.ts';
import { CallApi } from '../../room_core/call_api.ts';
import { DataService } from '../../room_core/data_service.ts';
import { DirectLineEndApi } from '../../room_core/direct_line_end_api.ts';
import { QuietEntryApi } from '../../room_core/quiet_entry_api.ts';
import { RoomEntryApi } from '../../room_core/room_entry_api.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { RoomEntryGate } from '../room_entry_gate.ts';
import { FounderRoomPane } from './founder_room_pane.ts';
import { FounderRoomPaneView } from './founder_room_pane_view.tsx';
import { founderRoomsShortcutRows } from './founder_rooms_shortcuts.ts';
import { FounderRoomsState } from './founder_rooms_state.ts';

function useFounderRoomsState(l: AppLocalizations): FounderRoomsState {
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  const visit = {
    rooms: useReadAppState(RoomsApi),
    entry: useReadAppState(RoomEntryApi),
    account: () => (session.isReady() ? session.account : null),
    lifecycle: appLifecycle(),
    quietEntry: useReadAppState(QuietEntryApi),
    sanctions: useReadAppState(AccountSanctionsApi),
    directLine: useReadAppState(DirectLineEndApi),
    localizations: () => l,
  };
  const callBackend = {
    rooms: visit.rooms,
    calls: useReadAppState(CallApi),
    camera: useReadAppState(CameraApi),
    samples: useReadAppState(CallSampleApi),
  };
  const entryPrompts = useReadAppState(RoomEntryGate);
  return useStateObject(() => {
    const database = data.database;
    if (database === null) throw new Error('The rooms page needs the document database');
    const userId = session.account?.id ?? '';
    return new FounderRoomsState({
      userId,
      rooms: data.watchRoomList(userId, true),
      panes: {
        visit: { ...visit, database },
        session: { callBackend, callDriver: loadRoomCallDriver, entryPrompts },
        log: debugLog,
      },
      desktop: desktopPresence().current,
      texts: () => l,
      lifecycle: appLifecycle(),
      notice: (text, durationMs) => messenger.show(text, { durationMs }),
      log: debugLog,
    });
  });
}

function ReopenPrompt({ state }: { state: FounderRoomsState }) {
  const l = useAppLocalizations();
  const count = state.pendingReopen;
  if (count === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', p: 2 }}>
      <Button
        data-key="founder-rooms-restore"
        variant="contained"
        disabled={state.latestRooms === null}
        onClick={() => void state.reopenLastRooms()}
      >
        {l.founderRoomsReopen(count)}
      </Button>
      <Button data-key="founder-rooms-restore-dismiss" onClick={() => state.dismissReopen()}>
        {l.founderRoomsNotNow}
      </Button>
    </Box>
  );
}

function ShortcutsDialog({ state }: { state: FounderRoomsState }) {
  const l = useAppLocalizations();
  const close = () => state.setShortcutsOpen(false);
  return (
    <Dialog open={state.shortcutsOpen} onClose={close} aria-labelledby="founder-rooms-shortcuts-title">
      <DialogTitle id="founder-rooms-shortcuts-title">{l.founderRoomsShortcutsTitle}</DialogTitle>
      <DialogContent>
        <List dense sx={{ width: 460, maxWidth: '100%' }}>
          {founderRoomsShortcutRows.map((row) => (
            <ListItem key={row.keys} disableGutters>
              <ListItemText
                primary={
                  <Box component="kbd" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 13 }}>
                    {row.keys}
                  </Box>
                }
                secondary={l[row.text]}
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The rooms page as the founder console's section: kept mounted while another section shows (its keys then do
 * nothing), it hands the console the step that leaves its rooms before the app ends.
 */
export function FounderRoomsPage({ onStage, onClosingStep }: FounderRoomsSectionProps) {
  const l = useAppLocalizations();
  const session = useReadAppState(SessionController);
  const state = useListenable(useFounderRoomsState(l));
  const panes = useListenable(state.panes);
  useEffect(() => {
    if (!onStage) return;
    const onKey = (event: KeyboardEvent) => {
      if (state.onKey(event)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, onStage]);
  useEffect(() => {
    if (onClosingStep === undefined) return;
    onClosingStep(() => state.flushOnClose());
    return () => onClosingStep(null);
  }, [state, onClosingStep]);
  useEffect(() => {
    // A founder banned while rooms are open leaves them all.
    const check = () => {
      const account = session.isReady() ? session.account : null;
      if (account?.isBannedNow() === true && state.panes.panes.length > 0) void state.closeAllPanes();
    };
    session.addListener(check);
    check();
    return () => session.removeListener(check);
  }, [session, state]);
  const active = panes.activePane();
  const collapsed = state.roomsCollapsed;
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box
        component="nav"
        aria-label={l.founderRoomsListLabel}
        sx={{ width: collapsed ? 56 : 340, flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {collapsed ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
            <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
              {l.founderRoomsTitle}
            </Typography>
          </Box>
        )}
        {collapsed ? null : (
          <Box sx={{ display: 'flex', gap: 1, px: 1, flexWrap: 'wrap' }}>
            <Button size="small" data-key="founder-rooms-shortcuts" onClick={() => state.setShortcutsOpen(true)}>
              {l.founderRoomsShortcutsTitle}
            </Button>
            <Button size="small" data-key="founder-rooms-collapse" onClick={() => state.toggleRoomsCollapsed()}>
              {l.founderRoomsCollapse}
            </Button>
          </Box>
        )}
        {collapsed ? (
          <Button
            data-key="founder-rooms-expand"
            aria-label={l.founderRoomsExpand}
            onClick={() => state.toggleRoomsCollapsed()}
          >
            ›
          </Button>
        ) : (
          <List sx={{ overflowY: 'auto', flex: 1 }} aria-label={l.founderRoomsListLabel}>
            {(state.latestRooms ?? []).map((room) => (
              <ListItem key={room.id} disablePadding>
                <ListItemButton selected={panes.paneOf(room.id) !== null} onClick={() => state.openRoomFromList(room)}>
                  <ListItemText primary={room.name} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}>
        {collapsed ? (
          <Typography component="h1" variant="h6">
            {l.founderRoomsTitle}
          </Typography>
        ) : null}
        <ReopenPrompt state={state} />
        {panes.panes.length === 0 && state.pendingReopen === 0 ? (
          <Typography color="text.secondary">{l.founderRoomsEmpty}</Typography>
        ) : null}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'grid',
            gridTemplateColumns: panes.panes.length > 1 ? 'repeat(2, minmax(0, 1fr))' : '1fr',
            gap: 1.5,
          }}
        >
          {panes.panes.map((pane, index) =>
            pane instanceof FounderRoomPane ? (
              <FounderRoomPaneView
                key={pane.room.id}
                pane={pane}
                position={index + 1}
                active={pane === active}
                talk={null}
                onActivate={() => state.panes.activate(pane.room.id)}
                onClose={() => void state.panes.closePane(pane.room.id)}
              />
            ) : null,
          )}
        </Box>
      </Box>
      <ShortcutsDialog state={state} />
    </Box>
  );
}
