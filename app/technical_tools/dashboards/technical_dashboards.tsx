// The six security dashboard cards of the technician tools page, over one `TechnicalDashboardsState`.

import { Box, Button, Card, CardContent, MenuItem, Select, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { technicalKeyLabel } from '../../models/technician_labels.ts';
import type { TechnicalProfile } from '../../sign_in/technical_api.ts';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  alertKindText,
  bucketKeyText,
  countryChoiceText,
  dashboardDate,
  fraudPatternText,
  periodText,
} from './dashboard_values.ts';
import { showFlagReasonSheet } from './flag_reason_sheet.tsx';
import {
  holdsTechnicalKey,
  REPORT_COUNTRIES,
  REPORT_MENUS,
  REPORT_PERIODS,
  REPORT_PLATFORMS,
  REPORT_STEPS,
  type TechnicalDashboardsState,
} from './technical_dashboards_state.ts';

export { TechnicalDashboardsState, type TechnicalDashboardsUi } from './technical_dashboards_state.ts';

/**
 * All six cards take the same props, so the page can draw them alike; only the fraud card reads
 * `profile`, to decide on its buttons.
 */
export interface DashboardCardProps {
  readonly state: TechnicalDashboardsState;
  readonly profile: TechnicalProfile;
}

/**
 * Keyed by the report ids of `REPORT_MENUS`. A report added there without a name here still shows,
 * but under its raw id.
 */
const reportMenuNames: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  sign_ins_by_country: (l) => l.signInsByCountry,
  sign_in_versions_breakdown: (l) => l.signInVersionsBreakdown,
  anonymizer_refusals_by_step: (l) => l.anonymizerBlocksByStep,
  security_alerts_by_kind: (l) => l.securityAlertsByKind,
  room_links_status_breakdown: (l) => l.roomLinksBreakdownByStatus,
};

/** A report's localized name; an id outside the menu as itself. */
export function reportMenuLabel(menuId: string, l: AppLocalizations): string {
  // The optional call skips a missing entry, so an unknown id gives undefined and then falls back
  // to itself.
  return reportMenuNames[menuId]?.(l) ?? menuId;
}

/**
 * The frame shared by the cards. `technicalKey` gives both the heading and the `data-key` that
 * tests look for, so the two cannot drift apart. Without children, as before the first successful
 * read, only the heading is left.
 */
