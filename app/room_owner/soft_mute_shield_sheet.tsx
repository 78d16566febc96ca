// The soft-mute shield sheet of the home's drawer ("home-menu-soft-mute-shield"): the shield's length, its switch
// and its end.

import { Box, Chip, FormControlLabel, LinearProgress, Switch, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { softMuteShieldHours } from '../shared_rules/soft_mute_shield_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { RoomAudienceApi } from './room_audience_api.ts';
import { SoftMuteShieldSheetState } from './soft_mute_shield_sheet_state.ts';

/**
 * Made once at module level: a component created during drawing would be a new type each time, and
 * React would mount it afresh.
 */
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatMillisDateTime(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the added 1: 5 March 2024, 9:07 gives "05/03/2024 09:07". The
  // order of the parts is fixed and does not follow the app's language.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Whatever is neither 1 nor 24 is called one week, so a further length in softMuteShieldHours
 * needs its own branch here.
 */
function hoursLabel(l: AppLocalizations, hours: number): string {
  if (hours === 1) return l.n1Hour;
  if (hours === 24) return l.n24Hours;
  return l.oneWeek;
}

/**
 * Chips and switch do not change the drawing themselves: they call the state object, which
 * notifies, and useListenable draws again. While a request runs both are disabled and the progress
 * bar shows. The switch follows the stored end rather than the click, so after a refusal it stands
 * where it was, with the error below.
 */
export function SoftMuteShieldSheet({ now = Date.now }: { now?: () => number }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const api = useReadAppState(RoomAudienceApi);
  // Listening to the session as well redraws the sheet when the account changes, since the
  // shield's end may still come from there.
  const session = useListenable(useReadAppState(SessionController));
  const state = useListenable(
    useStateObject(
      () =>
        new SoftMuteShieldSheetState({
          api,
          // Passed as a function so that the account is read anew at each use. Signed out gives 0,
          // which lies before any present time and so means off. Once the server has replied, its
          // value takes precedence, even a reply of 0.
          accountUntil: () => session.account?.softMuteShieldUntil ?? 0,
          now,
          staffOnlyText: l.softMuteShieldIsFor,
          // Carries the localization into the state object, which itself knows nothing of
          // languages.
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  // Reading this getter also records what was drawn, and chooseHours renews the shield by that
  // record, so it has to be read on every drawing. Keeping the result makes switch and status text
  // agree within one drawing. The end itself no longer counts: with an end of 5000 the shield is
  // on at 4999 and off at 5000.
  const active = state.active;
  return (
    <Box
      data-key="soft-mute-shield-sheet"
      sx={{ px: 2.5, pt: 2, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {l.softMuteShield}
        </Typography>
      </Box>
      <Typography sx={{ color: palette.textMuted, fontSize: 13.5 }}>{l.softMuteShieldExplanation}</Typography>
      <Box role="group" aria-label={l.softMuteShield} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {softMuteShieldHours.map((hours) => (
          <Chip
            key={hours}
            data-key={`soft-mute-shield-hours-${hours}`}
            label={hoursLabel(l, hours)}
            color={state.hours === hours ? 'primary' : 'default'}
            variant={state.hours === hours ? 'filled' : 'outlined'}
            aria-pressed={state.hours === hours}
            disabled={state.busy}
            onClick={() => state.chooseHours(hours)}
          />
        ))}
      </Box>
      <FormControlLabel
        sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
        control={
          <Switch
            data-key="soft-mute-shield-switch"
            checked={active}
            disabled={state.busy}
            onChange={(event) => void state.setShield(event.target.checked)}
          />
        }
        label={
          <span>
            <Typography component="span" sx={{ display: 'block' }}>
              {l.shield}
            </Typography>
            <Typography
              component="span"
              data-key="soft-mute-shield-status"
              sx={{ display: 'block', color: palette.textMuted, fontSize: 12.5 }}
            >
              {active ? l.softMuteShieldActiveUntil(formatMillisDateTime(state.until)) : l.shieldIsOff}
            </Typography>
          </span>
        }
      />
      {state.busy && <LinearProgress aria-label={l.softMuteShield} />}
      {state.error !== null && (
        <Typography data-key="soft-mute-shield-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
}

/** Opens the shield sheet; done when it closes. */
export async function showSoftMuteShieldSheet(navigator: Navigator): Promise<void> {
  // The navigator is enough, because the sheet takes its service and the session from the app
  // state scope.
  await showEdgeSheet(navigator, <SoftMuteShieldSheet />, { dismissible: true, routeName: 'soft-mute-shield' });
}
