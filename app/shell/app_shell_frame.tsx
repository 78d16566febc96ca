import { Box, Snackbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { navigatorPromptHost } from '../sign_in/limited_account_gate.tsx';
import { limitedAccountGatePresent, openLimitedAccountPrompt } from '../sign_in/limited_account_gate_state.ts';
import { LimitedAccessBanner } from '../staff_users/limited_access_frame.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { MediaSettingsContext, type MediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountGate } from './account_gate.tsx';
import type { AppRootState } from './app_root_state.ts';
import { isSessionOpen } from '../sign_in/deferred_unlock_action.ts';
import { NotificationBannerSlot } from './notification_banner_slot.tsx';
import { UpdateGate } from '../updates/update_gate.tsx';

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

/**
 * The limited-access banner above every page while the limited-account gate around the home tabs is mounted and
 * the session is open; its tap opens the limited-account prompt over the root navigator.
 */
export function LimitedAccessLayer({ root, children }: { root: AppRootState; children: ReactNode }) {
  const gatePresent = useListenable(limitedAccountGatePresent).value;
  const fix = () => {
    if (!root.isNavigatorReady()) return;
    void openLimitedAccountPrompt(navigatorPromptHost(root.navigator, root.localizations()), { fromAction: true });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      {gatePresent && isSessionOpen(root.session) && <LimitedAccessBanner onTap={fix} />}
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{children}</Box>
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
        <LimitedAccessLayer root={root}>{children}</LimitedAccessLayer>
      </Box>
      {covered && <SignedOutCover />}
      <BackendWakingIndicator />
      <FrameSnackBars root={root} />
      <NotificationBannerSlot />
    </>
  );
  return (
    <MediaSettingsContext.Provider value={media}>
      <UpdateGate>{frame}</UpdateGate>
    </MediaSettingsContext.Provider>
  );
}