function DashboardCard({ technicalKey, children }: { technicalKey: string; children?: ReactNode }) {
  const l = useAppLocalizations();
  return (
    <Card variant="outlined" data-key={`tech-card-${technicalKey}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
          {technicalKeyLabel(technicalKey, l)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * One line of card text. Without `dataKey` the attribute is left out of the element.
 */
function Line({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  return (
    <Typography variant="body2" data-key={dataKey}>
      {children}
    </Typography>
  );
}

/**
 * Shows the count of failed maintenance passes, then their names and the last run where the reply
 * had them. The count is its own field because a server may send just a number: `failed: 2` gives
 * a count of 2 and no names to list.
 */
export function SystemHealthCard({ state }: DashboardCardProps) {
  const l = useAppLocalizations();
  // `useListenable` subscribes the card to the state, so a finished load redraws it. `maintenance`
  // is null until a read has succeeded, and a later failed read leaves the old values on screen.
  const { maintenance } = useListenable(state);
  return (
    <DashboardCard technicalKey="systemHealthView">
      {maintenance !== null && (
        <>
          <Line>{`${l.techDashFailedPasses}: ${maintenance.failedCount}`}</Line>
          {maintenance.failed.length > 0 && (
            <Line dataKey="tech-health-failed-passes">{maintenance.failed.join(', ')}</Line>
          )}
          {maintenance.lastRunAt !== undefined && (
            <Line>{`${l.lastRun}: ${dashboardDate(maintenance.lastRunAt)}`}</Line>
          )}
        </>
      )}
    </DashboardCard>
  );
}

/**
 * Shows the three call counters as they were received, with no sum or share worked out here.
 */
export function CallQualityCard({ state }: DashboardCardProps) {
  const l = useAppLocalizations();
  // Null until the first successful read, which is different from counters of zero: zeros are
  // drawn, null draws no lines.
  const { relayUsage } = useListenable(state);
  return (
    <DashboardCard technicalKey="callQualityView">
      {relayUsage !== null && (
        <>
          <Line>{`${l.calls}: ${relayUsage.calls}`}</Line>
          <Line>{`${l.relayedCalls}: ${relayUsage.relayedCalls}`}</Line>
          <Line>{`${l.callMinutes}: ${relayUsage.callMinutes}`}</Line>
        </>
      )}
    </DashboardCard>
  );
}

/**
 * The hint is shown even before any data has arrived. The counts follow in the order of the
 * `byKind` map, and a kind without a label appears under its raw name.
 */
export function SecurityWatchCard({ state }: DashboardCardProps) {
  const l = useAppLocalizations();
  // `byKind` is a map, so its kinds are unique and can serve as React keys below.
  const { securityWatch } = useListenable(state);
  return (
    <DashboardCard technicalKey="securityWatchView">
      <Typography variant="body2" color="text.secondary">
        {l.techDashSecurityWatchHint}
      </Typography>
      {securityWatch !== null &&
        [...securityWatch.byKind].map(([kind, count]) => (
          <Line key={kind}>{`${alertKindText(kind, l)}: ${count}`}</Line>
        ))}
    </DashboardCard>
  );
}

/**
 * Lists the clusters and, for technicians holding the extra keys, a button to reveal names and one
 * to flag the cluster. Both actions run in the state, which posts the request; the revealed names
 * come back through `identityNames`, keyed by `clusterRef`, and redraw the card.
 */
export function FraudClustersCard({ state, profile }: DashboardCardProps) {
  const l = useAppLocalizations();
  // The page is always pushed on a navigator; a card drawn outside one has no sheet to open.
  const navigator = useMaybeNavigator();
  // The names are held apart from the clusters, so a line of names appears only for the cluster
  // that was asked about.
  const { fraudClusters, identityNames } = useListenable(state);
  // Clusters that were not read yet and an empty list both lead to the no-patterns text.
  const clusters = fraudClusters?.clusters ?? [];
  // The two keys are checked separately from the one this card is named after, so a technician may
  // see the clusters and still have neither button.
  const mayReveal = holdsTechnicalKey(profile, 'fraudIdentityView');
  const mayFlag = holdsTechnicalKey(profile, 'fraudFlagToFounder');
  return (
    <DashboardCard technicalKey="fraudSignalsView">
      {clusters.length === 0 ? (
        <Line>{l.noSuspiciousPatternsInYour}</Line>
      ) : (
        clusters.map((cluster, index) => {
          // Undefined means never revealed and draws no line. An empty list means revealed without
          // a name and draws an empty line, so the test below must compare with undefined and not
          // look at the length.
          const names = identityNames.get(cluster.clusterRef);
          return (
            <Box key={`${index}-${cluster.clusterRef}`}>
              <Line>{`${fraudPatternText(cluster.patternKind, l)} (${cluster.clusterRef}) — ${l.accountsInPattern}: ${cluster.accounts}`}</Line>
              {names !== undefined && <Line dataKey={`fraud-names-${cluster.clusterRef}`}>{names.join(', ')}</Line>}
              {(mayReveal || mayFlag) && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {mayReveal && (
                    <Button
                      data-key={`fraud-identity-btn-${cluster.clusterRef}`}
                      onClick={() => void state.revealIdentityNames(cluster.clusterRef, l)}
                    >
                      {l.viewNamesInSuspiciousPattern}
                    </Button>
                  )}
                  {mayFlag && (
                    <Button
                      data-key={`fraud-flag-btn-${cluster.clusterRef}`}
                      onClick={() => {
                        // Without a navigator the click does nothing; this check also lets the
                        // callback below use a non-null `navigator`.
                        if (navigator === null) return;
                        // The sheet is passed as a callback, so the state decides when to ask and
                        // sends nothing when the answer is null. The state itself therefore needs
                        // no knowledge of the sheet or the navigator, and its tests can answer
                        // with a plain promise.
                        void state.flagClusterToFounder(cluster.clusterRef, () => showFlagReasonSheet(navigator, l), l);
                      }}
                    >
                      {l.flagSuspiciousPatternToFounder}
                    </Button>
                  )}
                </Box>
              )}
            </Box>
          );
        })
      )}
    </DashboardCard>
  );
}

/**
 * Fetches the signal counts of one account by its id. The typed text lives in the state and not in
 * the card, and it is trimmed only when sent: ` u7 ` goes out as `u7`, and an id of spaces sends
 * no request. A summary stays visible when a later fetch fails.
 */
export function FullSignalsCard({ state }: DashboardCardProps) {
  const l = useAppLocalizations();
  // `fetchingFullSignals` disables the button while a request is running, so a second click cannot
  // start another one.
  const { userIdText, fetchingFullSignals, fullSignals } = useListenable(state);
  return (
    <DashboardCard technicalKey="fullSignalsView">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ flex: 1 }}
          label={l.userIdUid}
          value={userIdText}
          onChange={(event) => state.setUserIdText(event.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'full-signals-uid-input' } }}
        />
        <Button
          data-key="full-signals-fetch-btn"
          variant="contained"
          disabled={fetchingFullSignals}
          onClick={() => void state.runFullSignals(l)}
        >
          {l.fetchSignals}
        </Button>
      </Box>
      {fullSignals !== null && (
        <Line dataKey="full-signals-summary">
          {`signIns: ${fullSignals.signIns} · devices: ${fullSignals.distinctDevices} · countryJumps: ${fullSignals.countryJumps}`}
        </Line>
      )}
    </DashboardCard>
  );
}

/** The value of the item without a value in the filter drop-downs. */
const noValue = '';

/**
 * A drop-down for one of the optional filters. The state holds null for "no filter", while the
 * Select works with strings, so null becomes `noValue` on the way in and `noValue` becomes null on
 * the way out.
 */
function FilterPicker(props: {
  /**
   * The name is used three ways: as the field read from the state, as the argument of `setFilter`
   * and in the `data-key`. A new filter must therefore be a field of the state under the same
   * name. The period is not among them, since it has no empty choice.
   */
  filter: 'platform' | 'country' | 'step';
  label: string;
  values: readonly string[];
  state: TechnicalDashboardsState;
  /**
   * Turns a value into words for display only; the state still gets the raw value. Without it, as
   * for the platforms, the raw value is shown.
   */
  valueText?: (value: string) => string;
}) {
  const l = useAppLocalizations();
  const { filter, label, values, state } = props;
  return (
    <Select
      size="small"
      displayEmpty
      value={state[filter] ?? noValue}
      data-key={`cross-filter-${filter}`}
      SelectDisplayProps={{ 'aria-label': label }}
      onChange={(event) => state.setFilter(filter, event.target.value === noValue ? null : event.target.value)}
    >
      <MenuItem value={noValue}>{`${label}: ${l.all}`}</MenuItem>
      {values.map((value) => (
        <MenuItem key={value} value={value}>
          {props.valueText?.(value) ?? value}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Lets the technician pick a predefined report, set the filters it takes, run it and read its
 * buckets. Choices are written to the state at once, but a request goes out only with the run
 * button. Switching the report clears the result, which matters because the bucket keys are put
 * into words by the report selected now, not by one stored with the result.
 */
export function CrossSectionCard({ state }: DashboardCardProps) {
  const l = useAppLocalizations();
  // Called only for the subscription; the fields are read from `state` directly below. Without it
  // the pickers would not follow a change.
  useListenable(state);
  // The whole menu entry, whose `filters` list decides which pickers are drawn.
  const menu = state.selectedReportMenu;
  // A filter the report does not take is hidden but keeps its value in the state. With platform
  // `ios` chosen, switching to `anonymizer_refusals_by_step` hides that picker, and going back to
  // `sign_ins_by_country` shows `ios` again.
  const takes = (filter: string) => menu.filters.some((name) => name === filter);
  return (
    <DashboardCard technicalKey="crossSectionRequest">
      <Select
        fullWidth
        size="small"
        value={menu.id}
        data-key="cross-section-menu-picker"
        SelectDisplayProps={{ 'aria-label': l.predefinedCrossSectionQuery }}
        onChange={(event) => state.selectMenu(event.target.value)}
      >
        {REPORT_MENUS.map((entry) => (
          <MenuItem key={entry.id} value={entry.id}>
            {reportMenuLabel(entry.id, l)}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '8px' }}>
        {takes('period') && (
          <Select
            size="small"
            value={state.period}
            data-key="cross-filter-period"
            SelectDisplayProps={{ 'aria-label': l.statsRangeLabel }}
            onChange={(event) => state.setPeriod(event.target.value)}
          >
            {REPORT_PERIODS.map((period) => (
              <MenuItem key={period} value={period}>
                {`${l.statsRangeLabel}: ${periodText(period, l)}`}
              </MenuItem>
            ))}
          </Select>
        )}
        {takes('platform') && (
          <FilterPicker filter="platform" label={l.platform} values={REPORT_PLATFORMS} state={state} />
        )}
        {takes('country') && (
          <FilterPicker
            filter="country"
            label={l.country2}
            values={REPORT_COUNTRIES}
            state={state}
            valueText={(code) => countryChoiceText(code, l)}
          />
        )}
        {takes('step') && (
          <FilterPicker
            filter="step"
            label={l.step}
            values={REPORT_STEPS}
            state={state}
            valueText={(step) => bucketKeyText(menu.id, step, l)}
          />
        )}
      </Box>
      <Box>
        <Button
          data-key="cross-section-run-btn"
          variant="contained"
          disabled={state.runningReport}
          onClick={() => void state.runCrossSection(l)}
        >
          {l.runQuery}
        </Button>
      </Box>
      {state.reportResult?.buckets.map((bucket, index) => (
        <Line key={`${index}-${bucket.key}`}>{`${bucketKeyText(menu.id, bucket.key, l)}: ${bucket.count}`}</Line>
      ))}
    </DashboardCard>
  );
}
