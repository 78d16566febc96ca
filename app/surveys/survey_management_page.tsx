/*
 * Shows the staff's surveys as cards and starts what can be done with each of them. The page
 * component supplies only the frame and the way back; the list component owns a
 * SurveyManagementState, which fetches through SurveysApi and holds the rows, the last error and
 * the busy flag. Rows change only by load(), which runs on mount, on refresh, after the editor
 * closes and after a successful publish or close. While a publish or close runs, busy disables
 * every button in the list.
 */
import { Alert, Box, Button, CircularProgress, IconButton, Paper, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeSurveyError } from './survey_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { surveyAnswerRoute, surveyEditorRoute, surveyResultsRoute } from './pages.ts';
import { SurveyManagementState, surveyStatusOf, surveyTotals } from './survey_management_state.ts';
import { formatSurveyTime } from './survey_time.ts';
import { SurveysApi, type SurveyMap } from './surveys_api.ts';
import { SurveyBackIcon } from './survey_icons.tsx';

/** The page behind the home menu's survey management: the staff's surveys. */
export function SurveyManagementPage() {
  const l = useAppLocalizations();
  // The back button calls this without an argument. Handed to onClick directly, it would receive
  // the click event in the place where a route takes its result.
  const close = useCloseRoute();
  return (
    <GatePage
      title={l.surveyManagement}
      pageKey="survey-management"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <SurveyBackIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      <SurveyManagementList />
    </GatePage>
  );
}

/** The staff's surveys with their actions. */
export function SurveyManagementList() {
  const l = useAppLocalizations();
  const api = useReadAppState(SurveysApi);
  const navigator = useNavigator();
  const state = useListenable(useStateObject(() => new SurveyManagementState(api)));
  // Depends on the state object, so the list loads once for each instance; an instance made anew
  // on every render would load again every time. The void keeps React from taking the promise for
  // a cleanup function.
  useEffect(() => void state.load(), [state]);
  const openEditor = async (survey: SurveyMap | null) => {
    // The push settles when the editor is closed, so the load after it sees what was saved there.
    // It runs after an abandoned edit too, as the editor's result is not looked at. A null survey
    // starts a new one.
    await navigator.push(surveyEditorRoute({ survey }));
    await state.load();
  };
  // The arrival time of the list, not the present moment, so a card's status changes only with a
  // new load. With loadedAt 5000, a published survey ending at 5000 reads as expired and one
  // ending at 5001 as published.
  const nowMs = state.loadedAt;
  // For the status line alone. The cards' buttons test the stored survey.status instead, which
  // knows no "expired": a published survey past its end therefore still shows the close button.
  const statusText = (survey: SurveyMap) => {
    const status = surveyStatusOf(survey, nowMs);
    if (status === 'draft') return l.draft;
    if (status === 'closed') return l.closed2;
    return status === 'expired' ? l.surveyStatusExpired : l.published;
  };
  // The spinner needs both surveys and error to be null, so it stands only before the first
  // outcome. A failed reload leaves the earlier rows in place, and the error then appears above
  // them; the note about having no surveys needs a list that did arrive and is empty.
  return (
    <Stack spacing={2} sx={{ py: 2 }} data-key="survey-management-list">
      <Typography component="h2" variant="h6">
        {l.surveyManagement}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {l.vexoCanSeeEverySurvey}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          data-key="survey-create"
          variant="contained"
          disabled={state.busy}
          onClick={() => void openEditor(null)}
        >
          {`+ ${l.createSurvey}`}
        </Button>
        <Button data-key="survey-management-refresh" disabled={state.busy} onClick={() => void state.load()}>
          {l.msg21652}
        </Button>
      </Box>
      {state.error !== null && (
        <Typography color="error" role="alert">
          {describeSurveyError(state.error, l)}
        </Typography>
      )}
      {state.surveys === null && state.error === null && (
        <CircularProgress aria-label={l.surveyManagement} sx={{ alignSelf: 'center' }} />
      )}
      {state.surveys?.length === 0 && <Alert severity="info">{l.noSurveysYet}</Alert>}
      {(state.surveys ?? []).map((survey, index) => {
        // Entries are untyped maps, so each field is tested before use. Without a text id the
        // position, such as "0", keeps the React key and the data-key values defined.
        const id = typeof survey.id === 'string' ? survey.id : String(index);
        // Missing or non-numeric stats count as 0, so the line always has two numbers to print.
        const totals = surveyTotals(survey);
        const author = typeof survey.authorName === 'string' ? survey.authorName : '';
        return (
          <Paper key={id} variant="outlined" sx={{ p: 2 }} data-key={`survey-card-${id}`}>
            <Typography component="h3" sx={{ fontWeight: 600 }}>
              {typeof survey.title === 'string' ? survey.title : ''}
            </Typography>
            <Typography
              variant="body2"
              data-key={`survey-status-${id}`}
            >{`${author} · ${statusText(survey)}`}</Typography>
            <Typography variant="body2">
              {l.responsesSkipped(String(totals.responses), String(totals.skips))}
            </Typography>
            {typeof survey.expiresAt === 'number' && (
              <Typography variant="body2">{l.closes(formatSurveyTime(survey.expiresAt))}</Typography>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <Button
                disabled={state.busy}
                onClick={() => void navigator.push(surveyAnswerRoute({ survey, preview: true, userId: null }))}
              >
                {l.preview}
              </Button>
              {survey.status === 'draft' && (
                <>
                  <Button disabled={state.busy} onClick={() => void openEditor(survey)}>
                    {l.editDraft}
                  </Button>
                  <Button
                    data-key={`survey-publish-${id}`}
                    variant="contained"
                    disabled={state.busy}
                    onClick={() => void state.runAction(survey, 'publish')}
                  >
                    {l.publishToAllUsers}
                  </Button>
                </>
              )}
              {survey.status === 'published' && (
                <Button
                  data-key={`survey-close-${id}`}
                  disabled={state.busy}
                  onClick={() => void state.runAction(survey, 'close')}
                >
                  {l.closeSurveyNow}
                </Button>
              )}
              <Button
                data-key={`survey-results-${id}`}
                disabled={state.busy}
                onClick={() => void navigator.push(surveyResultsRoute({ id }))}
              >
                {l.summaryAndAnswers}
              </Button>
            </Box>
          </Paper>
        );
      })}
      {state.truncated && <Typography variant="body2">{l.upTo100SurveysAre}</Typography>}
    </Stack>
  );
}
