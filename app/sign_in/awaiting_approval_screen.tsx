/*
 * Shows an account that is not active yet where it stands, and lets the user check again, verify a
 * phone, send feedback or sign out. The session supplies the account and the busy flag, and its
 * notifications redraw the page. The reload and its message are left to `AwaitingApprovalState`,
 * which writes to the shared snack bars because this screen may be gone by the time the reload
 * ends.
 */
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { WaitingStatusCard } from './waiting_status_card.tsx';
import { pageRoute, useMaybeNavigator } from '../ui/navigator.ts';
import { withOpacity } from '../ui/palette.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { HourglassIcon } from './deletion_pending_screen.tsx';
import { gateSnackBars } from './gate_snack_bars_state.ts';
import { RegistrationForm } from './registration_form.tsx';
import { useMemberFeedbackOpener } from './member_feedback.ts';
import { RefreshIcon } from '../ui/icons.tsx';
import { GatePage, SignOutIconButton } from '../ui/gate_page.tsx';
import {
  approvalPushRegistration,
  AwaitingApprovalState,
  type ApprovalPushRegistration,
  type AwaitingApprovalSession,
} from './awaiting_approval_state.ts';

/** `AwaitingApprovalScreen`: the account is not active yet; check again, send feedback or sign out. */
export function AwaitingApprovalScreen({
  session,
  push,
}: {
  session: AwaitingApprovalSession;
  /**
   * Left out, the registration set up with the session is used; null means no registration at all.
   * That is why the code below tests for undefined and not with `??`, which would treat both
   * alike.
   */
  push?: ApprovalPushRegistration | null;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const navigator = useMaybeNavigator();
  useListenable(session);
  const openFeedback = useMemberFeedbackOpener();
  const state = useStateObject(
    () =>
      new AwaitingApprovalState(
        session,
        { approved: l.yourAccountIsApprovedTaking, stillWaiting: l.yourAccountIsStillWaiting },
        gateSnackBars,
        push === undefined ? approvalPushRegistration.current : push,
      ),
  );
  // Runs after mounting, and again if the navigator changes, which also registers for pushes
  // again. Without a navigator nothing is popped.
  useEffect(() => state.start(navigator), [state, navigator]);
  const account = session.account;
  const busy = session.busy;
  // Falls back to the theme's primary colour when there is no app palette. The circle below tints
  // it only in the form "#336699", seven characters starting with "#"; "#369" or "rgb(...)" gets
  // the neutral hover colour instead.
  const accent = theme.appPalette?.accent ?? theme.palette.primary.main;
  // Opens the registration form at its phone step on top of this screen, so going back returns
  // here. Without a navigator the tap does nothing.
  const openPhoneStep = () =>
    void navigator?.push(pageRoute('registration-phone', () => <RegistrationForm phoneStep openedFromWaiting />));
  return (
    <GatePage
      title={l.awaitingApproval}
      actions={<SignOutIconButton onSignOut={() => void session.signOut()} />}
      width={480}
      centered
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: accent.startsWith('#') && accent.length === 7 ? withOpacity(accent, 0.12) : 'action.hover',
        }}
      >
        <HourglassIcon aria-hidden sx={{ fontSize: 48, color: accent }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
        {l.awaitingFounderApproval}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{l.yourAccountIsWaitingFor}</Typography>
      {account !== null && <WaitingStatusCard account={account} onVerifyPhone={openPhoneStep} />}
      <Button
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <RefreshIcon />}
        onClick={() => void state.refresh()}
      >
        {l.checkAgain}
      </Button>
      <Button variant="text" onClick={openFeedback}>
        {l.sendFeedbackToVexoAnd}
      </Button>
      <Button variant="text" size="small" onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </GatePage>
  );
}
