/*
 * Tells the user that the account is waiting for its deletion, with the purge date, a button that
 * cancels it and one that signs out. The cancel request runs in a DeletionPendingState, which
 * notifies this screen to redraw its spinner, alert and buttons from busy and message. A failure
 * is written on the page, while a success goes to the snack bar host.
 */
import { Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { Account } from '../shared_rules/records/account.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { DeletionPendingState, formatPurgeDate, type DeletionPendingSession } from './deletion_pending_state.ts';

export const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
);
export const RestoreIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);

/** `DeletionPendingScreen`: the account waits for its deletion; it can be cancelled until the purge date. */
export function DeletionPendingScreen({ session, account }: { session: DeletionPendingSession; account: Account }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The session and the texts are captured when the factory runs, and the state keeps them for its
  // lifetime. Passing finished texts in lets the state work without access to the localization
  // scope.
  const state = useListenable(
    useStateObject(
      () =>
        new DeletionPendingState(session, {
          freshSignInNeeded: l.cancellingNeedsFreshSignIn,
          cancelled: l.deletionWasCancelledWelcomeBack,
          // Words the failures that are thrown, including a second refusal after
          // re-authenticating. A re-authentication that merely answers false uses
          // freshSignInNeeded instead.
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  // Both buttons follow the same busy flag, so a sign-out cannot be started from here while a
  // cancel request is under way.
  return (
    <GatePage title={l.yourAccountIsWaitingTo} width={520} centered>
      <HourglassIcon aria-hidden sx={{ fontSize: 56 }} />
      <Typography data-key="deletion-pending-body">
        {l.youAskedToDeleteYour(formatPurgeDate(account.deletionPurgeAt))}
      </Typography>
      {state.busy && <CircularProgress size={24} aria-label={l.loadingDetails} />}
      {state.message !== null && (
        <Typography
          data-key="deletion-pending-message"
          role="alert"
          sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main }}
        >
          {state.message}
        </Typography>
      )}
      <Button
        data-key="deletion-cancel"
        variant="contained"
        startIcon={<RestoreIcon />}
        disabled={state.busy}
        onClick={() => void state.cancelDeletion()}
      >
        {l.msg48386}
      </Button>
      <Button data-key="deletion-sign-out" variant="text" disabled={state.busy} onClick={() => void session.signOut()}>
        {l.msg48338}
      </Button>
    </GatePage>
  );
}
