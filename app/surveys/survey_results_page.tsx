/*
 * Shows one survey's totals, the figures of each question and the responses given.
 * SurveyResultsState is made for the id from the props and holds the survey, its questions, the
 * responses and the cursor. The mount and the refresh button call load(); the button for more
 * calls load(true) and is there only while nextCursor is not null. Until a survey is present the
 * page has just the refresh button, the progress bar and any error.
 */
import { Box, Button, IconButton, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeSurveyError } from './survey_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { SurveyBackIcon } from './survey_icons.tsx';
import { surveyTotals } from './survey_management_state.ts';
import { formatSurveyAnswer, questionFigures, SurveyResultsState } from './survey_results_state.ts';
import type { SurveyResultsPageProps } from './survey_page_props.ts';
import { SurveysApi } from './surveys_api.ts';

/** The counted answers of one survey and its responses, paged. */
export function SurveyResultsPage({ id }: SurveyResultsPageProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(SurveysApi);
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new SurveyResultsState(api, id)));
  // An effect may return only a cleanup function or nothing, so void drops the promise of load().
  useEffect(() => void state.load(), [state]);
  const survey = state.survey;
  const questions = state.questions;
  // Null means that no survey is there yet, which differs from a survey nobody has answered. Stats
  // of { responses: 12 } give 12 responses and 0 skips. The numbers come from the survey itself
  // and not from counting state.responses, which is filled page by page.
  const totals = survey === null ? null : surveyTotals(survey);
  return (
    <GatePage
      title={l.summaryAndAnswers}
      pageKey="survey-results"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <SurveyBackIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      <Stack spacing={2} sx={{ py: 2 }}>
        <Box>
          <Button data-key="survey-results-refresh" disabled={state.busy} onClick={() => void state.load()}>
            {l.refreshResults}
          </Button>
        </Box>
        {state.busy && <LinearProgress aria-label={l.summaryAndAnswers} />}
        {state.error !== null && <Typography role="alert">{describeSurveyError(state.error, l)}</Typography>}
        {survey !== null && totals !== null && (
          <>
            <Typography component="h2" variant="h6">
              {typeof survey.title === 'string' ? survey.title : ''}
            </Typography>
            <Typography data-key="survey-results-totals">
              {l.totalResponsesSkips(String(totals.responses), String(totals.skips))}
            </Typography>
            {questions.map((question) => {
              // Taken from the survey, like the totals. A null average leaves its line out. Each
              // choice count belongs to the option at the same position: counts 4, 0, 2 for
              // options A, B, C print as "A: 4", "B: 0" and "C: 2", so the two lists must keep the
              // same order.
              const figures = questionFigures(survey, question);
              return (
                <Paper key={question.id} variant="outlined" sx={{ p: 2 }}>
                  <Typography sx={{ fontWeight: 600 }}>{question.text}</Typography>
                  <Typography variant="body2">{l.answered2(String(figures.answered))}</Typography>
                  {figures.average !== null && (
                    <Typography variant="body2">{l.averageRating(figures.average)}</Typography>
                  )}
                  {figures.choiceCounts.map((n, index) => (
                    <Typography key={index} variant="body2">{`${question.options[index]}: ${n}`}</Typography>
                  ))}
                </Paper>
              );
            })}
            <Typography component="h3" sx={{ fontWeight: 600 }}>
              {l.submittedAnswers}
            </Typography>
            {state.responses.map((response, index) => {
              // The cast checks nothing at run time. The respondent may be null or absent, and the
              // name may be something other than text; both cases end in the wording for a
              // response without a name.
              const respondent = response.respondent as { displayName?: unknown } | null | undefined;
              // Keyed by question id. A response without answers becomes an empty map, so every
              // lookup gives undefined and formatSurveyAnswer can fall back on the text passed for
              // no answer.
              const answers = (response.answers ?? {}) as Record<string, unknown>;
              // Goes through the survey's questions rather than the keys of the answers, so each
              // response has the same order and an unanswered question still gets its line. An
              // answer whose key matches no question is not shown. The pre-wrap style makes the
              // line break between question and answer visible, which HTML would otherwise fold
              // into a space.
              return (
                <Paper key={index} variant="outlined" sx={{ p: 2 }} data-key="survey-response">
                  <Typography sx={{ fontWeight: 600 }}>
                    {typeof respondent?.displayName === 'string' ? respondent.displayName : l.withoutName}
                  </Typography>
                  {questions.map((question) => (
                    <Typography key={question.id} variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 1 }}>
                      {`${question.text}\n${formatSurveyAnswer(question, answers[question.id], l.resultsNoAnswer)}`}
                    </Typography>
                  ))}
                </Paper>
              );
            })}
            {state.nextCursor !== null && (
              <Button variant="outlined" disabled={state.busy} onClick={() => void state.load(true)}>
                {l.loadMoreAnswers}
              </Button>
            )}
          </>
        )}
      </Stack>
    </GatePage>
  );
}
