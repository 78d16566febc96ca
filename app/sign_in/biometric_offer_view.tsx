/*
 * Renders the page that offers device-key sign-in, with a button to turn it on, a button to put it
 * off and a checkbox for not being asked again. The session holds the busy flag and the last
 * error, while a screen state object built over that session holds the checkbox value and handles
 * the clicks. Both are listened to, so a change in either can redraw the page.
 */
import { Button, Checkbox, FormControlLabel, Typography, useTheme } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { VersionedListenable } from '../ui/use_listenable.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BiometricOfferScreenState, type BiometricOfferSession } from './biometric_offer_state.ts';
import { FingerprintIcon } from './login_view.tsx';
import { GatePage } from '../ui/gate_page.tsx';

/** `BiometricOfferScreen`: offers the device-key sign-in once after a sign-in. */
export function BiometricOfferScreen({ session }: { session: BiometricOfferSession & VersionedListenable }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The busy flag, the error and unlockKeyInvalidated are read straight from the session, so it
  // needs its own subscription; listening to the screen state alone could leave the buttons
  // disabled after a request has ended.
  useListenable(session);
  const state = useListenable(useStateObject(() => new BiometricOfferScreenState(session)));
  const busy = session.busy;
  // Compares with null and undefined instead of testing truthiness, so a falsy thrown value still
  // counts as an error. When an error and unlockKeyInvalidated are both present, the error's
  // description wins.
  const hasError = session.lastError !== null && session.lastError !== undefined;
  return (
    <GatePage title={l.fingerprintSignIn} width={440} columnSx={{ gap: 0 }}>
      <FingerprintIcon aria-hidden sx={{ fontSize: 72, alignSelf: 'center' }} />
      <Typography data-key="biometric-offer" component="h2" sx={{ mt: '20px', mb: 2, fontSize: 23, fontWeight: 700 }}>
        {l.fingerprintSignIn}
      </Typography>
      <Typography sx={{ mb: 3 }}>
        {session.accountService.isBiometricCredential() ? l.fromNowOnYouWillSign : l.fromNowOnYouWill}
      </Typography>
      <Button
        data-key="biometric-offer-enable"
        variant="contained"
        startIcon={<FingerprintIcon />}
        disabled={busy}
        onClick={() => void state.enable()}
      >
        {l.turnOn}
      </Button>
      <Button data-key="biometric-offer-not-now" disabled={busy} onClick={() => state.putOff()} sx={{ mt: 1 }}>
        {l.msg29572}
      </Button>
      <FormControlLabel
        data-key="biometric-offer-never"
        sx={{ m: 0 }}
        control={
          <Checkbox
            sx={{ p: 0, mr: 1 }}
            checked={state.neverAskAgain}
            disabled={busy}
            onChange={(event) => state.setNeverAskAgain(event.target.checked)}
          />
        }
        label={l.dontOfferAgain}
      />
      {(hasError || session.unlockKeyInvalidated) && (
        <Typography role="alert" sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main, p: 1 }}>
          {hasError ? describeError(session.lastError, l) : l.signInDidntComplete}
        </Typography>
      )}
    </GatePage>
  );
}
