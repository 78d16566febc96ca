// The beta programme page: the frame, the member's status card, and for staff the sections of beta_staff_sections.

import { Box, Button, CircularProgress, IconButton, Paper, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { desktopPresence } from '../backend/desktop/desktop_presence.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { updatesParts } from '../updates/pages.ts';
import { askBetaConsent, confirmBetaAction } from './beta_dialogs.tsx';
import { DownloadIcon, FlaskIcon, ReviewIcon } from './beta_icons.tsx';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaProgramState } from './beta_program_state.ts';
import { BetaMeetingCard } from './beta_meeting_card.tsx';
import type { BetaStatusRecord } from './beta_records.ts';
import { BetaReleases } from './beta_releases.ts';
import { BetaStaffSections } from './beta_staff_sections.tsx';
import { betaReportsRoute, betaReviewComposerRoute, loadBetaMeetingSheet } from './pages.ts';

/**
 * Only a shape; the button around it supplies the accessible name through aria-label.
 */
const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
);

/**
 * Connects BetaProgramState to the app. The API client and the releases come from app state, while
 * dialogs, routes and links are handed over as callbacks, so this hook is the place to change
 * which dialog or route answers a given step.
 */
function useBetaProgramState(): BetaProgramState {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(BetaMembershipApi);
  const releases = useReadAppState(BetaReleases);
  // The browser flag is true where no desktop presence is found. The changes stream only signals
  // that the programme's notice was read, without useful content, and is null when the API client
  // has no database.
  return useStateObject(
    () =>
      new BetaProgramState({
        api,
        releases,
        // The arrow keeps releases as the receiver and puts off the reading until the state asks
        // for it.
        ownBuild: () => releases.ownBuild(),
        localizations: () => l,
        browser: desktopPresence().current === null,
        changes: api.watchProgramme(),
        ui: {
          // This question and the next resolve to true only on their affirmative button, so a
          // dismissed dialog counts as a no and the state needs no third case.
          confirmJoin: () => askBetaConsent(navigator),
          confirm: (question, label) => confirmBetaAction(navigator, question, label),
          // Awaiting inside a block drops whatever the route returns; the state learns that the
          // call finished and gets no value. The reports route below works the same way.
          openReviewComposer: async () => {
            await navigator.push(betaReviewComposerRoute());
          },
          openReports: async () => {
            await navigator.push(betaReportsRoute());
          },
          // The sheet is reached through a loader and not a static import, so this page's module
          // does not pull it in directly. The answer is true only when a meeting was scheduled.
          openMeetingSheet: async () => (await loadBetaMeetingSheet()).showBetaMeetingSheet(navigator, api),
          openExternal: (url) => urlLauncher().launchExternal(url),
          // The launcher's result is reduced to a boolean: null, meaning no window, becomes false,
          // so the state can tell that nothing opened.
          openDefault: (url) => Promise.resolve(urlLauncher().openWindow(url, '_blank') !== null),
        },
      }),
  );
}

/**
 * Shows one of three bodies: the error with a retry, a spinner until a status exists, or the
 * programme itself. The error is tested first, so it takes the place of a status that was loaded
 * earlier, and the programme comes back once error is null again. The staff sections depend on the
 * status's implicit flag, not on membership.
 */
export function BetaProgramPage() {
  const l = useAppLocalizations();
  const state = useListenable(useBetaProgramState());
  // The effect depends on the state object alone, so renders caused by its notifications do not
  // start it again. Later readings go through load, from the refresh and retry buttons.
  useEffect(() => {
    state.start();
  }, [state]);
  // Null until a status has been read, so the title begins with the general wording even for staff
  // and changes once implicit is known to be true.
  const status = state.status;
  return (
    <PageFrame
      pageKey="beta-program"
      title={status?.implicit === true ? l.betaProgrammeForStaff : l.betaVersions}
      actions={
        <Tooltip title={l.refreshObjections}>
          <IconButton data-key="beta-refresh" aria-label={l.refreshObjections} onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {state.error !== null ? (
          <Box sx={{ textAlign: 'center', py: 3 }}>
            <Typography role="alert">{state.error}</Typography>
            <Button data-key="beta-retry" sx={{ mt: 1.5 }} onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </Box>
        ) : status === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label={l.betaVersions} />
          </Box>
        ) : (
          <Stack spacing={2}>
            <Typography>{l.betaMembersGetEveryNew}</Typography>
            <BetaStatusCard state={state} status={status} />
            {state.notice !== null && (
              <Typography data-key="beta-notice" role="status" sx={{ fontWeight: 500 }}>
                {state.notice}
              </Typography>
            )}
            {status.implicit && <BetaStaffSections state={state} />}
          </Stack>
        )}
      </Box>
    </PageFrame>
  );
}

