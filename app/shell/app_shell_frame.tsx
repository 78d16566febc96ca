import { Box, Snackbar, Typography } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomSessionController } from '../rooms/room_session_controller.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { MediaSettingsContext, type MediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountGate } from './account_gate.tsx';
import type { AppRootState } from './app_root_state.ts';
import { homeTabsRoomsTabActive, isRoomInView, limitedAccountGatePresence } from './app_shell_frame_rules.ts';
import { isSessionOpen } from '../sign_in/deferred_unlock_action.ts';
import { NotificationBannerSlot } from './notification_banner_slot.tsx';
import { UpdateGate } from '../updates/update_gate.tsx';

export interface ConnectedRoomBarProps {
  roomId: string;
  /** Brings the room to the front. */
  onOpen: () => void;
}

/**
 * The pieces of the frame that their own screens provide; each is left out until its module registers it.
 * Pieces with children get the rest of the frame as their child.
 */
export const shellFramePieces: {
  accessibilityShortcut: ComponentType<{ children: ReactNode; onTap: () => void }> | null;
  limitedAccessFrame: ComponentType<{ active: boolean; children: ReactNode; onFix: () => void }> | null;
  connectedRoomBar: ComponentType<ConnectedRoomBarProps> | null;
  /** The accessibility settings sheet the shortcut opens. */
  openAccessibilitySettings: ((root: AppRootState) => void) | null;
  /** The limited-account prompt the banner's fix action opens. */
  openLimitedAccountPrompt: ((root: AppRootState) => void) | null;
} = {
  accessibilityShortcut: null,
  limitedAccessFrame: null,
  connectedRoomBar: null,
  openAccessibilitySettings: null,
  openLimitedAccountPrompt: null,
};

/** A small notice while a backend request takes long because the server is starting. */
export function BackendWakingIndicator() {
  const waking = useListenable(BackendClient.wakingRequests);
  const l = useAppLocalizations();
  if (waking.value < 1) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        insetInlineStart: '50%',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        transform: 'translateX(-50%)',
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      <Typography variant="caption">{l.serverIsWakingUpFew}</Typography>
    </Box>
  );
}

function ConnectedRoomFrame({ root, children }: { root: AppRootState; children: ReactNode }) {
  const roomSession: RoomSessionController = useListenable(root.roomSession);
  useListenable(root.routeStack);
  const roomsTab = useListenable(homeTabsRoomsTabActive);
  const Bar = shellFramePieces.connectedRoomBar;
  const room = roomSession.currentRoom;
  const joined = root.session.isReady() && roomSession.engine.joined && room !== null;
  const showBar =
    Bar !== null &&
    joined &&
    !isRoomInView({ routes: root.navigator.routes, roomId: room.id, roomsTabActive: roomsTab.value });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{children}</Box>
      {showBar && <Bar roomId={room.id} onOpen={() => void root.openCurrentRoom()} />}
    </Box>
  );
}

/** The account gate over every page while the session is signed out, in a navigator of its own. */
function SignedOutCover() {
  const navigator = useStateObject(
    () => new Navigator({ initialRoute: pageRoute('account-gate', () => <AccountGate />) }),
  );
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.appBar + 1, bgcolor: 'background.default' }}
    >
      <NavigatorView navigator={navigator} />
    </Box>
  );
}

function FrameSnackBars({ root }: { root: AppRootState }) {
  const messenger = useListenable(root.messenger);
  const entry = messenger.current;
  const lift = messenger.bottomInset;
  return (
    <Snackbar
      key={entry?.id ?? 0}
      {...(lift > 0 ? { sx: { bottom: { xs: 8 + lift, sm: 24 + lift } } } : {})}
      open={entry !== null}
      message={entry?.text ?? ''}
      {...(entry?.tone === 'error'
        ? { ContentProps: { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } }
        : {})}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrent();
      }}
    />
  );
}

/**
 * The frame around the root navigator: the media settings, the update gate, the accessibility shortcut, the
 * limited-access banner, the connected room's bar, the account gate while signed out and the waking notice.
 */
export function AppShellFrame({
  root,
  media,
  children,
}: {
  root: AppRootState;
  media: MediaSettings;
  children: ReactNode;
}) {
  const session = root.session;
  useListenable(limitedAccountGatePresence);
  const covered = session.signedOut;

  const onShortcutTap = () => {
    if (session.requiresUnlock()) return;
    if (root.isNavigatorReady()) shellFramePieces.openAccessibilitySettings?.(root);
  };

  const roomLayer = <ConnectedRoomFrame root={root}>{children}</ConnectedRoomFrame>;
  const Limited = shellFramePieces.limitedAccessFrame;
  const content =
    Limited === null ? (
      roomLayer
    ) : (
      <Limited
        active={limitedAccountGatePresence.value && isSessionOpen(session)}
        onFix={() => shellFramePieces.openLimitedAccountPrompt?.(root)}
      >
        {roomLayer}
      </Limited>
    );

  let frame: ReactNode = (
    <>
      <Box inert={covered} sx={{ display: 'contents' }}>
        {content}
      </Box>
      {covered && <SignedOutCover />}
      <BackendWakingIndicator />
      <FrameSnackBars root={root} />
      <NotificationBannerSlot />
    </>
  );
  const Shortcut = shellFramePieces.accessibilityShortcut;
  if (Shortcut !== null) frame = <Shortcut onTap={onShortcutTap}>{frame}</Shortcut>;
  frame = <UpdateGate>{frame}</UpdateGate>;
  return <MediaSettingsContext.Provider value={media}>{frame}</MediaSettingsContext.Provider>;
}
