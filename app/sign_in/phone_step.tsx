/*
 * Draws the phone verification part of the registration form. The three components keep no state
 * of their own: what they show comes from the RegistrationFormState they are given, edits go back
 * through setText, and the buttons start its asynchronous methods. Nothing here listens to that
 * object, so the component that renders PhoneStep must render it again after a change. The shared
 * busy flag locks the fields and buttons together, so one request cannot be started from here
 * while another runs.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { contactMaxLength, phoneCodeMaxLength, type RegistrationFormState } from './registration_form_state.ts';

/** The staff's demand to verify the phone, with the founder's note when there is one. */
function PhoneDemandCard({ state }: { state: RegistrationFormState }) {
  const l = useAppLocalizations();
  // A missing account and a null or undefined note both become '', so the single test below
  // decides whether the founder's heading and note appear. A note made only of spaces still counts
  // as a note.
  const note = state.account?.phoneVerificationNote ?? '';
  return (
    <Paper
      data-key="phone-step-demand"
      variant="outlined"
      sx={{ p: 2, borderColor: 'warning.main', bgcolor: 'action.hover', display: 'grid', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {l.phoneVerificationRequired}
      </Typography>
      <Typography>{l.yourPhoneNumberNeedsTo}</Typography>
      {note !== '' && (
        <>
          <Typography sx={{ fontWeight: 700 }}>{l.messageFromFounder}</Typography>
          <Typography data-key="phone-step-demand-note">{note}</Typography>
        </>
      )}
    </Paper>
  );
}

/** For people registered abroad: ask the staff for another way of verification. */
function AbroadCard({ state }: { state: RegistrationFormState }) {
  const l = useAppLocalizations();
  // Once manualRequestDone is set, the confirmation replaces the contact field and the button, so
  // this card offers no second request. The maxLength limits what a person types, not a value the
  // state sets itself.
  return (
    <Paper data-key="phone-step-abroad" variant="outlined" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {l.registeredFromAbroadWithoutIsraeli}
      </Typography>
      {state.manualRequestDone ? (
        <Typography data-key="phone-step-abroad-sent">{l.requestSentFounderOrSomeone}</Typography>
      ) : (
        <>
          <Typography>{l.youCanVerifyYourIdentity}</Typography>
          <TextField
            data-key="phone-step-contact"
            label={l.howToReachYouE}
            value={state.contact}
            disabled={state.busy}
            onChange={(event) => state.setText('contact', event.target.value)}
            slotProps={{ htmlInput: { maxLength: contactMaxLength } }}
          />
          <Button
            data-key="phone-step-manual-request"
            variant="outlined"
            disabled={state.busy}
            onClick={() => void state.requestManualVerification()}
          >
            {l.askToBeVerifiedAnother}
          </Button>
        </>
      )}
    </Paper>
  );
}

/** The phone verification step: the demand cards, the phone and code fields and their buttons. */
export function PhoneStep({ state }: { state: RegistrationFormState }) {
  const l = useAppLocalizations();
  // The two cards are independent: both, one or neither may appear above the fields. The buttons
  // look only at busy, so pressing verify with an empty code still calls verifyPhone, and any
  // check of the input belongs there. The numeric inputMode merely picks a keyboard, so letters
  // can still reach setText. Both fields are forced left to right to keep the digits in order on a
  // right-to-left page. openedFromWaiting changes the last button's label but not its action.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {state.phoneDemandOpen && <PhoneDemandCard state={state} />}
      {state.showsAbroadCard && <AbroadCard state={state} />}
      <Typography>{l.israeliPhoneVerificationRequiredFor}</Typography>
      <TextField
        data-key="phone-step-phone"
        label={l.israeliMobileNumber}
        value={state.phone}
        disabled={state.busy}
        onChange={(event) => state.setText('phone', event.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel' } }}
      />
      <Button data-key="phone-step-send-code" disabled={state.busy} onClick={() => void state.requestPhoneCode()}>
        {l.sendVerificationCode}
      </Button>
      <Button
        data-key="phone-step-resend-email"
        disabled={state.busy}
        onClick={() => void state.resendVerificationEmail()}
      >
        {l.resendEmailVerification}
      </Button>
      <TextField
        data-key="phone-step-code"
        label={l.verificationCode}
        value={state.code}
        disabled={state.busy}
        onChange={(event) => state.setText('code', event.target.value)}
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            maxLength: phoneCodeMaxLength,
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
          },
        }}
      />
      <Button
        data-key="phone-step-verify"
        variant="contained"
        disabled={state.busy}
        onClick={() => void state.verifyPhone()}
      >
        {state.openedFromWaiting ? l.verifyAndStartMyMembership : l.verifyAndSendForFounder}
      </Button>
    </Box>
  );
}
