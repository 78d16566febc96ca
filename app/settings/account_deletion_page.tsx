// The member's own account deletion: a fresh proof of identity, the confirmation box, and the request; on success
// the app goes back to its first page, tells the purge date and signs out.

import { Box, Button, Card, Checkbox, FormControlLabel, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { formatPurgeDate } from '../sign_in/deletion_pending_state.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { PasswordField } from '../ui/password_field.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AccountDeletionPageState } from './account_deletion.ts';
import { accountDeletionSession } from './account_deletion_session.ts';

/**
 * Created once at module level so that React meets the same component type on every render; a type
 * made inside the page would remount the icon each time.
 */
const DeleteForeverIcon = pathIcon(
  'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
);

/**
 * Draws the page from one AccountDeletionPageState, which holds the password, the confirmation,
 * the busy flag and the error text, while the component hands user input to its setters. The
 * account decides which proof is shown: a password field when the state needs one, otherwise a
 * note about Google.
 */
export function AccountDeletionPage() {
  const l = useAppLocalizations();
  const session = useReadAppState(SessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  // Kept out of the state object because it affects only how the password is drawn, not the
  // request.
  const [hidden, setHidden] = useState(true);
  // The texts and the error describer are taken from the localizations of the render in which the
  // factory runs.
  const state = useListenable(
    useStateObject(
      () =>
        new AccountDeletionPageState(
          accountDeletionSession(session),
          { enterPassword: l.deletionEnterPassword, describe: (error) => describeError(error, l) },
          (purgeAt) => {
            // Leaves the page before the notice is shown; the messenger comes from the app state,
            // so the notice does not hang on this page staying open.
            navigator.popToFirst();
            // The purge time arrives as a Date while the formatter takes milliseconds, hence
            // getTime(). The notice is given 8 seconds, as the date is worth reading.
            messenger.show(l.deletionScheduledOn(formatPurgeDate(purgeAt.getTime())), { durationMs: 8_000 });
          },
        ),
    ),
  );
  // The void makes the effect return undefined: React takes a returned value as a cleanup
  // function, and a promise is not one. The load starts after the first render, so the page must
  // also draw properly from the state's initial values.
  useEffect(() => void state.loadStatus(), [state]);
  // While the state is busy, the password, the checkbox and the button are all locked, so the
  // input cannot change under a running request. The button also needs the confirmation. The live
  // region stays mounted while empty, because screen readers announce text put into an existing
  // region more reliably than a region that appears together with its text.
  return (
    <PageFrame pageKey="account-deletion-page" title={l.deletionTitle}>
      <Box sx={{ maxWidth: 520, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography data-key="delete-account-explanation">{l.deletionExplanation}</Typography>
        {state.extraProfiles.length > 0 && (
          <Card
            data-key="delete-account-extra-profiles"
            sx={{ p: 2, bgcolor: 'error.light', color: 'error.contrastText' }}
            elevation={0}
          >
            <Typography>{l.deletionExtraProfiles(state.extraProfiles.join(', '))}</Typography>
          </Card>
        )}
        {state.needsPassword ? (
          <PasswordField
            dataKey="delete-account-password"
            label={l.deletionPassword}
            value={state.password}
            onChange={(value) => state.setPassword(value)}
            hidden={hidden}
            onToggleHidden={() => setHidden((h) => !h)}
            autoComplete="current-password"
            plainKeyboard
            disabled={state.busy}
          />
        ) : (
          <Typography>{l.deletionGoogleNote}</Typography>
        )}
        <FormControlLabel
          control={
            <Checkbox
              data-key="delete-account-confirm"
              checked={state.confirmed}
              disabled={state.busy}
              onChange={(_e, on) => state.setConfirmed(on)}
            />
          }
          label={l.deletionConfirm}
        />
        <Box aria-live="polite">
          {state.errorText !== null && (
            <Typography data-key="delete-account-error" color="error">
              {state.errorText}
            </Typography>
          )}
        </Box>
        {state.busy && <LinearProgress aria-label={l.loadingDetails} />}
        <Button
          data-key="delete-account-submit"
          variant="contained"
          color="error"
          startIcon={<DeleteForeverIcon aria-hidden />}
          disabled={state.busy || !state.confirmed}
          onClick={() => void state.submit()}
        >
          {l.deletionSubmit}
        </Button>
      </Box>
    </PageFrame>
  );
}
