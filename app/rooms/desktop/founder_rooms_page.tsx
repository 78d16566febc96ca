// The founder's desktop rooms page: the room list beside up to four room panes, the reopen offer and the
// shortcuts list.

import { useGhostMode } from '../../backend/ghost_mode.ts';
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
  ListItemText,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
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
import { FounderRoomsCollapsedBar, FounderRoomsSidebar, founderRoomsStacked } from './founder_rooms_sidebar.tsx';
import { FounderRoomsEmpty } from './founder_rooms_empty.tsx';
import { usePaneFlags } from './pane_flags_listener.tsx';
import { founderPaneLayout, paneGridOf } from './founder_panes_layout.ts';
import {
  createConsoleMediaDevices,
  mediaDevicesPages,
} from '../../staff_desk/founder_console/desktop/media_devices_pages.ts';
import { elementObservers } from '../../platform/element_observers.ts';
import { listenToPageKeys } from '../../platform/page_keys.ts';
import { BrowserPreferences } from '../../platform/preferences.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { openCallCheck } from '../room_more_sheet.tsx';
import { founderRoomsShortcutRows } from './founder_rooms_shortcuts.ts';
import { FounderRoomsState } from './founder_rooms_state.ts';

/**
 * Gathers the app's services and builds the page's state object from them. The `useReadAppState`
 * calls stand outside the factory, inside the object literals too, because hooks must run on every
 * render in the same order and may not be called from a callback.
 */
