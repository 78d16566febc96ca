// How the staff used the management features over the last 7 or 30 days.

import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  FormControlLabel,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import {
  featureLabel,
  periodEndText,
  USAGE_PERIODS,
  visibleFeatures,
  type UsageFeature,
  type UsageReport,
} from './management_usage_records.ts';
import { ManagementUsageReportApi } from './management_usage_report_api.ts';
import { ManagementUsageReportState } from './management_usage_report_state.ts';

/**
 * Created once at module level, so React sees the same component type on every render.
 */
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');

/**
 * The trailing content does not depend on the report: it is drawn during loading, after a failure
 * and when there is no report yet.
 */
export interface ManagementUsageReportProps {
  /** The board's tiles, shown after the report. */
  trailing?: ReactNode;
}

/**
 * Owns the state and starts its first read, then leaves all drawing to ManagementUsageReportView.
 * Because of this split the view can also be given a state that was filled in elsewhere, without
 * any request being made.
 */
export function ManagementUsageReport({ trailing }: ManagementUsageReportProps) {
  const api = useReadAppState(ManagementUsageReportApi);
  const state = useStateObject(() => new ManagementUsageReportState(api));
  // Runs after the first render and again only if the state object changes, so redraws do not
  // start new reads. The promise is dropped on purpose; the outcome reaches the view through the
  // state's loading, failed and report fields.
  useEffect(() => {
    void state.load();
  }, [state]);
  return <ManagementUsageReportView state={state} trailing={trailing} />;
}

/** The report drawn from its state, which the caller loads. */
export function ManagementUsageReportView({
  state,
  trailing,
}: {
  /**
   * The view listens to this object and calls its methods from the controls, but never calls load.
   * Whoever passes it in must have started a read or set the report already.
   */
  state: ManagementUsageReportState;
  trailing?: ReactNode;
}) {
  const l = useAppLocalizations();
  // Loading, failed and report are checked independently below, not as alternatives. A report the
  // state still holds therefore stays on screen under the spinner or the failure message. The
  // period chips, the refresh button and the founder switch are all disabled while loading, so the
  // choice of period and founder cannot change in the middle of a read.
  const { days, includeFounder, loading, failed, report } = useListenable(state);
  return (
    <Box data-key="management-usage-report" sx={{ maxWidth: 960, mx: 'auto', px: 2, pt: 2, pb: 4 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {l.managementFeatureUse}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {l.learnWhichToolsManagersUse}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
        {USAGE_PERIODS.map((period) => (
          <Chip
            key={period}
            data-key={`management-usage-days-${period}`}
            label={l.days(period)}
            clickable
            color={period === days ? 'primary' : 'default'}
            aria-pressed={period === days}
            disabled={loading}
            onClick={() => state.chooseDays(period)}
          />
        ))}
        <Button
          data-key="management-usage-refresh"
          variant="outlined"
          startIcon={<RefreshIcon />}
          disabled={loading}
          onClick={() => state.refresh()}
        >
          {l.activityStatsRefresh}
        </Button>
      </Box>
      <FormControlLabel
        sx={{ mx: 0, mb: 1, gap: 1, alignItems: 'flex-start' }}
        control={
          <Switch
            data-key="management-usage-include-founder"
            checked={includeFounder}
            disabled={loading}
            onChange={(event) => state.setIncludeFounder(event.target.checked)}
          />
        }
        label={
          <span>
            <Typography component="span" sx={{ display: 'block' }}>
              {l.includeFounderActions}
            </Typography>
            <Typography component="span" color="text.secondary" sx={{ display: 'block', fontSize: 13 }}>
              {l.offByDefaultToSeparate}
            </Typography>
          </span>
        }
      />
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress data-key="management-usage-loading" aria-label={l.managementFeatureUse} />
        </Box>
      )}
      {failed && (
        <Typography data-key="management-usage-failed" color="error" role="alert" sx={{ mb: 1.5 }}>
          {l.reportCouldNotBeLoaded}
        </Typography>
      )}
      {report !== null && (
        <ReportBody l={l} report={report} state={state} includeFounder={includeFounder} showAll={state.showAll} />
      )}
      {trailing}
    </Box>
  );
}

/**
 * Draws a loaded report from top to bottom: warnings and totals, the feature cards, the reading
 * guide, then the rooms. The sections are conditional on their own data, so a report with 0
 * counted events still shows its totals and the guide next to the notice that nothing was
 * measured. The show-all switch lives here and is never disabled, because it only filters features
 * that have already arrived.
 */
