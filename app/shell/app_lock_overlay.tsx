import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppState } from '../ui/app_state_scope.tsx';
import { lazyPart } from '../ui/lazy_page.ts';

// The lock screen, its silencing and its held action come with the first signed-in screen.
const AppLockOverlayLayer = lazyPart(
  'shell/app_lock_overlay_layer',
  () => import('./app_lock_overlay_layer.tsx'),
  (module) => module.AppLockOverlayLayer,
);

/**
 * `AppLockOverlay`: the app's content stays built under the lock, unreachable by pointer, keyboard and assistive
 * technologies, while the lock screen covers it.
 */
export function AppLockOverlay({ children }: { children: ReactNode }) {
  const session = useAppState(SessionController);
  const shown = session.locked;
  return (
    <>
      <Box inert={shown} aria-hidden={shown ? true : undefined} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {session.account !== null && <AppLockOverlayLayer session={session} />}
    </>
  );
}
