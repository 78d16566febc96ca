/*
 * Renders the state of the session controller as one of three things: a progress row with a cancel
 * button while a repair runs, nothing when there is no outcome, or an explanation with the
 * fallbacks that suit the failure. The diagnosis picks the text and decides on the Play services
 * button, while the error code and repeatedFailure decide on the retry, password and report
 * buttons. Clicks go back to the session, the login screen or the platform; the panel itself
 * remembers only which outcome was reported.
 */
import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import type { AppError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import { useListenable } from '../ui/use_listenable.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';
import { GoogleRepairDiagnosis, googleReportMailUri, PlayServicesChannel } from './google_sign_in_repair.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { MailIcon } from '../ui/icons.tsx';

/** The support address of the report mail, a deployment setting. */
export const signInSupportSettings = { supportEmail: '' };

/** What the panel reads of a failed Google attempt. */
export interface RepairOutcomeView {
  readonly error: unknown;
  readonly diagnosis?: GoogleRepairDiagnosis | null;
  readonly repeatedFailure?: boolean;
}

/** What the panel reads of the session controller. */
export interface RepairPanelSession extends VersionedListenable {
  readonly busy: boolean;
  readonly googleSignInRunning: boolean;
  /**
   * Compared by identity to tell whether it was reported, so a new failure must come as a new
   * object and an unchanged one must stay the same object between renders.
   */
  readonly lastGoogleOutcome: RepairOutcomeView | null;
  /**
   * Null hides the report button and its hint; the password fallback is still offered.
   */
  readonly googleReportCode: string | null;
  cancelSignInRepair(): boolean;
  signInWithGoogle(): Promise<boolean>;
}

const SettingsIcon = pathIcon(
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
);
const BuildIcon = pathIcon(
  'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
);
const PasswordIcon = pathIcon(
  'M2 17h20v2H2v-2zm1.15-4.05L4 11.47l.85 1.48 1.3-.75-.85-1.48H7v-1.5H5.3l.85-1.47L4.85 7 4 8.47 3.15 7l-1.3.75.85 1.47H1v1.5h1.7l-.85 1.48 1.3.75zm6.7-.75 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H15v-1.5h-1.7l.85-1.47-1.3-.75L12 8.47 11.15 7l-1.3.75.85 1.47H9v1.5h1.7l-.85 1.48zM23 9.22h-1.7l.85-1.47-1.3-.75L20 8.47 19.15 7l-1.3.75.85 1.47H17v1.5h1.7l-.85 1.48 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H23v-1.5z',
);

/**
 * ownMessage has no case of its own: it shares the default with a missing diagnosis, where the
 * error itself supplies the text. Without an error the general "did not complete" message is used.
 */
function diagnosisText(outcome: RepairOutcomeView, l: AppLocalizations): string {
  switch (outcome.diagnosis ?? null) {
    case GoogleRepairDiagnosis.googleFault:
      return l.yourInternetWorksProblemIs;
    case GoogleRepairDiagnosis.unreachable:
      return l.noConnectionToServerRight;
    case GoogleRepairDiagnosis.playServicesNeedsUpdate:
      return l.googleServicesOnThisPhone;
    case GoogleRepairDiagnosis.playServicesUnavailable:
      return l.googleServicesAreNotAvailable;
    default:
      return outcome.error === null || outcome.error === undefined
        ? l.signInDidntComplete
        : describeError(outcome.error, l);
  }
}

/**
 * googleFault belongs here although its Play services check gave status 0 or no reply: the
 * settings are offered there too. unreachable and ownMessage are left out, as the Play services
 * check was not what decided them.
 */
const playServicesDiagnoses: ReadonlySet<GoogleRepairDiagnosis> = new Set([
  GoogleRepairDiagnosis.googleFault,
  GoogleRepairDiagnosis.playServicesNeedsUpdate,
  GoogleRepairDiagnosis.playServicesUnavailable,
]);

export interface GoogleSignInRepairPanelProps {
  session: RepairPanelSession;
  /** The login screen moves the keyboard focus to its e-mail field. */
  onUsePassword: () => void;
  launcher?: UrlLauncher;
  /**
   * When omitted, a channel is made on the click, not while rendering.
   */
  playServices?: PlayServicesChannel;
}

/** `GoogleSignInRepairPanel`: under the Google button, explains a failed Google sign-in and offers the fallbacks. */
export function GoogleSignInRepairPanel({
  session,
  onUsePassword,
  launcher,
  playServices,
}: GoogleSignInRepairPanelProps) {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on each render.
  const l = useAppLocalizations();
  const theme = useTheme();
  // The session changes in place while its reference stays the same, so without this subscription
  // a finished run would not redraw the panel.
  useListenable(session);
  // Holds the reported outcome rather than a boolean, so a later failure shows the unsent hint
  // again without a reset.
  const [reportedFor, setReportedFor] = useState<RepairOutcomeView | null>(null);
  const muted = theme.appPalette?.textMuted ?? theme.palette.text.secondary;

  // Tested before the outcome, so the message of an earlier failure is not shown while a new run
  // is going.
  if (session.googleSignInRunning) {
    return (
      <Box data-key="google-repair-progress" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} thickness={3} aria-hidden />
        <Typography sx={{ flex: 1, fontSize: 14 }}>{l.tryingToFixGoogleSign}</Typography>
        <Button data-key="google-repair-cancel" size="small" onClick={() => session.cancelSignInRepair()}>
          {l.cancel}
        </Button>
      </Box>
    );
  }
  const outcome = session.lastGoogleOutcome;
  if (outcome === null) return null;
  const error = outcome.error as AppError | null | undefined;
  // Hides the retry button, since trying again does not cure a setup problem. classify marks this
  // code as repeated on its first failure, so such an outcome still offers the password button.
  const setupProblem = error?.code === AppErrorCode.setupProblem;
  const reportCode = session.googleReportCode;
  const reported = reportedFor === outcome;

  const sendReport = () => {
    // The button is rendered only with a code; the test also narrows the type for the call below.
    if (reportCode === null) return;
    const uri = googleReportMailUri(signInSupportSettings.supportEmail, reportCode, appVersionLabel ?? '');
    // The launch is not awaited, and a rejection is turned into false so that it does not surface
    // as an unhandled one.
    void (launcher ?? urlLauncher()).launchExternal(uri).catch(() => false);
    // Follows the click, not the launcher's answer, so the hint changes before the mail app has
    // opened.
    setReportedFor(outcome);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-key="google-repair-message" role="alert" sx={{ fontSize: 14 }}>
        {diagnosisText(outcome, l)}
      </Typography>
      {outcome.diagnosis != null && playServicesDiagnoses.has(outcome.diagnosis) && (
        <>
          <Typography sx={{ fontSize: 12, color: muted }}>{l.androidDoesNotLetApp}</Typography>
          <Button
            data-key="google-repair-open-gms-settings"
            size="small"
            startIcon={<SettingsIcon />}
            onClick={() => void (playServices ?? new PlayServicesChannel()).openPlayServicesSettings()}
          >
            {l.openGoogleServicesSettings}
          </Button>
        </>
      )}
      {!setupProblem && (
        <Button
          data-key="google-repair-retry-button"
          variant="outlined"
          startIcon={<BuildIcon />}
          disabled={session.busy}
          onClick={() => void session.signInWithGoogle()}
        >
          {l.fixAndTryAgain}
        </Button>
      )}
      {outcome.repeatedFailure === true && (
        <>
          <Button data-key="google-repair-use-password" startIcon={<PasswordIcon />} onClick={onUsePassword}>
            {l.signInWithPassword}
          </Button>
          <Typography sx={{ fontSize: 12, color: muted }}>{l.signedUpWithGoogleOnly}</Typography>
          {reportCode !== null && (
            <>
              <Button data-key="google-repair-send-report" startIcon={<MailIcon />} onClick={sendReport}>
                {l.sendReportToFounder}
              </Button>
              <Typography data-key="google-repair-mailto-hint" sx={{ fontSize: 12, color: muted }}>
                {reported ? l.problemsDetailsWereSavedAnd : l.emailIsSentFromYour}
              </Typography>
            </>
          )}
        </>
      )}
    </Box>
  );
}
