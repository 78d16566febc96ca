import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../models/account.ts';
import { debugLog } from '../platform/debug_log.ts';
import { WaitingStatusCard } from '../staff_users/waiting_status_card.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { pageRoute, useMaybeNavigator, type Navigator } from '../ui/navigator.ts';
import { withOpacity } from '../ui/palette.ts';
import { useListenable, type VersionedListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { HourglassIcon } from './deletion_pending_screen.tsx';
import { gateSnackBars, type GateSnackBars } from './gate_snack_bars.tsx';
import { RegistrationForm } from './registration_form.tsx';
import { memberFeedbackRoute } from '../founder_requests/development_feedback_screen.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { GatePage, SignOutIconButton } from '../ui/gate_page.tsx';

/** The push registration, so that the approval can reach the person as a notification. */
export interface ApprovalPushRegistration {
  register(): Promise<void>;
}

/** The app's push service; set where the push layer is made. Without one the screen registers nothing. */
export const approvalPushRegistration: { current: ApprovalPushRegistration | null } = { current: null };

export interface AwaitingApprovalSession extends VersionedListenable {
  readonly account: Account | null;
  readonly busy: boolean;
  hasActiveAccount(): boolean;
  refreshAccount(): Promise<void>;
  signOut(): Promise<void>;
}

export interface AwaitingApprovalTexts {
  approved: string;
  stillWaiting: string;
}

/** `AwaitingApprovalState`: the check-again of an account that waits; it reads the session's account and busy. */
export class AwaitingApprovalState extends ChangeNotifier {
  constructor(
    private readonly session: AwaitingApprovalSession,
    private readonly texts: AwaitingApprovalTexts,
    private readonly snackBars: GateSnackBars = gateSnackBars,
    private readonly push: ApprovalPushRegistration | null = approvalPushRegistration.current,
  ) {
    super();
  }

  /** Registers for pushes (not awaited) and, when the membership has just expired, uncovers this screen. */
  start(navigator: Navigator | null): void {
    void this.push?.register().catch((error: unknown) => debugLog(`Push registration: ${String(error)}`));
    if (this.session.account?.isMembershipExpiredNow() === true) navigator?.popToFirst();
  }

  /**
   * Reloads the account and says whether it is active now. The reload replaces this screen by the gate's
   * loading view, so the snack bar goes to the host that outlives it.
   */
  async refresh(): Promise<void> {
    await this.session.refreshAccount();
    if (this.session.account === null) return;
    if (this.session.hasActiveAccount()) {
      this.snackBars.show(this.texts.approved, { durationMs: 4_000, tone: 'success' });
    } else {
      this.snackBars.show(this.texts.stillWaiting, { durationMs: 4_000 });
    }
  }
}

/** `AwaitingApprovalScreen`: the account is not active yet; check again, send feedback or sign out. */
export function AwaitingApprovalScreen({
  session,
  push,
}: {
  session: AwaitingApprovalSession;
  push?: ApprovalPushRegistration | null;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const navigator = useMaybeNavigator();
  useListenable(session);
  const state = useStateObject(
    () =>
      new AwaitingApprovalState(
        session,
        { approved: l.yourAccountIsApprovedTaking, stillWaiting: l.yourAccountIsStillWaiting },
        gateSnackBars,
        push === undefined ? approvalPushRegistration.current : push,
      ),
  );
  useEffect(() => state.start(navigator), [state, navigator]);
  const account = session.account;
  const busy = session.busy;
  const accent = theme.appPalette?.accent ?? theme.palette.primary.main;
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
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <RefreshIcon />}
        onClick={() => void state.refresh()}
      >
        {l.checkAgain}
      </Button>
      <Button variant="text" onClick={() => void navigator?.push(memberFeedbackRoute())}>
        {l.sendFeedbackToVexoAnd}
      </Button>
      <Button variant="text" size="small" onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </GatePage>
  );
}
