// The founder's ban recommendations: the open or the decided list, a card per recommendation, and on an open one
// the ban and the dismissal.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  Paper,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { askBanDecision } from './ban_decision_dialog.tsx';
import {
  isOpenRecommendation,
  type BanRecommendation,
  type BanRecommendationStatusFilter,
} from './ban_recommendation_records.ts';
import { describeBanRecommendationError } from './ban_recommendation_refusals.ts';
import { recommendationByLine, recommendationOutcome } from './ban_recommendation_texts.ts';
import { BanRecommendationsApi } from './ban_recommendations_api.ts';
import { BanRecommendationsPageState } from './ban_recommendations_page_state.ts';

/**
 * The icons are built once at module level, so each keeps the same component identity between
 * renders; built inside a component, React would unmount and remount them on each redraw.
 */
const HourglassIcon = pathIcon(
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
);
const DoneAllIcon = pathIcon(
  'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
);
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/**
 * Draws one recommendation in three rows: who it is about, the reason, and either the two decision
 * buttons or the outcome. The card has no subscription of its own: it reads the state while
 * rendering and is redrawn because the page above it is. Wrapping it in `memo` would freeze the
 * busy display, since the state object stays the same and `busyIds` is changed in place.
 */
function RecommendationCard({
  recommendation,
  state,
}: {
  recommendation: BanRecommendation;
  state: BanRecommendationsPageState;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { id } = recommendation;
  // Busy is tracked per id, so a decision being sent locks this card's buttons and leaves the
  // other cards usable. The id is added after the dialog has been answered, so the buttons are
  // still enabled while the dialog is being asked.
  const busy = state.busyIds.has(id);
  // The third entry depends on the recommendation's own status, not on the list chosen above. That
  // way a row kept from an earlier load still shows the part that fits it.
  const rows = [
    <Box key="who" sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {state.targetName(recommendation)}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 13.5 }}>
        {recommendationByLine(l, recommendation)}
      </Typography>
      {recommendation.roomName !== null && recommendation.roomName !== '' && (
        <Typography sx={{ fontSize: 14 }}>{l.inRoom3(recommendation.roomName)}</Typography>
      )}
    </Box>,
    <Typography key="reason" data-key={`ban-rec-reason-${id}`} dir="auto" sx={{ p: 1.5, whiteSpace: 'pre-wrap' }}>
      {recommendation.reason}
    </Typography>,
    isOpenRecommendation(recommendation) ? (
      <Box key="actions" sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {busy && <CircularProgress size={24} aria-label={l.charterAdminSending} />}
        <Button
          data-key={`ban-rec-ban-${id}`}
          variant="contained"
          color="error"
          startIcon={<GavelIcon />}
          disabled={busy}
          onClick={() => void state.decide(recommendation, true)}
          sx={{ minWidth: 48, minHeight: 48 }}
        >
          {l.ban2}
        </Button>
        <Button
          data-key={`ban-rec-dismiss-${id}`}
          variant="outlined"
          startIcon={<CloseIcon />}
          disabled={busy}
          onClick={() => void state.decide(recommendation, false)}
          sx={{ minWidth: 48, minHeight: 48 }}
        >
          {l.dismissDecision}
        </Button>
      </Box>
    ) : (
      <Box key="outcome" sx={{ p: 1.5 }}>
        <Typography data-key={`ban-rec-outcome-${id}`} sx={{ fontWeight: 700 }}>
          {recommendationOutcome(l, recommendation)}
        </Typography>
        {recommendation.decisionNote !== '' && <Typography>{l.note(recommendation.decisionNote)}</Typography>}
      </Box>
    ),
  ];
  // A divider goes before each row except the first, so three rows get two dividers. The index can
  // serve as key because the rows keep their number and order from one render to the next.
  return (
    <Paper
      component="section"
      variant="outlined"
      data-key={`ban-rec-${id}`}
      sx={{ borderRadius: '14px', overflow: 'hidden', mb: 1.5 }}
    >
      {rows.map((row, index) => (
        <Box key={index}>
          {index > 0 && <Divider />}
          {row}
        </Box>
      ))}
    </Paper>
  );
}

