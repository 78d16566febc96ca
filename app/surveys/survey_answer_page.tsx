/*
 * Renders one survey as a form whose answers, consent, expiry and sending all live in a single
 * SurveyAnswerState. The page creates that state, starts its closing timer after mounting, and
 * hands it to a card per question, which reads the held answer from it and writes changes back.
 * Choices and ticks notify the state's listeners so the page redraws, while typed text is stored
 * silently and only its own field redraws. Sending goes through the state's checks, and the route
 * closes with a result only when they and the backend call succeed.
 */
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  Paper,
  Radio,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeSurveyError } from './survey_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SURVEY_TEXT_ANSWER_MAX, type SurveyQuestion } from '../shared_rules/survey_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { SurveyAnswerState, surveyClosingTime } from './survey_answer_state.ts';
import { formatSurveyTime } from './survey_time.ts';
import type { SurveyAnswerPageProps } from './survey_page_props.ts';
import { SurveysApi } from './surveys_api.ts';

/** The answer form of one survey; closes with "submitted" once the answer is sent. */
export function SurveyAnswerPage({ survey, preview, userId }: SurveyAnswerPageProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(SurveysApi);
  const close = useCloseRoute();
  // A preview gets no api at all, and submit() also returns early for it, so nothing can be sent
  // even if the button's disabled flag were lost.
  const state = useListenable(
    useStateObject(() => new SurveyAnswerState({ survey, preview, userId, api: preview ? null : api })),
  );
  // Starting arms a timer and may notify listeners at once for a survey already past its closing
  // time, so it belongs in an effect and not in rendering. The state's own dispose() clears the
  // timer, which is why no cleanup is returned here.
  useEffect(() => state.start(), [state]);
  // The survey is a loosely typed map, so a title or description that isn't a string becomes empty
  // text, and an empty description is left out of the page.
  const title = typeof survey.title === 'string' ? survey.title : '';
  const description = typeof survey.description === 'string' ? survey.description : '';
  // Null when the map holds no whole-number closing time; the closing line is then omitted, and
  // start() arms no timer, so the form doesn't expire by itself.
  const closesAt = surveyClosingTime(survey);
  const send = async () => {
    // False covers a missing consent or required answer, a failed call and a state disposed while
    // waiting. The page then stays open with its answers kept, and the alert below explains a
    // refusal or failure.
    if (await state.submit()) close('submitted');
  };
  // A form problem and a backend error are never held together: refusing clears the error, and a
  // send that passes the checks clears both before calling the backend. The message stays until
  // the next send attempt, since changing an answer doesn't reset it.
  const problem =
    state.problem === 'consent'
      ? l.pleaseConfirmHowYourAnswers
      : state.problem === 'required'
        ? l.pleaseAnswerEveryRequiredQuestion
        : state.error !== null
          ? describeSurveyError(state.error, l)
          : null;
  return (
    <GatePage title={preview ? l.preview : l.appFeedbackSurvey} pageKey="survey-answer" width={640}>
      <Stack spacing={2} sx={{ py: 2, overflow: 'auto' }}>
        <Typography data-key="survey-answer-title" component="h2" variant="h5">
          {title}
        </Typography>
        {description !== '' && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{description}</Typography>}
        <Typography variant="body2" color="text.secondary">
          {l.surveyAndResultsAreAvailable}
        </Typography>
        <Typography variant="body2">
          {survey.identityMode === 'identified' ? l.yourAnswersIncludeYourPublic : l.answersAreShownWithoutYour}
        </Typography>
        {closesAt !== null && (
          <Typography variant="body2">{l.surveyScreenCloses(formatSurveyTime(closesAt))}</Typography>
        )}
        {state.isExpired && (
          <Typography data-key="survey-answer-expired" color="error">
            {l.thisSurveyHasExpiredNew}
          </Typography>
        )}
        {state.questions.map((question, index) => (
          <QuestionCard key={question.id} question={question} position={index + 1} state={state} />
        ))}
        <FormControlLabel
          control={
            <Checkbox
              data-key="survey-answer-consent"
              checked={state.consent}
              disabled={state.locked}
              onChange={(event) => state.setConsent(event.target.checked)}
            />
          }
          label={l.iUnderstandWhoReceivesAnswers}
        />
        <Box aria-live="polite">
          {problem !== null && (
            <Alert data-key="survey-answer-error" severity="error">
              {problem}
            </Alert>
          )}
        </Box>
        <Button
          data-key="survey-answer-send"
          variant="contained"
          disabled={preview || state.locked}
          onClick={() => void send()}
        >
          {preview ? l.previewNoSubmission : l.sendAnswers}
        </Button>
        <Button data-key="survey-answer-close" variant="outlined" disabled={state.submitting} onClick={() => close()}>
          {l.closeWithoutSending}
        </Button>
      </Stack>
    </GatePage>
  );
}

