// The staff's page of the testers' reviews: one card each, and a review's screenshots once asked for.

import { Box, Button, CircularProgress, IconButton, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { RefreshIcon } from '../ui/icons.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BrokenImageIcon, FlaskIcon, ImageIcon } from './beta_icons.tsx';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { reportTime, screenshotSource, type BetaReport, type BetaScreenshot } from './beta_reports.ts';
import { BetaReviewsState } from './beta_reports_state.ts';

/**
 * In pixels, shared by the picture and the icon that replaces it, so a failed picture does not
 * change the width of its place.
 */
const SHOT_WIDTH = 160;

/**
 * Ends in the broken-image icon in two ways: the text is not a PNG or JPEG (`source` is null), or
 * the browser cannot decode it (`onError`). Both outcomes carry the same data-key.
 */
function Screenshot({ screenshot, viewKey, alt }: { screenshot: BetaScreenshot; viewKey: string; alt: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // A picture's text runs to 700,000 characters: checked once, not on every redraw of the page.
  const source = useMemo(() => screenshotSource(screenshot), [screenshot]);
  // Never reset, so it is right only while one mounted instance keeps one screenshot. That holds
  // because a report's evidence is fetched once and its pictures are keyed by place.
  const [failed, setFailed] = useState(false);
  if (source === null || failed) {
    return (
      <Box data-key={viewKey} sx={{ width: SHOT_WIDTH, display: 'grid', placeItems: 'center', py: 2 }}>
        <BrokenImageIcon
          role="img"
          aria-label={l.betaReportsScreenshotNotShown}
          sx={{ fontSize: 40, color: palette.textMuted }}
        />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-key={viewKey}
      src={source}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: SHOT_WIDTH, height: 'auto', objectFit: 'contain', borderRadius: '8px' }}
    />
  );
}

/**
 * The map entry has three readings: a missing id shows the button, null shows the spinner, and a
 * list shows the pictures. A failed fetch deletes the id, which brings the button back.
 */
function ScreenshotArea({ state, report }: { state: BetaReviewsState; report: BetaReport }) {
  const l = useAppLocalizations();
  // `has`, not `get`: null is a stored value meaning the fetch is running, and testing the value
  // alone would show the button again during loading.
  if (!state.evidence.has(report.id)) {
    return (
      <Button
        data-key={`beta-review-open-${report.id}`}
        startIcon={<ImageIcon />}
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void state.loadEvidence(report)}
      >
        {l.betaReportsShowScreenshots}
      </Button>
    );
  }
  const screenshots = state.evidence.get(report.id);
  if (screenshots == null) return <CircularProgress size={20} aria-label={l.betaReportsShowScreenshots} />;
  // Entries without a text image are skipped inside the map, not filtered out before it, so places
  // match the reply: of [not a text, PNG] the PNG has key 1 and is labelled number 2. An empty
  // list leaves an empty box and no button.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {screenshots.map((screenshot, position) =>
        typeof screenshot.image === 'string' ? (
          <Screenshot
            key={position}
            screenshot={screenshot}
            viewKey={`beta-review-shot-${report.id}-${position}`}
            alt={l.betaScreenshotNumber(position + 1)}
          />
        ) : null,
      )}
    </Box>
  );
}

/**
 * Takes the state as a prop and does not listen to it, so whoever renders the card must redraw it
 * when the evidence changes; the page does this through `useListenable`.
 */
export function ReportCard({ state, report }: { state: BetaReviewsState; report: BetaReport }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The time and the version line are tested against null, so a time of 0 would still be shown.
  // The count comes from the report and alone decides whether screenshots are offered; the
  // pictures come from a second request, so their number may differ from it.
  return (
    <Paper variant="outlined" component="article" data-key={`beta-review-${report.id}`} sx={{ p: 2 }}>
      <Stack spacing={1}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <FlaskIcon aria-hidden sx={{ color: palette.accent }} />
          <Typography component="h2" sx={{ fontWeight: 800, flex: 1, overflowWrap: 'anywhere' }}>
            {report.displayName}
          </Typography>
          {report.at !== null && (
            <Typography variant="caption" sx={{ color: palette.textMuted }}>
              {reportTime(report.at)}
            </Typography>
          )}
        </Stack>
        {report.version !== null && (
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.betaReviewVersionBuild(report.version, report.build === null ? '?' : String(report.build))}
          </Typography>
        )}
        <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {report.text}
        </Typography>
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {l.screenshots(report.screenshotCount)}
        </Typography>
        {report.screenshotCount > 0 && <ScreenshotArea state={state} report={report} />}
      </Stack>
    </Paper>
  );
}

export function BetaReportsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(BetaMembershipApi);
  const state = useListenable(useStateObject(() => new BetaReviewsState({ api, localizations: () => l })));
  // The promise can be dropped because `load` catches a failed fetch and turns it into the state's
  // error text.
  useEffect(() => {
    void state.load();
  }, [state]);
  // The order of the tests below matters. After a failed reload the state still holds the old
  // list, so the error must come first to be seen. `load` clears the error at its start, so
  // pressing refresh brings the old list back while waiting, or the spinner if no list ever
  // arrived.
  const reports = state.reports;
  return (
    <PageFrame
      pageKey="beta-reports"
      title={l.betaReviews}
      actions={
        <Tooltip title={l.refreshObjections}>
          <IconButton
            data-key="beta-reports-refresh"
            aria-label={l.refreshObjections}
            onClick={() => void state.load()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {state.error !== null ? (
          <Typography data-key="beta-reports-error" role="alert" sx={{ color: palette.dangerStrong }}>
            {state.error}
          </Typography>
        ) : reports === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label={l.betaReviews} />
          </Box>
        ) : reports.length === 0 ? (
          <Typography data-key="beta-reports-empty" sx={{ color: palette.textMuted }}>
            {l.noBetaReviewsYet}
          </Typography>
        ) : (
          <Stack spacing={2}>
            {reports.map((report) => (
              <ReportCard key={report.id} state={state} report={report} />
            ))}
          </Stack>
        )}
      </Box>
    </PageFrame>
  );
}