function ReportBody({
  l,
  report,
  state,
  includeFounder,
  showAll,
}: {
  l: AppLocalizations;
  /**
   * Already normalized by parseUsageReport: counts are numbers and lists are arrays, so they are
   * used without checks. Only end may be null, and then the line with the period's end is left
   * out.
   */
  report: UsageReport;
  state: ManagementUsageReportState;
  /**
   * Comes from the founder switch, since the report itself does not say whether founder actions
   * were counted. The excluded line is shown whenever this is false, even for a count of 0.
   */
  includeFounder: boolean;
  /**
   * With this off, a feature whose server and client counts add up to 0 gets no card; with it on,
   * every feature in the report does.
   */
  showAll: boolean;
}) {
  // List keys join the index to the identifier because identifiers may be empty or repeated. Two
  // rooms without a channelId get the keys "-0" and "-1", where the identifier alone would give
  // React the same key twice. An empty room name is replaced with a text here, and the note about
  // a cut list appears only inside the rooms section, so it needs at least one room.
  return (
    <Box data-key="management-usage-result">
      {report.truncated && (
        <Typography data-key="management-usage-truncated" color="warning.main" sx={{ mb: 1 }}>
          {l.partialReportOnlyRecentRecords}
        </Typography>
      )}
      <Typography data-key="management-usage-totals" sx={{ fontWeight: 600, mb: 0.5 }}>
        {l.recordedActionsActingAccountsRooms(report.countedEvents, report.managers, report.roomCount)}
      </Typography>
      {!includeFounder && (
        <Typography data-key="management-usage-founder-excluded" color="text.secondary" sx={{ mb: 0.5 }}>
          {l.founderActionsExcluded(report.excludedFounderEvents)}
        </Typography>
      )}
      {report.countedEvents === 0 && (
        <Typography data-key="management-usage-none" color="text.secondary" sx={{ mb: 0.5 }}>
          {l.noMeasuredActionsForThis}
        </Typography>
      )}
      <FormControlLabel
        sx={{ mx: 0, my: 1, gap: 1 }}
        control={
          <Switch
            data-key="management-usage-show-all"
            checked={showAll}
            onChange={(event) => state.setShowAll(event.target.checked)}
          />
        }
        label={l.showToolsWithNoMeasurements}
      />
      {visibleFeatures(report.features, showAll).map((feature, index) => (
        <FeatureCard key={`${feature.key}-${index}`} l={l} feature={feature} />
      ))}
      <Accordion data-key="management-usage-explanation" disableGutters sx={{ my: 1.5 }}>
        <AccordionSummary expandIcon={<ExpandIcon />}>
          <Typography>{l.howToReadReport}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Divider sx={{ mb: 1 }} />
          <Typography sx={{ fontSize: 14, mb: 1 }}>{l.serverVerifiedComesFromServer}</Typography>
          <Typography sx={{ fontSize: 14, mb: 1 }}>{l.countsIncludeSavedActionsIncluding}</Typography>
          {report.end !== null && (
            <Typography data-key="management-usage-end" sx={{ fontSize: 14, mb: 1 }}>
              {l.updated(periodEndText(report.end))}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14 }}>{l.activeDaysUseIsraelTime}</Typography>
        </AccordionDetails>
      </Accordion>
      {report.rooms.length > 0 && (
        <Box data-key="management-usage-rooms" sx={{ mb: 2 }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {l.activityByRoom}
          </Typography>
          {report.rooms.map((room, index) => (
            <Box
              key={`${room.channelId}-${index}`}
              data-key={`management-usage-room-${room.channelId}`}
              sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider' }}
            >
              <Typography>{room.name === '' ? l.roomNameUnavailable : room.name}</Typography>
              <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                {l.actionsAccounts(room.events, room.managers)}
              </Typography>
            </Box>
          ))}
          {report.roomListTruncated && (
            <Typography data-key="management-usage-rooms-cut" color="text.secondary" sx={{ mt: 1, fontSize: 13 }}>
              {l.musageRoomListCut}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one feature's counts under its label in the current language. The heading is empty when
 * the reply lacked that label, because featureLabel does not fall back to the other language.
 */
function FeatureCard({ l, feature }: { l: AppLocalizations; feature: UsageFeature }) {
  // The server and client counts are shown side by side and never summed: 2 and 1 appear as two
  // figures, not as 3. Only visibleFeatures adds them, to decide whether the card appears.
  return (
    <Card data-key={`management-usage-feature-${feature.key}`} elevation={1} sx={{ p: 1.5, mb: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {featureLabel(feature, l.localeName)}
      </Typography>
      <Typography data-key={`management-usage-feature-${feature.key}-uses`} sx={{ fontSize: 14 }}>
        {l.serverVerifiedAppReported(feature.server, feature.client)}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: 14 }}>
        {l.accountsRoomsActiveDays(feature.managers, feature.rooms, feature.activeDays)}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: 14 }}>
        {l.accountsUsedThisOnAt(feature.repeatManagers)}
      </Typography>
    </Card>
  );
}