/**
 * Draws one question with the input its type calls for and keeps no answer of its own.
 */
function QuestionCard({
  question,
  position,
  state,
}: {
  question: SurveyQuestion;
  position: number;
  state: SurveyAnswerState;
}) {
  const l = useAppLocalizations();
  // Undefined until answered. A single choice holds the option's zero-based index, a multiple
  // choice an array of such indexes, a rating the number itself and an open answer a string.
  // Picking the third radio stores 2, while picking chip 3 stores 3.
  const held = state.answers[question.id];
  // Ties the group to its heading for screen readers; the position is unique within the page, so
  // no two cards share an id.
  const headingId = `survey-question-${position}`;
  return (
    <Paper variant="outlined" sx={{ p: 2 }} role="group" aria-labelledby={headingId}>
      <Typography id={headingId} sx={{ fontWeight: 600, mb: 1 }}>
        {question.text}
        {question.required ? ' *' : ''}
      </Typography>
      {question.type === 'text' && <TextAnswer question={question} state={state} held={held} />}
      {question.type === 'single' &&
        question.options.map((option, index) => (
          <FormControlLabel
            key={index}
            sx={{ display: 'flex' }}
            control={
              <Radio
                checked={held === index}
                disabled={state.locked}
                onChange={() => state.choose(question.id, index)}
                name={question.id}
              />
            }
            label={option}
          />
        ))}
      {question.type === 'multiple' &&
        question.options.map((option, index) => (
          <FormControlLabel
            key={index}
            sx={{ display: 'flex' }}
            control={
              <Checkbox
                checked={Array.isArray(held) && held.includes(index)}
                disabled={state.locked}
                onChange={(event) => state.tick(question.id, index, event.target.checked)}
              />
            }
            label={option}
          />
        ))}
      {question.type === 'rating' && (
        <>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {l.n1VeryLow5Very}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Chip
                key={n}
                label={String(n)}
                color={held === n ? 'primary' : 'default'}
                variant={held === n ? 'filled' : 'outlined'}
                aria-pressed={held === n}
                disabled={state.locked}
                onClick={() => state.choose(question.id, n)}
              />
            ))}
          </Box>
        </>
      )}
    </Paper>
  );
}

/** An open answer: kept as typed, its counter following the field without rebuilding the page. */
function TextAnswer({ question, state, held }: { question: SurveyQuestion; state: SurveyAnswerState; held: unknown }) {
  const l = useAppLocalizations();
  // Seeds the counter from text already held, then follows typing locally. It counts UTF-16 units,
  // as maxLength does, so an emoji may take two.
  const [length, setLength] = useState(typeof held === 'string' ? held.length : 0);
  return (
    <TextField
      slotProps={{ htmlInput: { 'data-key': `answer-${question.id}`, maxLength: SURVEY_TEXT_ANSWER_MAX } }}
      label={l.yourAnswer}
      multiline
      minRows={4}
      fullWidth
      disabled={state.locked}
      defaultValue={typeof held === 'string' ? held : ''}
      onChange={(event) => {
        // Must reach the state on each change, because submit() reads the answers there and not
        // from the field. It notifies nobody, so the setLength call is what moves the counter.
        state.setText(question.id, event.target.value);
        setLength(event.target.value.length);
      }}
      helperText={`${length}/${SURVEY_TEXT_ANSWER_MAX}`}
    />
  );
}