/**
 * Connects the page state to the requests, the dialog and the snack bar, and draws whatever the
 * state holds. Buttons call methods of the state; those change its fields and notify, and the page
 * is drawn again from the new values. No list or error is kept in React state here, so a change to
 * loading or deciding belongs in the state class.
 */
export function BanRecommendationsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const api = useReadAppState(BanRecommendationsApi);
  // The ports below are created together with the state object and would otherwise keep the texts
  // of the render that created them. Reading through this ref gives them the texts of the latest
  // committed render, for example after a language change.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // The state object has to outlive single renders, because it holds the load counter and the busy
  // ids. Listening to it is what makes its `notifyListeners` calls redraw the page.
  const state = useListenable(
    useStateObject(() => {
      // These ports are the state's whole contact with the outside, which is how its test can run
      // it without React, a server or a dialog.
      return new BanRecommendationsPageState({
        fetch: (status) => api.fetchBanRecommendations(status),
        decide: (id, ban, choice) => api.decideBanRecommendation(id, ban, choice),
        askDecision: (name, ban) => askBanDecision(navigator, name, ban),
        // The error is turned into text when it happens and stored as a string. A load error
        // already on show therefore keeps its language until a later load replaces it.
        describeError: (error) => describeBanRecommendationError(error, texts.current),
        // The tone is added for errors alone; for a success the key is left out altogether instead
        // of being passed as undefined.
        notice: (text, isError) => messenger.show(text, { durationMs: 4_000, ...(isError ? { tone: 'error' } : {}) }),
        // A function, not a ready object, so the texts are read at the moment a name or notice is
        // needed.
        texts: () => ({ missingName: texts.current.noName, decisionSaved: texts.current.decisionSaved }),
      });
    }),
  );
  // `void` makes the effect return undefined; without it React would receive the promise where it
  // expects a cleanup function. The state starts with `loading` true, so the first render shows
  // the progress bar and not the text for an empty list.
  useEffect(() => void state.load(), [state]);
  // An error and rows can be present together, since a failed load leaves the earlier rows in
  // place.
  const { loading, error, recommendations } = state;
  // The button stays enabled during a load. Pressing it again starts a newer load, and the state
  // then ignores the answer of the older one.
  const refresh = (
    <Tooltip title={l.activityStatsRefresh}>
      <IconButton data-key="ban-recs-refresh" aria-label={l.activityStatsRefresh} onClick={() => void state.load()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  // The error with its retry button takes the place of the empty text, which appears once a load
  // has ended without an error and without rows. The cards are drawn in either case. Their key
  // joins id and index, so it stays unique even if an id occurs twice in the list.
  return (
    <PageFrame pageKey="ban-recommendations" title={l.banRecommendations} actions={refresh}>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2 }}>
        <ToggleButtonGroup
          data-key="ban-recs-status"
          exclusive
          fullWidth
          size="small"
          value={state.status}
          onChange={(_event, value: BanRecommendationStatusFilter | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one of the two lists chosen.
            if (value !== null) state.selectStatus(value);
          }}
          sx={{ mb: 1.5, '& .MuiToggleButton-root': { color: 'text.primary', gap: 1 } }}
        >
          <ToggleButton data-key="ban-recs-open" value="open">
            <HourglassIcon fontSize="small" />
            {l.open}
          </ToggleButton>
          <ToggleButton data-key="ban-recs-decided" value="decided">
            <DoneAllIcon fontSize="small" />
            {l.decided}
          </ToggleButton>
        </ToggleButtonGroup>
        {loading && <LinearProgress aria-label={l.banRecommendations} sx={{ mb: 1.5 }} />}
        {error !== null ? (
          <Box sx={{ mb: 1.5 }}>
            <Typography data-key="ban-recs-error" role="alert" sx={{ color: palette.dangerStrong }}>
              {error}
            </Typography>
            <Button data-key="ban-recs-retry" onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </Box>
        ) : (
          !loading &&
          recommendations.length === 0 && (
            <Typography data-key="ban-recs-empty" sx={{ color: palette.textMuted, textAlign: 'center', py: 4 }}>
              {l.noRecommendations}
            </Typography>
          )
        )}
        {recommendations.map((recommendation, index) => (
          <RecommendationCard key={`${recommendation.id}-${index}`} recommendation={recommendation} state={state} />
        ))}
      </Box>
    </PageFrame>
  );
}
