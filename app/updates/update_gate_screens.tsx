// The screens the update gate shows when an update is due; their code comes when one is.

import { Alert, Box, Button, CircularProgress, Stack, SvgIcon, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { appVersionLabel } from '../platform/app_version.ts';
import { ReleaseNotesView } from './release_notes_view.tsx';
import {
  DesktopBannerPhase,
  DesktopUpdateOutcome,
  type DesktopUpdateBannerState,
  type UpdateGateState,
} from './update_gate_state.ts';

/**
 * Leaves the color prop out when none is given, so that SvgIcon's own default applies.
 */
function Icon({ path, color }: { path: string; color?: 'error' | 'primary' | 'inherit' }) {
  return (
    <SvgIcon aria-hidden {...(color === undefined ? {} : { color })}>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * Path data for SvgIcon's default 24 by 24 view box; a new entry must use the same coordinates.
 */
const icons = {
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  systemUpdate:
    'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
  science:
    'M19.8 18.4 14 10.67V6.5l1.35-1.69c.26-.33.03-.81-.39-.81H9.04c-.42 0-.65.48-.39.81L10 6.5v4.17L4.2 18.4c-.49.66-.02 1.6.8 1.6h14c.82 0 1.29-.94.8-1.6z',
  restart: 'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
};

/** Over the inert app when an update is due. */
export function UpdateScreen({ state }: { state: UpdateGateState }) {
  const l = useAppLocalizations();
  const result = state.result;
  // Mostly narrows the type: the notices place this screen only for a required verdict, which
  // already implies a result.
  if (result === null) return null;
  const beta = result.betaRelease;
  // The first match wins: a text message as it stands, then an error put into words, then the beta
  // release's version and build, then the general request to update. With a null message and a
  // beta release 2.4.0, build 131, the beta sentence gets those two values.
  const message =
    typeof result.message === 'string'
      ? result.message
      : result.message !== null
        ? describeError(result.message, l)
        : beta !== null
          ? l.asBetaMemberVersionBuild(beta.version, beta.build)
          : l.toKeepUsingRevadozaInstall;
  const busy = <CircularProgress size={20} aria-hidden />;
  // Fills the positioned box of the gate's frame and sits beside the inert app, not inside it, so
  // its buttons stay usable. On the desktop the update is offered through the banner, placed here
  // because the one above the app is withheld while an update is required; with a hidden banner
  // only the check-again button remains. In the browser a beta release gets a download button with
  // a busy state. Another update opens its download address, with a home page button added when
  // that address differs from the site's.
  return (
    <Box
      role="alertdialog"
      aria-labelledby="update-screen-title"
      data-key="update-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        overflowY: 'auto',
      }}
    >
      <Stack spacing={2} sx={{ maxWidth: 480, width: '100%', alignItems: 'center', textAlign: 'center' }}>
        <Icon path={beta !== null ? icons.science : icons.systemUpdate} color="primary" />
        <Typography id="update-screen-title" variant="h5" component="h1">
          {beta !== null ? l.newBetaIsOutBeta : l.newVersionIsOutUpdate}
        </Typography>
        <Typography>{message}</Typography>
        {beta?.notes ? <ReleaseNotesView notes={beta.notes} version={beta.version} /> : null}
        {appVersionLabel !== null ? (
          <Typography variant="body2">{l.installedVersion(appVersionLabel)}</Typography>
        ) : null}
        {state.desktop && state.banner.phase !== DesktopBannerPhase.hidden ? (
          <DesktopUpdateBanner state={state} />
        ) : null}
        {!state.desktop && beta !== null ? (
          <Button
            fullWidth
            variant="contained"
            data-key="beta-offer-download"
            disabled={state.betaDownloadRunning}
            startIcon={state.betaDownloadRunning ? busy : <Icon path={icons.download} />}
            onClick={() => void state.downloadBeta(beta)}
          >
            {l.downloadBeta}
          </Button>
        ) : null}
        {!state.desktop && beta === null ? (
          <>
            <Button
              fullWidth
              variant="contained"
              data-key="update-download"
              startIcon={<Icon path={icons.download} />}
              onClick={() => void state.openExternal(result.downloadUrl)}
            >
              {l.downloadNewVersion}
            </Button>
            {result.downloadUrl !== state.site.baseAddress ? (
              <Button data-key="update-open-site" onClick={() => void state.openExternal(state.site.baseAddress)}>
                {l.openAppsHomePage}
              </Button>
            ) : null}
          </>
        ) : null}
        <Button
          fullWidth
          variant="outlined"
          data-key="update-check-again"
          disabled={state.checking}
          startIcon={state.checking ? busy : <Icon path={icons.refresh} />}
          onClick={() => state.checkAgain()}
        >
          {l.checkAgain}
        </Button>
        <Typography variant="caption" color="text.secondary">
          {l.noNeedToUninstallApp}
        </Typography>
      </Stack>
    </Box>
  );
}

/**
 * Gives the line under the banner's text for an update that did not go through. Null means there
 * is nothing to explain: no outcome yet, or one of the two outcomes that lead to the installed
 * phase.
 */
function failureLine(outcome: DesktopUpdateOutcome | null, l: AppLocalizations): string | null {
  switch (outcome) {
    case DesktopUpdateOutcome.cancelled:
      return l.updateWasCancelledInAuthentication;
    case DesktopUpdateOutcome.noGitHubLogin:
      return l.thisComputerHasNoActive;
    case DesktopUpdateOutcome.downloadFailed:
      return l.downloadFromGithubFailedNo;
    case DesktopUpdateOutcome.verificationFailed:
      return l.fileFailedItsIntegrityCheck;
    case DesktopUpdateOutcome.helperMissing:
      return l.updateToolRevadozaUpdateOr;
    // An install call that rejects lands here too, since the state turns the rejection into
    // installFailed.
    case DesktopUpdateOutcome.installFailed:
    case DesktopUpdateOutcome.invalidVersion:
      return l.installationFailedProgramKeepsWorking;
    default:
      return null;
  }
}

/** On the desktop: the offer to install the new version, its progress and its outcome. */
export function DesktopUpdateBanner({ state }: { state: UpdateGateState }) {
  // Nothing here subscribes to the state; the banner redraws because the components that place it
  // listen and render again.
  const l = useAppLocalizations();
  const banner: DesktopUpdateBannerState = state.banner;
  // The fallback serves the type: the state's transitions leave the version null only in the
  // hidden phase, and both callers skip that phase.
  const version = banner.version ?? '';
  const failure = failureLine(banner.outcome, l);
  let text: string;
  let action: ReactNode;
  switch (banner.phase) {
    // No button while an install runs; installUpdate would return early in this phase anyway. The
    // label gives the spinner the same words as the visible text.
    case DesktopBannerPhase.updating:
      text = l.updatingToConfirmInFedoras(version);
      action = <CircularProgress size={24} aria-label={text} />;
      break;
    case DesktopBannerPhase.installed:
      text = l.versionIsInstalledItTakes(version);
      // The restart is left to the user because it first leaves the current room and then
      // relaunches the app.
      action = (
        <Button
          data-key="desktop-update-restart"
          startIcon={<Icon path={icons.restart} />}
          onClick={() => void state.restartApp()}
        >
          {l.restart}
        </Button>
      );
      break;
    // The text is the same as for an available version; what sets a failure apart is the button's
    // label, the warning colour and the failure line. The retry uses the same installUpdate, which
    // accepts the failed phase as well as the available one.
    case DesktopBannerPhase.failed:
      text = l.versionIsAvailable(version);
      action = (
        <Button
          data-key="desktop-update-retry"
          startIcon={<Icon path={icons.refresh} />}
          onClick={() => void state.installUpdate()}
        >
          {l.tryAgain}
        </Button>
      );
      break;
    // Covers the available phase, also after a cancelled update: the outcome cancelled returns the
    // banner to available, so the plain update button comes back with the cancellation line under
    // the text.
    default:
      text = l.versionIsAvailable(version);
      action = (
        <Button
          data-key="desktop-update-button"
          startIcon={<Icon path={icons.systemUpdate} />}
          onClick={() => void state.installUpdate()}
        >
          {l.update}
        </Button>
      );
  }
  // Only the failed phase warns. A cancelled update keeps the info look, although its failure line
  // shows.
  return (
    <Alert
      data-key="desktop-update-banner"
      severity={banner.phase === DesktopBannerPhase.failed ? 'warning' : 'info'}
      icon={<Icon path={icons.systemUpdate} />}
      action={action}
      sx={{ transition: 'all 200ms', borderRadius: 0 }}
    >
      <Typography variant="body2">{text}</Typography>
      {failure !== null && banner.phase !== DesktopBannerPhase.updating ? (
        <Typography variant="caption" role="status">
          {failure}
        </Typography>
      ) : null}
    </Alert>
  );
}
