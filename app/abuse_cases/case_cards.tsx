// The two cards of a case: the automated analysis with its request button, and the reviewers' findings with the
// looks at the case.

import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { useAppPalette } from '../ui/theme.tsx';
import type { AbuseCaseDetailState } from './abuse_case_detail_state.ts';
import { FactCheckIcon, PhotoLibraryIcon, PsychologyIcon } from './case_icons.tsx';
import {
  analysisResultLines,
  analyzeButtonText,
  caseAnalysis,
  findingHeader,
  findingKeys,
  lookKeys,
  lookLine,
} from './case_lines.ts';
import { analysisStatusText } from './case_texts.ts';

/**
 * `as const` keeps `'column'` a literal type; widened to `string`, it would no longer fit the `sx`
 * prop.
 */
const cardSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 } as const;

/**
 * Shows the analysis stored in the case data: its status in the heading, a request button when
 * there is a text for one, and the lines of its result. Like the findings card it reads the state
 * while rendering and does not subscribe to it, so whatever draws the card has to redraw it when
 * the state changes.
 */
export function AnalysisCard({ state }: { state: AbuseCaseDetailState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const analysis = caseAnalysis(state.caseData);
  // The status is read as an unknown value. Anything but text becomes null, and the heading and
  // button texts are both chosen from that null.
  const status = mapGet(analysis, 'status');
  const statusText = typeof status === 'string' ? status : null;
  // The result is checked separately from the status and drawn whenever it is a map; for any other
  // value the lines are left out.
  const result = mapGet(analysis, 'result');
  // Null means that no button is offered at all. A button that does have a text is still disabled
  // while a request is running.
  const button = analyzeButtonText(l, statusText, state.analysisBusy, state.reviewerMode);
  return (
    <Card data-key="abuse-analysis" variant="outlined" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PsychologyIcon aria-hidden />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
          {l.analysis(analysisStatusText(l, statusText))}
        </Typography>
        {button !== null && (
          <Button data-key="abuse-analyze" disabled={state.analysisBusy} onClick={() => void state.requestAnalysis()}>
            {button}
          </Button>
        )}
      </Box>
      {statusText === 'unavailable' && (
        <Typography data-key="abuse-analysis-unavailable" sx={{ color: palette.textMuted, fontSize: 13 }}>
          {l.abuseAnalysisUnavailable}
        </Typography>
      )}
      {isMapValue(result) &&
        analysisResultLines(l, result).map((line, index) => (
          <Typography
            key={index}
            sx={{ fontWeight: line.bold ? 700 : 400, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {line.text}
          </Typography>
        ))}
    </Card>
  );
}

/**
 * Shows the heading at all times and below it one of three bodies: the error, a spinner, or the
 * findings followed by the looks.
 */
export function FindingsCard({ state }: { state: AbuseCaseDetailState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { findings, findingsError } = state;
  const muted = { color: palette.textMuted, fontSize: 12.5 } as const;
  let body;
  // The error is tested before the null check. After a failed first load the findings can still be
  // null, and in the other order the spinner would hide the error. It also means that an error
  // covers findings that are already there.
  if (findingsError !== null) {
    body = (
      <Typography data-key="abuse-findings-error" sx={{ color: palette.textMuted }}>
        {findingsError}
      </Typography>
    );
  } else if (findings === null) {
    // Null stands for not loaded yet, while a loaded case without findings has an empty array and
    // gets its own text below.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress size={24} aria-label={l.reviewersFindings} />
      </Box>
    );
  } else {
    // The keys are worked out for the whole list and matched to the findings by index. The array
    // therefore has to stay parallel to `findings.findings`; filtering or sorting one without the
    // other would give findings the wrong keys.
    const ids = findingKeys(findings.findings);
    // Matched by index in the same way, and used both as React key and as `data-key`.
    const looks = lookKeys(findings.looks);
    // Findings and looks are independent: with no findings and two looks, the text for no findings
    // is followed by the looks heading and two lines. For the screenshots of a finding the count
    // decides first. With 0 nothing is shown; with 3 there is a button that opens them, or, once
    // they are purged, a plain line that still gives the number 3.
    body = (
      <>
        {findings.findings.length === 0 && <Typography sx={muted}>{l.abuseNoFindings}</Typography>}
        {findings.findings.map((finding, index) => (
          <Box key={ids[index]} data-key={`abuse-finding-${ids[index]}`}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{findingHeader(l, finding)}</Typography>
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {finding.text}
            </Typography>
            {finding.screenshots > 0 &&
              (finding.screenshotsPurged ? (
                <Typography data-key={`abuse-finding-shots-purged-${finding.id}`} sx={muted}>
                  {l.screenshotsDeletedOneYearAfter(finding.screenshots)}
                </Typography>
              ) : (
                <Button
                  data-key={`abuse-finding-shots-${finding.id}`}
                  startIcon={<PhotoLibraryIcon sx={{ fontSize: 18 }} />}
                  onClick={() => void state.showFindingEvidence(finding.id)}
                >
                  {l.screenshots(finding.screenshots)}
                </Button>
              ))}
          </Box>
        ))}
        {findings.looks.length > 0 && <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{l.looks}</Typography>}
        {findings.looks.map((look, index) => (
          <Typography key={looks[index]} data-key={looks[index]} sx={muted}>
            {lookLine(l, look)}
          </Typography>
        ))}
      </>
    );
  }
  return (
    <Card data-key="abuse-findings" variant="outlined" sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FactCheckIcon aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {l.reviewersFindings}
        </Typography>
      </Box>
      {body}
    </Card>
  );
}