/** The standing line's text; none for a member who never asked. */
function standingText(status: BetaStatusRecord, l: ReturnType<typeof useAppLocalizations>): string | null {
  // Tested before the status, so someone with implicit access gets this line even when the
  // recorded status is none or rejected.
  if (status.implicit) return l.youAlwaysGetBetaVersions;
  // There is no default case, so a status added to the record's type fails type checking here
  // until it is given a text.
  switch (status.status) {
    case 'requested':
      return l.betaRequestWaiting;
    case 'member':
      return l.youAreInBetaYou;
    case 'rejected':
      return l.betaRequestNotApproved;
    case 'removed':
      return l.youAreNoLongerIn;
    // Null makes the card leave out the whole standing row, icon included.
    case 'none':
      return null;
  }
}

/**
 * Stacks independent parts, each under its own condition, so several can show at once. A member
 * with a newer beta build and a planned meeting sees the standing line, the download, the terms
 * with the review button, and the meeting card.
 */
function BetaStatusCard({ state, status }: { state: BetaProgramState; status: BetaStatusRecord }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // With no release known, both the notes and the download part are left out. Notes need only a
  // release that has them, while the download also needs betaBuildIsNewer; offersReleasePage then
  // swaps the download for a link to the release page.
  const release = state.betaRelease;
  // Looks at the status alone and can be true together with implicit, which is why the terms and
  // the review button also test for implicit.
  const member = status.status === 'member';
  const standing = standingText(status, l);
  // A waiting request or a current membership leaves nothing to ask for. Whether asking is
  // possible right now is a separate matter: a rejected member with canRequest false still sees
  // the button, but disabled and with the too-soon text below it.
  const mayAsk =
    !status.implicit && (status.status === 'none' || status.status === 'rejected' || status.status === 'removed');
  // The busy flag disables the request, download and release page buttons, so a second press
  // cannot start while one is running. Opening the review composer does not depend on it.
  return (
    <Paper variant="outlined" data-key="beta-status-card" sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        {standing !== null && (
          <Stack direction="row" spacing={1} data-key="beta-standing" sx={{ alignItems: 'center' }}>
            <FlaskIcon sx={{ color: member || status.implicit ? palette.warning : 'text.secondary' }} />
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600 }}>
              {standing}
            </Typography>
          </Stack>
        )}
        {release !== null && release.notes !== null && (
          <updatesParts.releaseNotes notes={release.notes} version={release.version} />
        )}
        {mayAsk && (
          <>
            <Button
              data-key="beta-request"
              variant="contained"
              startIcon={<FlaskIcon />}
              disabled={state.busy || !status.canRequest}
              onClick={() => void state.join()}
            >
              {l.askToJoinBeta}
            </Button>
            {!status.canRequest && (
              <Typography variant="body2" color="text.secondary">
                {l.betaRequestTooSoon}
              </Typography>
            )}
          </>
        )}
        {release !== null &&
          state.betaBuildIsNewer &&
          (state.offersReleasePage ? (
            <>
              <Typography variant="body2" color="text.secondary">
                {l.betaMeetingWebBuildBehind}
              </Typography>
              <Button
                data-key="beta-release-page"
                variant="outlined"
                disabled={state.busy}
                onClick={() => void state.openReleasePage()}
              >
                {l.betaMeetingOpenReleasePage}
              </Button>
            </>
          ) : (
            <Button
              data-key="beta-download"
              variant="outlined"
              startIcon={<DownloadIcon />}
              disabled={state.busy}
              onClick={() => void state.download(release)}
            >
              {`${l.betaIsAvailable(release.version)} — ${l.downloadBeta}`}
            </Button>
          ))}
        {member && !status.implicit && (
          <>
            <Typography data-key="beta-member-terms" variant="body2" color="text.secondary">
              {l.asBetaMemberVersionsMay}
            </Typography>
            <Button
              data-key="beta-review-open"
              variant="outlined"
              startIcon={<ReviewIcon />}
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void state.openReviewComposer()}
            >
              {l.writeBetaReview}
            </Button>
          </>
        )}
        {status.meeting !== null && <BetaMeetingCard meeting={status.meeting} />}
      </Stack>
    </Paper>
  );
}