function useFounderRoomsState(l: AppLocalizations): FounderRoomsState {
  const session = useReadAppState(SessionController);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  // What the panes' visits need, except the database, which is added in the factory once it is
  // known to be there, and the session, which each pane makes for itself.
  const visit = {
    rooms: useReadAppState(RoomsApi),
    entry: useReadAppState(RoomEntryApi),
    // Read anew at each call, so a visit sees the account of that moment, and null while the
    // session is not ready.
    account: () => (session.isReady() ? session.account : null),
    lifecycle: appLifecycle(),
    quietEntry: useReadAppState(QuietEntryApi),
    sanctions: useReadAppState(AccountSanctionsApi),
    directLine: useReadAppState(DirectLineEndApi),
    localizations: () => l,
  };
  // Shared by the calls of all panes; it uses the same `RoomsApi` object as the visits.
  const callBackend = {
    rooms: visit.rooms,
    calls: useReadAppState(CallApi),
    camera: useReadAppState(CameraApi),
    samples: useReadAppState(CallSampleApi),
  };
  const entryPrompts = useReadAppState(RoomEntryGate);
  return useStateObject(() => {
    // Checked before anything is built: the visits need a database that is not null, and throwing
    // here keeps a state without one from being made.
    const database = data.database;
    if (database === null) throw new Error('The rooms page needs the document database');
    // Fixed when the state is built and used for the room list's watch, unlike the `account`
    // getter below, which follows the session.
    const userId = session.account?.id ?? '';
    return new FounderRoomsState({
      userId,
      ghostMode: session.ghostMode,
      account: () => (session.isReady() ? session.account : null),
      rooms: () => data.watchRoomList(userId, true),
      // The state supplies its live calls and gets the device choice back; every pane's call then
      // opens its microphone and camera through that one choice.
      mediaDevices: (liveCalls) => createConsoleMediaDevices(new BrowserPreferences(), liveCalls),
      addSessionSwitchHook: (hook) => session.accountService.sessionSwitchHooks.add(hook),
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

/**
 * In pixels, and written with its unit where it is used: a bare 12 in `sx` would be multiplied by
 * the theme's spacing, giving 96 pixels at the default step of 8.
 */
const pageGap = 12;

/**
 * Whether it is open lives in the page state, so the buttons of the list and of the collapsed bar
 * can both open it. The content takes keyboard focus so that a long list can be scrolled without a
 * mouse.
 */
function ShortcutsDialog({ state }: { state: FounderRoomsState }) {
  const l = useAppLocalizations();
  const close = () => state.setShortcutsOpen(false);
  return (
    <Dialog open={state.shortcutsOpen} onClose={close} aria-labelledby="founder-rooms-shortcuts-title">
      <DialogTitle id="founder-rooms-shortcuts-title">{l.founderRoomsShortcutsTitle}</DialogTitle>
      <DialogContent tabIndex={0} role="region" aria-labelledby="founder-rooms-shortcuts-title">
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

/** The open panes in the layout of the window's arrangement, the panes area's width and the open games. */
function PanesArea({ state }: { state: FounderRoomsState }) {
  // Lays out the open panes. The list `open` is the one numbering for everything below: the active
  // index, the game flags, the grid places and the `Ctrl+` positions all count along it, so they
  // must not be taken from `panes.panes` directly.
  const panes = state.panes;
  const area = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // The width starts at 0 and the first layout is computed with that; the measurement then renders
  // the area again with the real width.
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => setWidth(size.width));
  }, []);
  // Narrows the panes to the kind the view can draw, which has the `gameOpen` flag the layout
  // reads.
  const open = panes.panes.filter((pane) => pane instanceof FounderRoomPane);
  // A pane whose game opens or closes takes another place.
  usePaneFlags(open);
  const active = panes.activePane();
  // With three panes open and the second active, `count` is 3 and `activeIndex` is 1. The index is
  // -1 when no pane is active or the active one is not a `FounderRoomPane`. Any arrangement other
  // than "row" is laid out as a grid.
  const layout = founderPaneLayout({
    count: open.length,
    arrangement: state.controller.layout.arrangement === 'row' ? 'row' : 'grid',
    activeIndex: active instanceof FounderRoomPane ? open.indexOf(active) : -1,
    width,
    gameOpen: open.map((pane) => pane.gameOpen),
  });
  const grid = paneGridOf(layout);
  // The tracks use `minmax(0, 1fr)` because a plain `1fr` track will not shrink below its content,
  // and one wide room screen would then push the others out of the area.
  return (
    <Box
      ref={area}
      data-key={layout.kind === 'columns' ? 'founder-panes-columns' : 'founder-panes-rows'}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gap: `${pageGap}px`,
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${grid.rows}, minmax(0, 1fr))`,
      }}
    >
      {open.map((pane, index) => {
        // A pane without a place falls back to the grid's automatic placement and is still drawn.
        const place = grid.places[index];
        // Translated for the header below: null shows nothing, "talking" becomes "held", and any
        // other badge becomes "locked".
        const badge = state.talkKeys.badgeOf(pane.room.id);
        // Keyed by room id and not by index, so a pane that moves keeps its mounted view, and with
        // it the navigator and measured sizes held there. The position is the index plus 1, so the
        // first pane reads "Ctrl+1".
        return (
          <Box
            key={pane.room.id}
            sx={{
              minWidth: 0,
              minHeight: 0,
              gridRow: place === undefined ? 'auto' : `${place.row} / span ${place.rowSpan}`,
              gridColumn: place === undefined ? 'auto' : `${place.column} / span ${place.columnSpan}`,
            }}
          >
            <FounderRoomPaneView
              pane={pane}
              position={index + 1}
              active={pane === active}
              talk={badge === null ? null : badge === 'talking' ? 'held' : 'locked'}
              onActivate={() => panes.activate(pane.room.id)}
              onClose={() => void panes.closePane(pane.room.id)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** The call check of the pane Ctrl+K asked for, over the console. */
function useCallCheck(state: FounderRoomsState): void {
  // The navigator is the one around the page, not the pane's own, which is why the check covers
  // the console and not just one pane.
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const pane = state.callCheckOf;
  useEffect(() => {
    if (pane === null) return;
    // The request is taken back before the check opens, so one press leads to one check and a
    // later request for the same pane counts as a new one.
    state.clearCallCheck();
    openCallCheck(navigator, pane.session.engine, (text) => messenger.show(text, { durationMs: 4_000 }));
  }, [state, pane, navigator, messenger]);
}

/**
 * The rooms page as the founder console's section: kept mounted while another section shows (its keys then do
 * nothing), it hands the console the step that leaves its rooms before the app ends.
 */
export function FounderRoomsPage({ onStage, onClosingStep }: FounderRoomsSectionProps) {
  const l = useAppLocalizations();
  const session = useReadAppState(SessionController);
  // The state, its panes and its controller each notify on their own, so the page listens to all
  // three; without the last, a change of the arrangement alone would not reach the layout.
  const state = useListenable(useFounderRoomsState(l));
  const panes = useListenable(state.panes);
  useListenable(state.controller);
  const ghost = useGhostMode();
  useCallCheck(state);
  // Keys are listened to only while this section is on stage; the returned cleanup stops that when
  // another section is shown. The `away` callback releases the talk keys, so that a held key does
  // not leave a microphone open.
  useEffect(() => {
    if (!onStage) return;
    return listenToPageKeys({ key: (event) => state.onPageKey(event), away: () => state.talkKeys.release() });
  }, [state, onStage]);
  // Registers the closing step with the console and withdraws it with null on cleanup, so the
  // console does not keep a step that belongs to an unmounted page.
  useEffect(() => {
    if (onClosingStep === undefined) return;
    onClosingStep(() => state.flushOnClose());
    return () => onClosingStep(null);
  }, [state, onClosingStep]);
  useEffect(() => {
    // A founder banned while rooms are open leaves them all.
    const check = () => {
      const account = session.isReady() ? session.account : null;
      // Comparing with `true` also covers a missing account, for which the optional call gives
      // undefined. The count keeps later session changes from asking again once no pane is left.
      if (account?.isBannedNow() === true && state.panes.panes.length > 0) void state.closeAllPanes();
    };
    session.addListener(check);
    // The listener reports only changes from now on, so the present account is checked once by
    // hand.
    check();
    return () => session.removeListener(check);
  }, [session, state]);
  const account = session.isReady() ? session.account : null;
  // Has to stay below all the hooks: returning earlier would change their number between renders,
  // which React does not allow. The effects above therefore run even while nothing is drawn.
  if (account === null) return null;
  const collapsed = state.roomsCollapsed;
  // Null until the room list has been published, which is different from an empty list. The empty
  // area turns it into its `listed` flag and keeps the reopen button disabled until then.
  const listed = state.listedRooms();
  // May be null, and then no device dialog is rendered, whatever `devicesOpen` says.
  const devices = state.mediaDevices;
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0, [founderRoomsStacked]: { flexDirection: 'column' } }}>
      <Box
        component="nav"
        aria-label={l.founderRoomsListLabel}
        sx={{
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          [founderRoomsStacked]: { flexShrink: 1, maxHeight: '45%' },
        }}
      >
        {collapsed ? (
          <FounderRoomsCollapsedBar
            onExpand={() => state.toggleRoomsCollapsed()}
            onDevices={() => state.setDevicesOpen(true)}
            onShortcuts={() => state.setShortcutsOpen(true)}
          />
        ) : (
          <FounderRoomsSidebar
            account={account}
            rooms={listed}
            failed={state.roomsFailed}
            panes={panes}
            ghost={ghost}
            onOpen={(room, quiet) => state.openRoomFromList(room, quiet)}
            onRetry={() => state.retryRooms()}
            onDevices={() => state.setDevicesOpen(true)}
            onShortcuts={() => state.setShortcutsOpen(true)}
            onCollapse={() => state.toggleRoomsCollapsed()}
          />
        )}
      </Box>
      <Divider
        orientation="vertical"
        flexItem
        sx={{ [founderRoomsStacked]: { borderRightWidth: 0, borderBottomWidth: 'thin' } }}
      />
      <Box
        component="main"
        aria-label={l.founderRoomsTitle}
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}
      >
        {panes.panes.length === 0 ? (
          <FounderRoomsEmpty
            restoredCount={state.pendingReopen}
            listed={listed !== null}
            onRestore={() => void state.reopenLastRooms()}
            onDismiss={() => state.dismissReopen()}
          />
        ) : (
          <PanesArea state={state} />
        )}
      </Box>
      <ShortcutsDialog state={state} />
      {devices === null ? null : (
        <mediaDevicesPages.mediaDevicesDialog
          devices={devices}
          open={state.devicesOpen}
          onClose={() => state.setDevicesOpen(false)}
        />
      )}
    </Box>
  );
}
