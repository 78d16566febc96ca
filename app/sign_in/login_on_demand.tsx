// The parts of the sign-in screen that only some visits show, fetched when first needed.

import type { Navigator } from '../ui/navigator.ts';
import { lazyModule, lazyPart } from '../ui/lazy_page.ts';
import { useListenable } from '../ui/use_listenable.ts';
import type { GoogleSignInRepairPanelProps } from './google_sign_in_repair_panel.tsx';

const RepairPanel = lazyPart(
  'sign_in/google_sign_in_repair_panel',
  () => import('./google_sign_in_repair_panel.tsx'),
  (module) => module.GoogleSignInRepairPanel,
);

/** Under the Google button: the repair panel while a Google sign-in runs or after one failed, else nothing. */
export function GoogleSignInRepairSlot(props: GoogleSignInRepairPanelProps) {
  const session = props.session;
  useListenable(session);
  if (!session.googleSignInRunning && session.lastGoogleOutcome === null) return null;
  return <RepairPanel {...props} />;
}

const passwordResetDialog = lazyModule('sign_in/password_reset_dialog', () => import('./password_reset_dialog.tsx'));

/**
 * Opens the reset dialog with the login field's e-mail (or nothing) and the session's send function. When the
 * dialog's code cannot be fetched nothing opens; the next tap tries again.
 */
export async function openPasswordResetDialog(
  navigator: Navigator,
  initialEmail: string,
  send: (email: string) => Promise<unknown>,
): Promise<unknown> {
  const dialog = await passwordResetDialog().catch(() => null);
  return dialog?.openPasswordResetDialog(navigator, initialEmail, send);
}
