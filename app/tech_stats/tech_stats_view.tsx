// The technician statistics view: one snapshot of the system's load, as a page of its own or embedded in a pane.

import { Box, Button, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { PeopleIcon } from '../ui/people_icons.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { TechStatsApi } from './tech_stats_api.ts';
import { PublicIcon } from './tech_stats_icons.tsx';
import { formatStatsTime, scopeLabel } from './tech_stats_lines.ts';
import {
  TechStatsMaintenancePanel,
  TechStatsNowPanel,
  TechStatsPressurePanel,
  TechStatsRelayPanel,
} from './tech_stats_panels.tsx';
import type { SystemHealthSnapshot } from './tech_stats_records.ts';
import { TechStatsViewState } from './tech_stats_view_state.ts';

/**
 * An `api` passed in wins over the one the app provides. `embedded` decides only the frame: the
 * refresh button goes into the content's own header row, or into the actions of a page frame
 * around the same content.
 */
export function TechStatsView({ api, embedded }: { api?: TechStatsApi; embedded: boolean }) {
  const l = useAppLocalizations();
  // Called even when `api` is given, since hooks must run in the same order on every render.
  const shared = useProvidedAppState(TechStatsApi);
  // A refresh changes the fields of this same object, which React does not notice by itself;
  // listening to it is what brings the new result on screen.
  const state = useListenable(
    useStateObject(() => {
      const used = api ?? shared;
      // Thrown while rendering, so a missing api shows up at once and not as a failed fetch.
      if (used === null) throw new Error('TechStatsView needs an api where the app provides none');
      return new TechStatsViewState(used);
    }),
  );
  // Starts the first fetch after mounting. `void` drops the promise, because React would take a
  // returned value for a cleanup function.
  useEffect(() => void state.refresh(), [state]);
  const refresh = (
    <Tooltip title={l.msg21652}>
      <IconButton data-key="tech-stats-refresh" aria-label={l.msg21652} onClick={() => void state.refresh()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // A null header doubles as the sign that no title row is wanted, as the page frame already shows
  // the title.
  const content = <TechStatsContent state={state} header={embedded ? refresh : null} />;
  if (embedded) return content;
  return (
    <PageFrame pageKey="tech-stats" title={l.technicalStatisticsMenu} actions={refresh}>
      {content}
    </PageFrame>
  );
}

/**
 * Shows one of three bodies: the error row, the panels, or a spinner before any fetch has ended. A
 * running refresh changes none of them. The `state` prop stays the same object between renders, so
 * wrapping this component in `memo` would stop its updates.
 */
function TechStatsContent({ state, header }: { state: TechStatsViewState; header: ReactNode }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { result } = state;
  // Null both before the first result and after a failure. The branches below therefore look at
  // `result` too, and recognise a failure by its missing snapshot, since the error is of unknown
  // type and could itself be undefined.
  const snapshot = result?.snapshot ?? null;
  return (
    <Box data-key="tech-stats-content" sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2, overflowY: 'auto' }}>
      {header !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, color: palette.text }}>
            {l.technicalStatisticsMenu}
          </Typography>
          {header}
        </Box>
      )}
      {snapshot !== null && <ScopeRow snapshot={snapshot} />}
      <Typography sx={{ fontSize: 12, color: palette.textMuted, mb: 1.5 }}>{l.techStatsExplanation}</Typography>
      {result !== null && result.snapshot === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-key="tech-stats-error" role="alert" sx={{ flex: 1, color: palette.dangerStrong }}>
            {`${l.couldNotLoadStatistics}: ${describeError(result.error, l)}`}
          </Typography>
          <Button onClick={() => void state.refresh()}>{l.retry}</Button>
        </Box>
      ) : snapshot !== null ? (
        <>
          <TechStatsPressurePanel snapshot={snapshot} />
          <TechStatsRelayPanel snapshot={snapshot} />
          <TechStatsNowPanel snapshot={snapshot} />
          <TechStatsMaintenancePanel snapshot={snapshot} />
        </>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.technicalStatisticsMenu} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The time shown is the reply's own generation time, or the time of reading when the reply gave
 * none, so there is always one to format.
 */
function ScopeRow({ snapshot }: { snapshot: SystemHealthSnapshot }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Room and community share an icon and differ only by label. The capital letter matters: JSX
  // takes a lower-case tag for an HTML element.
  const Icon = snapshot.scope === 'all' ? PublicIcon : PeopleIcon;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mb: 1.5 }}>
      <Chip
        data-key="tech-stats-scope"
        icon={<Icon aria-hidden sx={{ fontSize: 18 }} />}
        label={scopeLabel(snapshot.scope, l)}
      />
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
        {l.updated2(formatStatsTime(snapshot.generatedAt))}
      </Typography>
    </Box>
  );
}
