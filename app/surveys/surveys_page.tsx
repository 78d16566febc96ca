/*
 * Shows the surveys open for a member and leads to the answer route of the one chosen. The list
 * lives in a `SurveysPageState`, which loads it through the api and has the page redrawn when it
 * notifies. Loading runs on mount, on the refresh button and after a pushed answer route is done.
 * A failed refresh leaves the earlier list in place, so the error can stand above rows that still
 * open.
 */
import { Alert, Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemText } from '@mui/material';
import { useEffect } from 'react';
import { describeSurveyError } from './survey_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { SurveyBackIcon, SurveyChevronIcon } from './survey_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { surveyAnswerRoute } from './pages.ts';
import { SurveysApi, type SurveyMap } from './surveys_api.ts';
import { SurveysPageState } from './surveys_page_state.ts';

/** The surveys open for the member, as the backend lists them. */
export function SurveysPage({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const api = useReadAppState(SurveysApi);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new SurveysPageState(api)));
  // `void` keeps the promise from being returned to React, which expects a cleanup function or
  // nothing. `load` puts a failure into `state.error`, which the page shows.
  useEffect(() => void state.load(), [state]);
  const open = async (survey: SurveyMap) => {
    // The reload waits for the push to settle, so it asks for the list after the answer page
    // rather than while it opens.
    await navigator.push(surveyAnswerRoute({ survey: { ...survey }, preview: false, userId }));
    await state.load();
  };
  // `surveys` is null until a load succeeds, which differs from an empty list: null without an
  // error shows the spinner, while an empty list shows the notice.
  return (
    <GatePage
      title={l.openSurveys}
      pageKey="surveys-page"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <SurveyBackIcon />
        </IconButton>
      }
      width={640}
      columnSx={{ flex: 1, overflow: 'auto', gap: 1 }}
    >
      <Box>
        <Button data-key="surveys-refresh" onClick={() => void state.load()}>
          {l.msg21652}
        </Button>
      </Box>
      {state.surveys === null && state.error === null && (
        <CircularProgress aria-label={l.openSurveys} sx={{ alignSelf: 'center' }} />
      )}
      {state.error !== null && <Alert severity="error">{describeSurveyError(state.error, l)}</Alert>}
      {state.surveys?.length === 0 && <Alert severity="info">{l.thereAreNoOpenSurveys}</Alert>}
      <List aria-label={l.openSurveys}>
        {(state.surveys ?? []).map((survey, index) => (
          <ListItemButton
            key={typeof survey.id === 'string' ? survey.id : index}
            data-key={`survey-row-${String(survey.id)}`}
            onClick={() => void open(survey)}
          >
            <ListItemText primary={typeof survey.title === 'string' ? survey.title : ''} />
            <SurveyChevronIcon />
          </ListItemButton>
        ))}
      </List>
    </GatePage>
  );
}
