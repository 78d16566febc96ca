/*
 * Shows the privacy notice and takes the reader's consent. The screen component fetches the
 * registration service from the app state and passes it to the view, which draws from a
 * PrivacyNoticeState. Ticking the box and pressing accept change that state, and its notifications
 * redraw the view. Nothing here navigates away: a successful accept ends with the session
 * reloading the account.
 */
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Typography, useTheme } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { PrivacyNoticeState, type PrivacyNoticeSession } from './privacy_notice_state.ts';
import { RegistrationApi } from './registration_api.ts';
import {
  privacyConsentLabel,
  privacyNoticeIntro,
  privacyNoticeParagraphs,
  privacyNoticeTitle,
} from './privacy_notice_texts.ts';

/** `PrivacyNoticeScreen`: the current privacy notice, to be accepted before going on. */
export function PrivacyNoticeScreen({ session }: { session: PrivacyNoticeSession }) {
  // Keeping this lookup out of the view lets a caller, such as a test, supply its own
  // RegistrationApi.
  return <PrivacyNoticeView session={session} registration={useReadAppState(RegistrationApi)} />;
}

/** The notice over the given registration service. */
export function PrivacyNoticeView({
  session,
  registration,
}: {
  session: PrivacyNoticeSession;
  registration: RegistrationApi;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The error describer is passed in as a function so that the state object can produce localized
  // text without using hooks.
  const state = useListenable(
    useStateObject(() => new PrivacyNoticeState(session, registration, (error) => describeError(error, l))),
  );
  const title = privacyNoticeTitle(l);
  // Accept needs a tick and no running request, the same two conditions accept() checks itself.
  // After a tick the button is enabled; a press sets busy, which disables it and the box and shows
  // the spinner; a failure clears busy and fills error, so the alert appears and the reader can
  // press again. The index can serve as key because the paragraphs have a fixed order.
  return (
    <GatePage title={title} width={720} columnSx={{ display: 'block', flex: 1, overflowY: 'auto', p: 2 }}>
      <Typography sx={{ mb: 2, fontWeight: 600 }}>{privacyNoticeIntro(l)}</Typography>
      {privacyNoticeParagraphs(l).map((paragraph, index) => (
        <Typography key={index} sx={{ mb: 1.5, lineHeight: 1.5 }}>
          {paragraph}
        </Typography>
      ))}
      <FormControlLabel
        data-key="notice-consent"
        disabled={state.busy}
        control={<Checkbox checked={state.consent} onChange={(event) => state.setConsent(event.target.checked)} />}
        label={privacyConsentLabel(l)}
      />
      {state.error !== null && (
        <Typography role="alert" sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main, my: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <Button
          data-key="notice-accept"
          variant="contained"
          disabled={!state.consent || state.busy}
          onClick={() => void state.accept()}
          startIcon={state.busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
        >
          {l.accept}
        </Button>
      </Box>
    </GatePage>
  );
}
