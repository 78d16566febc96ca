// The technician gate: the requirement still open and the one action that meets it.

import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import { FingerprintIcon } from '../ui/fingerprint_icon.tsx';
import type { TechnicalToolsPageState } from './technical_tools_page_state.ts';

/** The gate's message for the requirement. */
export function technicalGateMessage(code: TechnicalGateCode, l: AppLocalizations): string {
  // The wording is chosen apart from the action that TechnicalGateView picks for the same code, so
  // a change to one switch usually needs a matching change in the other.
  switch (code) {
    case TechnicalGateCode.strictPasswordRequired:
      return l.techToolsGateStrictPassword;
    case TechnicalGateCode.phoneUnverified:
      return l.techToolsGatePhone;
    case TechnicalGateCode.consentRequired:
      return l.techToolsGateConsent;
    case TechnicalGateCode.deviceMismatch:
      return l.techToolsGateDeviceMismatch;
    case TechnicalGateCode.unlockRequired:
      return l.techToolsGateUnlock;
    // declarationRequired has no case of its own and lands here, as does a code not listed above.
    // TechnicalGateView does list declarationRequired, and leaves the action empty for codes it
    // does not name.
    default:
      return l.techToolsGateDeclaration;
  }
}

/**
 * Taken from the page state's own type, so renaming one of these members there stops this from
 * compiling. The view needs one flag and five actions, and an object holding just these will do in
 * place of the whole state.
 */
type GateActions = Pick<
  TechnicalToolsPageState,
  | 'gateBusy'
  | 'openStrictPassword'
  | 'openPhoneSettings'
  | 'unlockFromGate'
  | 'acceptConsentFromGate'
  | 'acceptDeclarationFromGate'
>;

/**
 * Shared by the consent and declaration cases, which differ in texts, keys and handler. Line
 * breaks inside the text are kept by pre-line, and the button is disabled while busy so that a
 * second press cannot start the acceptance again.
 */
function AcceptText({
  title,
  text,
  textKey,
  buttonKey,
  busy,
  onAccept,
}: {
  title: string;
  text: string;
  textKey: string;
  buttonKey: string;
  busy: boolean;
  onAccept: () => void;
}) {
  const l = useAppLocalizations();
  // A fragment and not a box: title, text and button become direct children of the caller's Stack
  // and so get its spacing.
  return (
    <>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography data-key={textKey} variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      <Button data-key={buttonKey} variant="contained" disabled={busy} onClick={onAccept}>
        {l.accept}
      </Button>
    </>
  );
}

export function TechnicalGateView({ code, state }: { code: TechnicalGateCode; state: GateActions }) {
  const l = useAppLocalizations();
  // Read while rendering and not subscribed to: the parent has to render this view again when
  // gateBusy changes, or the buttons keep their old disabled state.
  const busy = state.gateBusy;
  let action = null;
  switch (code) {
    case TechnicalGateCode.strictPasswordRequired:
      // The click handlers drop the returned promise with void, so a failure is not handled here;
      // the state's action has to deal with it.
      action = (
        <Button
          data-key="technical-gate-password-btn"
          variant="contained"
          disabled={busy}
          onClick={() => void state.openStrictPassword()}
        >
          {l.techToolsSetStrictPassword}
        </Button>
      );
      break;
    case TechnicalGateCode.phoneUnverified:
      action = (
        <Button
          data-key="technical-gate-phone-btn"
          variant="contained"
          disabled={busy}
          onClick={() => void state.openPhoneSettings()}
        >
          {l.verifyPhoneNumber}
        </Button>
      );
      break;
    case TechnicalGateCode.unlockRequired:
      action = (
        <Button
          data-key="technical-gate-unlock-btn"
          variant="contained"
          startIcon={<FingerprintIcon />}
          disabled={busy}
          onClick={() => void state.unlockFromGate()}
        >
          {l.unlock}
        </Button>
      );
      break;
    case TechnicalGateCode.consentRequired:
      action = (
        <AcceptText
          title={l.techToolsConsentTitle}
          text={l.techToolsConsentText}
          textKey="technical-consent-text"
          buttonKey="technical-gate-consent-accept-btn"
          busy={busy}
          onAccept={() => void state.acceptConsentFromGate()}
        />
      );
      break;
    case TechnicalGateCode.declarationRequired:
      action = (
        <AcceptText
          title={l.confidentialityAgreement}
          text={l.iUndertakeToKeepConfidential}
          textKey="technical-declaration-text"
          buttonKey="technical-gate-declaration-accept-btn"
          busy={busy}
          onAccept={() => void state.acceptDeclarationFromGate()}
        />
      );
      break;
    // deviceMismatch ends here with the action still null, so the card shows its message alone.
    default:
      // A device other than the bound one: the founder rebinds the appointment.
      break;
  }
  return (
    <Box data-key={`technical-gate-view-${code.key}`} sx={{ overflow: 'auto', p: 2, maxWidth: 640, mx: 'auto' }}>
      <Card elevation={1} sx={{ p: 2 }}>
        <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
          <Typography data-key="technical-gate-message" component="h2" variant="h6">
            {technicalGateMessage(code, l)}
          </Typography>
          {action}
        </Stack>
      </Card>
    </Box>
  );
}
