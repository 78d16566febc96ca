// The founder's statistics page: the activity of the last 30 days, a row per calendar day in Israel.

import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ACTIVITY_MEASURES } from './activity_measures.ts';
import { ActivitySummary, ActivityTable } from './activity_views.tsx';
import { FounderConsoleApi } from './founder_console_api.ts';
import { describeFounderConsoleError } from './founder_console_refusals.ts';
import { FounderStatisticsPageState } from './founder_statistics_page_state.ts';

/**
 * Shows one of three bodies: the failure, a spinner before the first figures, or the figures. The
 * failure is tested first, so a failed refresh hides older figures even though the state still
 * holds them. While a retry runs, the message stays with its button disabled, because the state
 * clears the error only once a read succeeds.
 */
export function FounderStatisticsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(FounderConsoleApi);
  // The state turns a caught error into text through this callback, which uses the localizations
  // of the render that ran the factory. Listening to the state is what redraws the page, since its
  // fields are plain properties that change without React noticing.
  const state = useListenable(
    useStateObject(() => new FounderStatisticsPageState(api, (e) => describeFounderConsoleError(e, l))),
  );
  // The first read starts after the first render, which therefore shows the spinner: both stats
  // and error are still null. Depending on the state object keeps later renders from starting
  // another read. The promise can be dropped because load catches a failed read and stores its
  // text, and a call made during a running read returns at once.
  useEffect(() => {
    void state.load();
  }, [state]);
  // A refresh over existing figures changes only loading, so the figures stay visible and just the
  // refresh button is disabled.
  const { stats, error, loading } = state;
  return (
    <PageFrame
      pageKey="founder-statistics"
      title={l.activityStatsTitle}
      actions={
        <Tooltip title={l.activityStatsRefresh}>
          <span>
            <IconButton
              data-key="activity-refresh"
              aria-label={l.activityStatsRefresh}
              disabled={loading}
              onClick={() => void state.load()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 1000, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{l.activityStatsNote}</Typography>
        {error !== null ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
            <Typography data-key="activity-error" role="alert" sx={{ color: palette.danger }}>
              {`${l.activityStatsNotLoaded}: ${error}`}
            </Typography>
            <Button variant="outlined" disabled={loading} onClick={() => void state.load()}>
              {l.actvRetry}
            </Button>
          </Box>
        ) : stats === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.activityStatsTitle} />
          </Box>
        ) : (
          <>
            {stats.truncated && (
              <Typography data-key="activity-truncated" sx={{ color: palette.warningStrong }}>
                {l.activityStatsTruncated}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
              {ACTIVITY_MEASURES.map((measure) => (
                <ActivitySummary key={measure} measure={measure} stats={stats} />
              ))}
            </Box>
            <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.actvActiveDefinition}</Typography>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
              {l.actvTableHeading}
            </Typography>
            <ActivityTable days={stats.days} />
          </>
        )}
      </Box>
    </PageFrame>
  );
}
