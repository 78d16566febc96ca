/*
 * Edits a new survey or a saved draft through one SurveyEditorState, which the page and its
 * question cards all read and write. Text fields are uncontrolled: they start from the state and
 * report each change without a redraw, whereas selects, switches, the closing time and adding or
 * removing questions notify listeners and redraw. Saving and previewing both build their body from
 * the state's current values, so a preview shows unsaved edits. While a save runs, the busy flag
 * disables the inputs, and a failed save leaves the text in place under an error message.
 */
import {
  Box,
  Button,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  MenuItem,
  Paper,
  Select,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { describeSurveyError } from './survey_errors.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { webCrypto } from '../platform/crypto.ts';
import {
  SURVEY_DESCRIPTION_MAX,
  SURVEY_OPEN_MAX_MS,
  SURVEY_QUESTION_TEXT_MAX,
  SURVEY_TITLE_MAX,
  type SurveyQuestionType,
} from '../shared_rules/survey_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { surveyAnswerRoute } from './pages.ts';
import { SurveyEditorState, type SurveyQuestionDraft } from './survey_editor_state.ts';
import { SurveyBackIcon } from './survey_icons.tsx';
import { formatSurveyTime } from './survey_time.ts';
import type { SurveyEditorPageProps } from './survey_page_props.ts';
import { SurveysApi } from './surveys_api.ts';

/**
 * Pads to two digits, as the date input's format demands: 7 gives "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A moment as the value of a local date-and-time input ("yyyy-MM-ddTHH:mm"). */
const localInputValue = (ms: number) => {
  // The local getters matter: the input has no time zone, so UTC parts would show the wrong hour
  // to anyone outside UTC.
  const d = new Date(ms);
  // Months count from zero, hence the added one: 5 March 2031, 09:07 local time, becomes
  // "2031-03-05T09:07". Seconds and milliseconds are dropped from the display, though the state
  // keeps them until a new time is picked.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
};
const startOfToday = (ms: number) => {
  const d = new Date(ms);
  // Sets the copy back to local midnight, so the picker's lower limit admits the whole of the
  // current day, including hours already past.
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** Writes a new survey or changes a draft; closes with true once saved. */
export function SurveyEditorPage({ survey }: SurveyEditorPageProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(SurveysApi);
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The id source serves questions added here and loaded ones that carry no string id. Ids have to
  // be distinct, since they are the React keys and removal filters by them.
  const state = useListenable(
    useStateObject(() => new SurveyEditorState({ survey, api, newId: () => webCrypto.randomUuid() })),
  );
  // Taken once when the state was built, not read from the clock on each render, so the picker's
  // limits stay put while the editor is open.
  const now = state.openedAt;
  const save = async () => {
    // Closes only after the backend accepted the draft and the state is still alive. A second call
    // during a running save resolves to false and so can't close the page.
    if (await state.save()) close(true);
  };
  // The Record type makes the compiler demand a label for each question type. The menu in
  // QuestionEditor lists the types separately, so a new type has to be added there as well.
  const typeLabels: Record<SurveyQuestionType, string> = {
    text: l.openText,
    single: l.singleChoice,
    multiple: l.multipleChoice,
    rating: l.rating1To5,
  };
  return (
    <GatePage
      title={l.surveyEditor}
      pageKey="survey-editor"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <SurveyBackIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      <Stack spacing={2} sx={{ py: 2 }}>
        <TextField
          label={l.surveyTitle}
          defaultValue={state.title}
          disabled={state.busy}
          slotProps={{ htmlInput: { 'data-key': 'survey-title', maxLength: SURVEY_TITLE_MAX } }}
          onChange={(event) => state.setTitle(event.target.value)}
        />
        <TextField
          label={l.purposeAndIntroduction}
          defaultValue={state.description}
          disabled={state.busy}
          multiline
          minRows={3}
          slotProps={{ htmlInput: { 'data-key': 'survey-description', maxLength: SURVEY_DESCRIPTION_MAX } }}
          onChange={(event) => state.setDescription(event.target.value)}
        />
        <FormControl disabled={state.busy}>
          <InputLabel id="survey-identity-label">{l.responseIdentity}</InputLabel>
          <Select
            labelId="survey-identity-label"
            label={l.responseIdentity}
            value={state.identityMode}
            data-key="survey-identity"
            onChange={(event) => state.setIdentityMode(event.target.value)}
          >
            <MenuItem value="without_name">{l.withoutNameInResults}</MenuItem>
            <MenuItem value="identified">{l.withDisplayName}</MenuItem>
          </Select>
        </FormControl>
        <TextField
          type="datetime-local"
          label={l.surveyCloses(formatSurveyTime(state.expiresAt))}
          value={localInputValue(state.expiresAt)}
          disabled={state.busy}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'data-key': 'survey-closes',
              min: localInputValue(startOfToday(now)),
              max: localInputValue(now + SURVEY_OPEN_MAX_MS),
            },
          }}
          onChange={(event) => {
            // A date-and-time string without an offset is parsed as local time, which makes this
            // the inverse of localInputValue.
            const picked = new Date(event.target.value).getTime();
            // Clearing the field yields an empty value and NaN as the time. Skipping it keeps the
            // last valid closing time in the state; setClosingTime also rejects anything that
            // isn't a safe integer.
            if (event.target.value !== '') state.setClosingTime(picked);
          }}
        />
        <Typography variant="body2" color="text.secondary">
          {l.dateAndTimeUseYour}
        </Typography>
        {state.questions.map((question, index) => (
          <QuestionEditor
            key={question.id}
            question={question}
            position={index + 1}
            state={state}
            typeLabels={typeLabels}
          />
        ))}
        {state.canAddQuestion && (
          <Button
            data-key="survey-add-question"
            variant="outlined"
            disabled={state.busy}
            onClick={() => state.addQuestion()}
          >
            {`+ ${l.addQuestion}`}
          </Button>
        )}
        {state.error !== null && (
          <Typography color="error" role="alert" data-key="survey-editor-error">
            {describeSurveyError(state.error, l)}
          </Typography>
        )}
        <Button
          disabled={state.busy}
          onClick={() =>
            void navigator.push(surveyAnswerRoute({ survey: state.buildBody(), preview: true, userId: null }))
          }
        >
          {l.preview}
        </Button>
        <Button data-key="survey-save" variant="contained" disabled={state.busy} onClick={() => void save()}>
          {l.saveDraft}
        </Button>
        <Typography variant="body2" color="text.secondary">
          {l.afterSavingPublishToAll}
        </Typography>
      </Stack>
    </GatePage>
  );
}

