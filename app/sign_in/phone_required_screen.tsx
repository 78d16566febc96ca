/*
 * Shows the page that asks for a verified phone: request a code by SMS, enter it, and sign in
 * again if the server demands it. The session says whether a number is still needed and which one
 * is known, while PhoneRequiredState holds the typed values, the countdown and the message. The
 * buttons call the state's methods, which work through the session, and changes in either redraw
 * the page. Signing out skips the state.
 */
import { Button, TextField, Typography, useTheme } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PhoneLockedIcon } from './phone_demand_screen.tsx';
import { LoginIcon, SmsIcon } from '../ui/icons.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { PhoneRequiredState, type PhoneRequiredSession } from './phone_required_state.ts';

/** `PhoneRequiredScreen`: a verified phone is required before going on. */
export function PhoneRequiredScreen({ session }: { session: PhoneRequiredSession }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The session is listened to directly because needsPhoneNumber and knownPhone are read from it
  // while rendering; the state's own notifications need not cover its changes.
  useListenable(session);
  const state = useListenable(
    useStateObject(
      () =>
        new PhoneRequiredState(session, {
          codeSent: l.codeWasSentToYour,
          enterSixDigits: l.enterSixDigitConfirmationCode,
          signedInAgain: l.youreSignedInAgainYou,
          reauthFailed: l.reauthDidNotSucceed,
          genericFailure: l.somethingWentWrongPleaseTry,
          // Joins the SMS provider's status to the error text, so "SMS failed" with status 7 shows
          // both.
          withProviderStatus: (message, status) => l.providerCode(message, status),
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  // Read again on each render, so the number field goes away once the session no longer needs a
  // number; the explanation then names the known one.
  const needsNumber = session.needsPhoneNumber();
  const busy = state.busy;
  // Can also carry the session's last error, so a failure from before this screen opened is still
  // shown.
  const message = state.messageText();
  // Sending waits for both the running request and the countdown, while verifying waits for the
  // request alone, so a code that arrives during the countdown can be entered at once.
  return (
    <GatePage title={l.phoneVerification} width={440}>
      <PhoneLockedIcon aria-hidden sx={{ fontSize: 56, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
        {l.verifiedPhoneNumberIsRequired}
      </Typography>
      <Typography data-key="phone-required-explanation">
        {needsNumber ? l.yourPhoneNumberNeedsTo : l.phoneRequiredKnownNumber(session.knownPhone())}
      </Typography>
      {needsNumber && (
        <TextField
          label={l.phoneNumberWithInternationalPrefix}
          type="tel"
          autoComplete="tel"
          value={state.phone}
          onChange={(event) => state.setPhone(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }}
        />
      )}
      <Button
        variant="text"
        startIcon={<SmsIcon />}
        disabled={busy || state.cooldownSeconds > 0}
        onClick={() => void state.sendCode()}
      >
        {state.cooldownSeconds < 1 ? l.sendCodeToMyPhone : l.sendAgainInSeconds(state.cooldownSeconds)}
      </Button>
      <TextField
        label={l.sixDigitCode}
        autoComplete="one-time-code"
        value={state.code}
        onChange={(event) => state.setCode(event.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 6 } }}
      />
      <Typography sx={{ fontSize: 13 }}>{l.phoneCodeHint}</Typography>
      <Button variant="contained" disabled={busy} onClick={() => void state.verify()}>
        {l.verifyPhoneNumber}
      </Button>
      {message !== null && (
        <Typography data-key="phone-required-message" role="status" sx={{ color: theme.palette.text.secondary }}>
          {message}
        </Typography>
      )}
      {state.reauthRequired && (
        <Button variant="outlined" startIcon={<LoginIcon />} disabled={busy} onClick={() => void state.signInAgain()}>
          {l.signInAgainWithGoogle}
        </Button>
      )}
      <Button variant="text" disabled={busy} onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </GatePage>
  );
}
