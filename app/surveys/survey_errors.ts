/*
 * Turns whatever a survey call threw into the sentence shown to the reader. Only a BackendError is
 * matched by its code; one whose code has no case leaves the switch and goes to describeError, as
 * does any other thrown value.
 */
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The backend's survey refusals in the reader's language; any other error as every screen words it. */
export function describeSurveyError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError) {
    switch (error.code) {
      case 'survey_answered':
        return l.surveyAlreadyAnswered;
      case 'survey_not_found':
        return l.surveyNoLongerOpen;
      case 'survey_version':
        return l.surveyChangedSinceOpened;
      case 'survey_answers_invalid':
      case 'survey_consent_required':
        return l.surveyAnswersDoNotFit;
      case 'survey_invalid':
        return l.surveyCannotBeSaved;
    }
  }
  return describeError(error, l);
}
