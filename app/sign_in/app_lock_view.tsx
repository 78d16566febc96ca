/*
 * Draws the page shown while the app is locked, with two ways out: unlock with the device key
 * again, or end the session and go back to signing in. It keeps no state of its own. The session
 * passed in is a listenable whose notifications redraw the page, and both buttons start a session
 * call without waiting for it, so the outcome shows only through what the session does next.
 */
import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { VersionedListenable } from '../ui/use_listenable.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { LockIcon } from '../ui/icons.tsx';
import { FingerprintIcon } from './login_view.tsx';

/** What the lock screen reads and calls of the session controller. */
export interface AppLockViewSession extends VersionedListenable {
  /**
   * While true the unlock button is disabled, so a second tap cannot start another unlock. The
   * session has to notify its listeners when this changes, or the button stays as last drawn.
   */
  readonly unlocking: boolean;
  /**
   * The view ignores the boolean and turns a rejection into false, so a failed unlock shows no
   * message here and leaves no unhandled rejection.
   */
  unlockWithBiometrics(): Promise<boolean>;
  resetToSignedOut(options: { retryDeviceSignIn?: boolean }): Promise<void>;
}

/** The lock screen: unlock with the device key again, or end the session and sign in another way. */
export function AppLockView({ session }: { session: AppLockViewSession }) {
  const l = useAppLocalizations();
  useListenable(session);
  return (
    <GatePage pageKey="app-lock-screen" width={420} centered middle>
      <LockIcon aria-hidden sx={{ fontSize: 72 }} />
      <Typography data-key="app-lock-title" component="h1" sx={{ fontWeight: 700, fontSize: 22 }}>
        {l.revadozaIsLocked}
      </Typography>
      <Typography data-key="app-lock-body">{l.toReturnConfirmWithYour}</Typography>
      <Button
        data-key="app-lock-retry"
        variant="contained"
        startIcon={<FingerprintIcon />}
        disabled={session.unlocking}
        onClick={() => void session.unlockWithBiometrics().catch(() => false)}
      >
        {l.unlockWithFingerprintOrScreen}
      </Button>
      <Button
        data-key="app-lock-google"
        variant="outlined"
        onClick={() => void session.resetToSignedOut({ retryDeviceSignIn: false })}
      >
        {l.msg21130}
      </Button>
    </GatePage>
  );
}
