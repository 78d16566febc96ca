import type { SurveyMap } from './surveys_api.ts';

export interface SurveyAnswerPageProps {
  /** The survey as the backend listed it, or the editor's unsaved body in preview. */
  survey: SurveyMap;
  /** Shown to its author: every input works, nothing is sent. */
  preview: boolean;
  /** The member the answer is sent for; none in preview. */
  userId: string | null;
}

export interface SurveyEditorPageProps {
  /** The saved draft to edit; none for a new survey. */
  survey: SurveyMap | null;
}

export interface SurveyResultsPageProps {
  id: string;
}
