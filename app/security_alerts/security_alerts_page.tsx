// The reviewers' page of security alerts: open or resolved ones, and a verdict with a note for an open one.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import { securityAlertVerdicts } from '../shared_rules/security_alert_rules.ts';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showSecurityAlertNoteDialog } from './security_alert_note_dialog.tsx';
import { describeSecurityAlertError } from './security_alert_refusals.ts';
import { securityAlertTitle, securityVerdictLabel } from './security_alert_texts.ts';
import { SecurityAlertsApi, type SecurityAlert } from './security_alerts_api.ts';
import { SecurityAlertsPageState } from './security_alerts_page_state.ts';

/**
 * Created once at module level, so the component keeps its identity between renders and React does
 * not remount the icon.
 */
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');

/**
 * Connects the page state to the facade, the snack bars and the note dialog, then draws what the
 * state holds. The rules on loads, busy alerts and disposal live in SecurityAlertsPageState; this
 * component only calls `reload`, `showStatus` and `resolve`.
 */
export function SecurityAlertsPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(SecurityAlertsApi);
  // The messenger may be missing; messages are then dropped through `?.`, while the verdict and
  // the reload go on as usual.
  const snacks = useReadAppStateIfAny(SnackBarMessenger);
  const navigator = useNavigator();
  const palette = useAppPalette();
  // The state changes its fields in place and announces that through its listeners, so the page
  // has to listen to it in order to render again; React would not notice the changes by itself.
  const state = useListenable(
    useStateObject(
      () =>
        new SecurityAlertsPageState(api, {
          // Goes through the alerts' own refusals first, so a BackendError with no kind and the
          // code "alert_resolved" gets its specific text before the general description is tried.
          describe: (error) => describeSecurityAlertError(error, l),
          // Without a tone the key is left out instead of being passed as undefined.
          notify: (text, tone) => snacks?.show(text, tone === undefined ? {} : { tone }),
          resolvedText: () => l.securityAlertResolved,
          // The dialog is titled with the alert and its confirm button carries the verdict's
          // label, so the reviewer sees both before sending. Its promise goes back to `resolve`
          // unchanged, where null means cancelled.
          askNote: (alert, verdict) =>
            showSecurityAlertNoteDialog(navigator, securityAlertTitle(l, alert), securityVerdictLabel(l, verdict)),
        }),
    ),
  );
  // `void` keeps the promise from being returned, since React takes an effect's return value for a
  // cleanup function. A failed fetch does not reject here: `reload` catches it and puts the text
  // in `error`.
  useEffect(() => void state.reload(), [state]);
  // The order of the checks below matters. After a failed refresh `alerts` may still hold the
  // previous list, so `error` is tested first and hides it. During a refresh `error` is null and
  // the old list stays visible; the progress indicator appears only while `alerts` is null, on the
  // first load and after a status switch.
  const { alerts, error } = state;
  return (
    <PageFrame
      pageKey="security-alerts"
      title={l.securityAlerts}
      actions={
        <Tooltip title={l.msg21652}>
          <IconButton data-key="security-alerts-refresh" aria-label={l.msg21652} onClick={() => void state.reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ color: palette.textMuted, fontSize: 12.5 }}>{l.securityAlertExplanation}</Typography>
        <ToggleButtonGroup
          data-key="security-alerts-status"
          exclusive
          fullWidth
          size="small"
          value={state.showOpen}
          aria-label={l.securityAlerts}
          onChange={(_event, open: boolean | null) => {
            // An exclusive group reports null when the selected button is clicked again. Skipping
            // it keeps one status chosen: clicking "open" while the open alerts are shown neither
            // clears the list nor loads it again.
            if (open !== null) void state.showStatus(open);
          }}
          sx={{ my: 1, '& .MuiToggleButton-root': { color: 'text.primary' } }}
        >
          <ToggleButton data-key="security-alerts-open" value={true}>
            {l.securityAlertStatusOpen}
          </ToggleButton>
          <ToggleButton data-key="security-alerts-resolved" value={false}>
            {l.securityAlertStatusResolved}
          </ToggleButton>
        </ToggleButtonGroup>
        {error !== null ? (
          <Typography data-key="security-alerts-error" role="alert" sx={{ color: palette.dangerStrong }}>
            {error}
          </Typography>
        ) : alerts === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={l.securityAlerts} />
          </Box>
        ) : alerts.length === 0 ? (
          <Typography data-key="security-alerts-empty">{l.noAlerts}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {alerts.map((alert, index) => (
              <AlertCard key={`${alert.id}-${index}`} alert={alert} state={state} l={l} />
            ))}
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * Draws one alert in one of two forms, chosen by the status shown and not by the alert itself:
 * open ones get a button per verdict, resolved ones the verdict with its note, if any. `at` is in
 * seconds and the formatter is given milliseconds, so 1_700_000_000 is passed as
 * 1_700_000_000_000; an alert without a time shows none.
 */
function AlertCard({ alert, state, l }: { alert: SecurityAlert; state: SecurityAlertsPageState; l: AppLocalizations }) {
  const palette = useAppPalette();
  // Busy goes by the alert's id and starts only once the note is confirmed, so the buttons stay
  // enabled while the dialog is open. They are disabled from the sending of the verdict until its
  // reply, which prevents a second post in between.
  const busy = state.isBusy(alert);
  return (
    <Card data-key={`security-alert-${alert.id}`} variant="outlined" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <ShieldIcon aria-hidden sx={{ color: palette.accent, fontSize: 20 }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, minWidth: 0, fontSize: 15 }}>
          {securityAlertTitle(l, alert)}
        </Typography>
        {alert.at !== null && (
          <Typography sx={{ color: palette.textMuted, fontSize: 12 }}>{formatDayMonthTime(alert.at * 1000)}</Typography>
        )}
      </Box>
      <Typography sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>{alert.body}</Typography>
      {!state.showOpen && alert.verdict !== null && (
        <Typography
          data-key={`security-alert-verdict-${alert.id}`}
          sx={{ mt: 0.5, color: palette.textMuted, fontSize: 13 }}
        >
          {securityVerdictLabel(l, alert.verdict)}
          {alert.note !== null && alert.note !== '' ? ` · ${alert.note}` : ''}
        </Typography>
      )}
      {state.showOpen && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {securityAlertVerdicts.map((verdict) => (
            <Button
              key={verdict}
              data-key={`security-alert-${verdict}-${alert.id}`}
              variant="outlined"
              disabled={busy}
              onClick={() => void state.resolve(alert, verdict)}
            >
              {securityVerdictLabel(l, verdict)}
            </Button>
          ))}
        </Box>
      )}
    </Card>
  );
}
