/*
 * Shows why the account's location is needed and turns button presses into calls on a
 * LocationCheckPageState, which asks for the permission and sends the signals. Changes in that
 * state, or in the shared LocationSignalsRequest, redraw the page. The first bottom button follows
 * the last permission reply, the second follows isBlocking. A non-blocking page ends through the
 * close callback; on a blocking one no button reaches it, and a successful send that lifts the
 * block sets accessRestriction to null instead.
 */
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { LocationSignalsRequest } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { LocationPinIcon, MailIcon } from '../ui/icons.tsx';
import { openContactPage } from './restriction_texts.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { pageRoute, useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { LocationCheckPageState, locationCheckDeps, type LocationCheckDeps } from './location_check_state.ts';

/**
 * Built once at module level so that React sees the same component type on every render and does
 * not remount the icon.
 */
const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

export interface LocationCheckPageProps {
  /** The account is blocked until its location is verified: no way out but verifying. */
  isBlocking: boolean;
  /** Where a non-blocking page reports how it closed; the route it is shown in by default. */
  onClose?: (approved: boolean) => void;
  /** For tests: the state's dependencies. */
  deps?: Partial<LocationCheckDeps>;
}

/**
 * Pairs of heading and text, in the order they appear on the page. The headings also serve as
 * React keys, so they must differ from each other in every language.
 */
function disclosureSections(l10n: AppLocalizations): ReadonlyArray<readonly [string, string]> {
  return [
    [l10n.msg15467, l10n.nearbyCellTowersGpsLocation],
    [l10n.why, l10n.toProtectYourAccountAnd],
    [l10n.msg15387, l10n.onlyFounderExactLocationIs],
    [l10n.locationCrossCheckWithGoogle, l10n.cellTowerIdsAndWi],
  ];
}

/** Explains the location check, asks the permission and sends the signals; blocking while the server demands it. */
export function LocationCheckPage({ isBlocking, onClose, deps }: LocationCheckPageProps) {
  const l10n = useAppLocalizations();
  // Called even when onClose is given, because hooks must run in the same order on every render.
  const closeRoute = useCloseRoute();
  const close = onClose ?? ((approved: boolean) => closeRoute(approved));
  // The state keeps the isBlocking, close and deps of the render that built it; later prop values
  // do not reach an existing state.
  const state = useListenable(
    useStateObject(
      () => new LocationCheckPageState(isBlocking, (approved) => close(approved), locationCheckDeps(deps)),
    ),
  );
  // Its refusals count drives the last warning, which shows at exactly 2: not at 1, and not at 3.
  const request = useListenable(LocationSignalsRequest.current).value;
  const busy = state.busy;
  // Null until an approximate grant, so the approve button shows first. If the user then turns
  // location off in the settings, makePrecise stores precision "denied" and the approve button
  // comes back.
  const last = state.lastPermission;
  return (
    <GatePage
      title={isBlocking ? l10n.accountIsBlockedUntilLocation : l10n.accountVerificationLocation}
      leading={
        !isBlocking && (
          <IconButton edge="start" aria-label={l10n.wizardBack} disabled={busy} onClick={() => state.back()}>
            <BackIcon />
          </IconButton>
        )
      }
      pageKey={isBlocking ? 'location-blocked' : undefined}
      columnKey="location-disclosure-content"
      width={560}
      columnSx={{ flex: 1, overflow: 'auto' }}
      after={
        <Stack spacing={1} sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
          {last?.precision === 'approximate' ? (
            <>
              <Typography data-key="location-approximate" sx={{ textAlign: 'center' }}>
                {l10n.onlyApproximateLocationWasGiven}
              </Typography>
              <Button
                data-key="location-make-precise"
                variant="contained"
                disabled={busy}
                onClick={() => void state.makePrecise()}
              >
                {last.isPreciseBlocked ? l10n.openSettings : l10n.changeToPreciseLocation}
              </Button>
            </>
          ) : (
            <Button
              data-key="location-approve"
              variant="contained"
              disabled={busy}
              onClick={() => void state.approve()}
            >
              {l10n.approve2}
            </Button>
          )}
          {isBlocking ? (
            <Button data-key="location-contact" startIcon={<MailIcon />} onClick={() => void openContactPage()}>
              {l10n.contactUs}
            </Button>
          ) : (
            <Button data-key="location-later" disabled={busy} onClick={() => void state.later()}>
              {l10n.later}
            </Button>
          )}
        </Stack>
      }
    >
      <LocationPinIcon aria-hidden color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} />
      {isBlocking && (
        <Typography data-key="location-blocked-hint" color="error" sx={{ fontWeight: 700 }}>
          {l10n.thisAccountsLocationCheckWas}
        </Typography>
      )}
      {!isBlocking && request.refusals === 2 && (
        <Typography data-key="location-last-warning" color="error" sx={{ fontWeight: 700 }}>
          {l10n.anotherRefusalWillBlockAccount}
        </Typography>
      )}
      <Typography>{l10n.toMakeSureAccountIs}</Typography>
      {disclosureSections(l10n).map(([heading, text]) => (
        <Box key={heading}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {heading}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        </Box>
      ))}
      {!isBlocking && <Typography variant="body2">{l10n.refusingMoreThanTwiceBlocks}</Typography>}
    </GatePage>
  );
}

/** Opens the non-blocking page as a full-screen page; true when the user went through with it. */
export function openLocationCheckPage(
  navigator: Navigator,
  deps?: Partial<LocationCheckDeps>,
): Promise<boolean | null> {
  // Without onClose the page closes its route with the result. That is true after Later, and also
  // after a refused permission or a failed send. The back step gives true once a permission reply
  // has arrived, otherwise false.
  return navigator.push(
    pageRoute<boolean>('location-check', () => <LocationCheckPage isBlocking={false} {...(deps ? { deps } : {})} />),
  );
}
