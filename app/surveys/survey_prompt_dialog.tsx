/*
 * Draws the invitation to one survey and reports which button was pressed. It keeps no state and
 * calls no backend: the choice goes through close to SurveyPrompterState, which acts on it.
 */
import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import type { OfferedSurvey, SurveyPromptResult } from './survey_prompter_state.ts';

/** The invitation to a survey: later, skip, or open it. */
export function SurveyPromptDialog({
  survey,
  close,
}: {
  /**
   * Already read by readOfferedSurvey, so the title is known to be text.
   */
  survey: OfferedSurvey;
  /**
   * After "skip" the prompter dismisses the survey at the backend, after "open" it opens the
   * answer page, and after "later" it does nothing more in this run for that version.
   */
  close: (result: SurveyPromptResult) => void;
}) {
  const l = useAppLocalizations();
  return (
    <AppDialog
      viewKey="survey-prompt"
      title={l.newAppFeedbackSurvey}
      content={
        <>
          <Typography data-key="survey-prompt-title" sx={{ fontWeight: 500, mb: 1.5 }}>
            {survey.title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l.participationIsOptionalOpeningOr}
          </Typography>
        </>
      }
      actions={[
        <Button key="later" data-key="survey-prompt-later" onClick={() => close('later')}>
          {l.surveyLater}
        </Button>,
        <Button key="skip" data-key="survey-prompt-skip" onClick={() => close('skip')}>
          {l.skipThisSurvey}
        </Button>,
        <Button key="open" data-key="survey-prompt-open" variant="contained" onClick={() => close('open')}>
          {l.openSurvey}
        </Button>,
      ]}
    />
  );
}
