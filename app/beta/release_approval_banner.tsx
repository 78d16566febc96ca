// On the founder's home: a beta build newer than the public one, waiting for approval, with its approve button.

import { Box, Button, CircularProgress, SvgIcon, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { confirmBetaAction } from './beta_dialogs.tsx';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReleases } from './beta_releases.ts';
import { ReleaseApprovalBannerState } from './release_approval_banner_state.ts';

/**
 * Connects the banner's state to the app's shared objects and draws what it decides. Whether to
 * show, and whether to offer the button, is left to visible and canApprove.
 */
export function ReleaseApprovalBanner() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(BetaMembershipApi);
  const releases = useReadAppState(BetaReleases);
  const state = useListenable(
    useStateObject(
      () =>
        new ReleaseApprovalBannerState({
          api,
          // Wrapped in arrow functions so that the methods keep releases as their this; passed
          // bare, they would be called on the deps object.
          betaRelease: () => releases.betaRelease(),
          publicBuild: () => releases.publicBuild(),
          ownBuild: () => releases.ownBuild(),
          // Asked before anything is sent: approve goes on only when this gives true, so a
          // cancelled dialog leaves the banner as it was.
          confirm: (version) =>
            confirmBetaAction(
              navigator,
              l.releaseVersionToAllUsers(version),
              l.approveBetaRelease,
              'release-approval-confirm',
            ),
          localizations: () => l,
        }),
    ),
  );
  // Loading starts after the first render, and again only for a different state object. The
  // promise can be dropped because load catches the failures of its requests itself.
  useEffect(() => {
    void state.load();
  }, [state]);
  // Goes by loaded rather than visible, since loaded also turns true when there is no beta build
  // to show. It has to stay above the early return, as hooks must run on every render.
  useFirstState(state.loaded);
  const release = state.betaRelease;
  // visible is already false without a release; the null check also lets the compiler treat
  // release as present below.
  if (release === null || !state.visible) return null;
  // With release build 120, an own build of 120 or more reads as running here, 119 as not
  // installed yet, and an unknown one is shown as 0.
  const ownBuild = state.ownBuild;
  // A message takes the place of the device line. After a successful approval the button goes
  // away; after a failed one canApprove still holds, so the error stands above a button that can
  // be pressed again.
  return (
    <Box
      data-key="release-approval-banner"
      role="region"
      aria-labelledby="release-approval-heading"
      sx={{
        p: 1.5,
        borderRadius: '12px',
        background: withOpacity(palette.accent, 0.1),
        border: `1px solid ${withOpacity(palette.accent, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SvgIcon aria-hidden fontSize="small">
          <path d="M9.19 6.35c-2.04 2.29-3.44 5.58-3.57 5.89L2 10.69l4.05-4.05c.47-.47 1.15-.68 1.81-.55l1.33.26zM11.17 17s3.74-1.55 5.89-3.7c5.4-5.4 4.5-9.62 4.21-10.57-.95-.3-5.17-1.19-10.57 4.21C8.55 9.09 7 12.83 7 12.83L11.17 17zm6.48-2.19c-2.29 2.04-5.58 3.44-5.89 3.57L13.31 22l4.05-4.05c.47-.47.68-1.15.55-1.81l-.26-1.33zM9 18c0 .83-.34 1.58-.88 2.12C6.94 21.3 2 22 2 22s.7-4.94 1.88-6.12A2.996 2.996 0 0 1 9 18zm4-9c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2z" />
        </SvgIcon>
        <Typography id="release-approval-heading" component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
          {l.betaBuildIsWaitingFor(release.version, release.build)}
        </Typography>
      </Box>
      {state.message !== null ? (
        <Typography data-key="release-approval-notice" role="status" sx={{ mt: 0.5, color: palette.warningStrong }}>
          {state.message}
        </Typography>
      ) : (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {ownBuild !== null && ownBuild >= release.build
            ? l.thisDeviceRunsThisBetaBuild
            : l.notInstalledHereYetThis(ownBuild ?? 0)}
        </Typography>
      )}
      {state.canApprove && (
        <Button
          data-key="release-approval-button"
          variant="contained"
          size="small"
          sx={{ mt: 1 }}
          disabled={state.busy}
          startIcon={
            state.busy ? (
              <CircularProgress size={16} color="inherit" aria-hidden />
            ) : (
              <SvgIcon aria-hidden fontSize="small">
                <path d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z" />
              </SvgIcon>
            )
          }
          onClick={() => void state.approve()}
        >
          {l.approveBetaRelease}
        </Button>
      )}
    </Box>
  );
}
