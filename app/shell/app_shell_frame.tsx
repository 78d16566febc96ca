import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { serverConnection } from '../backend/server_connection.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { navigatorPromptHost } from '../sign_in/limited_account_gate.tsx';
import { limitedAccountGatePresent, openLimitedAccountPrompt } from '../sign_in/limited_account_gate_state.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { SnackBar } from '../ui/snack_bar.tsx';
import { MediaSettingsContext, useAppPalette, type MediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountGate } from './account_gate.tsx';
import type { AppRootState } from './app_root_state.ts';
import { isSessionOpen } from '../sign_in/deferred_unlock_action.ts';
import { UpdateGate } from '../updates/update_gate.tsx';
import { AreaFills } from '../ui/area.ts';
import { lazyPart } from '../ui/lazy_page.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { signedInSlots } from '../sign_in/signed_in_slots.ts';

/**
 * A slim strip over the window's top edge while the page has lost the server (it is reconnecting), or while a
 * backend request has waited more than 2.5 s (the server is starting); it takes no input, so the screen below
 * stays usable.
 */
export function BackendWakingIndicator() {
  const waking = useListenable(BackendClient.wakingRequests);
  const lost = useListenable(serverConnection.lost);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  useEffect(() => serverConnection.followBrowser(window), []);
  if (waking.value < 1 && !lost.value) return null;
  return (
    <Box
      role="status"
      data-key={lost.value ? 'server-connection-lost' : 'backend-waking'}
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        // 92 % of the surface colour; raised as a surface of elevation 2, which a dark theme also lightens.
        bgcolor: `${palette.surface}EB`,
        color: 'text.primary',
        boxShadow: 2,
        ...(palette.brightness === 'dark'
          ? { backgroundImage: 'linear-gradient(rgba(255, 255, 255, 0.07), rgba(255, 255, 255, 0.07))' }
          : {}),
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '10px', px: '14px', py: '6px' }}>
        <CircularProgress
          aria-hidden
          size={14}
          thickness={(2 / 14) * 44}
          sx={{ color: palette.accentStrong, flexShrink: 0 }}
        />
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: palette.text, minWidth: 0 }}>
          {lost.value ? l.connectionLostReconnecting : l.serverIsWakingUpFew}
        </Typography>
      </Box>
    </Box>
  );
}

/** The limited-access banner, whose code comes with the chunk after the first frame. */
export const LimitedAccessBanner = lazyPart(
  'staff_users/limited_access_frame',
  () => import('../staff_users/limited_access_frame.tsx'),
  (module) => module.LimitedAccessBanner,
);

/**
 * The limited-access banner above every page while the limited-account gate around the home tabs is mounted and
 * the session is open; its tap opens the limited-account prompt over the root navigator.
 */
export function LimitedAccessLayer({
  root,
  top,
  children,
}: {
  root: AppRootState;
  /** Drawn under the banner, above the pages. */
  top?: ReactNode;
  children: ReactNode;
}) {
  const gatePresent = useListenable(limitedAccountGatePresent).value;
  const fix = () => {
    if (!root.isNavigatorReady()) return;
    void openLimitedAccountPrompt(navigatorPromptHost(root.navigator, root.localizations()), { fromAction: true });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      {gatePresent && isSessionOpen(root.session) && <LimitedAccessBanner onTap={fix} />}
      {top}
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** What the signed-in part lays over every screen, once its chunk is in. */
function SignedInOverlaysSlot({ root }: { root: AppRootState }) {
  const overlays = useListenable(useReadAppState(AreaFills)).get(signedInSlots.frameOverlays);
  return overlays?.(root.navigator) ?? null;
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
    <SnackBar
      key={entry?.id ?? 0}
      data-key={entry?.key ?? 'app-snack-bar'}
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
 * The frame around the root navigator: the media settings, the update gate, the limited-access banner, the
 * account gate while signed out and the waking notice.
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
  const covered = root.session.signedOut;
  const frame = (
    <>
      <Box inert={covered} sx={{ display: 'contents' }}>
        <LimitedAccessLayer root={root} top={covered ? null : <SignedInOverlaysSlot root={root} />}>
          {children}
        </LimitedAccessLayer>
      </Box>
      {covered && <SignedOutCover />}
      <BackendWakingIndicator />
      <FrameSnackBars root={root} />
    </>
  );
  return (
    <MediaSettingsContext.Provider value={media}>
      <UpdateGate>{frame}</UpdateGate>
    </MediaSettingsContext.Provider>
  );
}