/**
 * Edits one question draft in place through the page's state. The page keys each card by question
 * id, so removing question 1 renumbers the following cards while each keeps its own typed text.
 */
function QuestionEditor({
  question,
  position,
  state,
  typeLabels,
}: {
  /**
   * Has to be the very object held in state.questions: the setters write into it directly, so
   * edits to a copy would be missing from the saved body.
   */
  question: SurveyQuestionDraft;
  /**
   * Counts from one and shifts when an earlier question is removed, so it serves only for the
   * heading and the data keys.
   */
  position: number;
  state: SurveyEditorState;
  typeLabels: Record<SurveyQuestionType, string>;
}) {
  const l = useAppLocalizations();
  // Decides whether the options field is mounted. Switching from single choice to rating removes
  // the field but leaves optionsText in the draft, so switching back mounts it again with the same
  // lines.
  const choices = question.type === 'single' || question.type === 'multiple';
  // Built from the question's id and not its position, so the label and its select stay linked
  // when questions are renumbered.
  const typeLabelId = `survey-question-type-${question.id}`;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <Typography component="h3" sx={{ fontWeight: 600 }}>
          {l.question2(position)}
        </Typography>
        <TextField
          label={l.questionText}
          defaultValue={question.text}
          disabled={state.busy}
          slotProps={{ htmlInput: { 'data-key': `question-${position}`, maxLength: SURVEY_QUESTION_TEXT_MAX } }}
          onChange={(event) => state.setQuestionText(question, event.target.value)}
        />
        <FormControl disabled={state.busy}>
          <InputLabel id={typeLabelId}>{l.answerType}</InputLabel>
          <Select
            labelId={typeLabelId}
            label={l.answerType}
            value={question.type}
            data-key={`question-type-${position}`}
            onChange={(event) => state.setQuestionType(question, event.target.value)}
          >
            {(['text', 'single', 'multiple', 'rating'] as const).map((type) => (
              <MenuItem key={type} value={type} data-key={`question-type-option-${type}`}>
                {typeLabels[type]}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {choices && (
          <TextField
            label={l.optionsOnePerLine}
            helperText={l.n2To8DistinctOptions}
            defaultValue={question.optionsText}
            disabled={state.busy}
            multiline
            minRows={4}
            slotProps={{ htmlInput: { 'data-key': `question-options-${position}` } }}
            onChange={(event) => state.setQuestionOptions(question, event.target.value)}
          />
        )}
        <FormControlLabel
          control={
            <Switch
              checked={question.required}
              disabled={state.busy}
              onChange={(event) => state.setRequired(question, event.target.checked)}
            />
          }
          label={l.requiredWhenParticipating}
        />
        {state.questions.length >= 2 && (
          <Box>
            <Button color="error" disabled={state.busy} onClick={() => state.removeQuestion(question.id)}>
              {l.removeQuestion}
            </Button>
          </Box>
        )}
      </Stack>
    </Paper>
  );
}
