// The survey pages, each in its own chunk.
import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { SurveyAnswerPageProps, SurveyEditorPageProps, SurveyResultsPageProps } from './survey_page_props.ts';

export const surveysPages = {
  surveyAnswer: lazyPage(
    'surveys/survey_answer_page',
    () => import('./survey_answer_page.tsx'),
    (module) => module.SurveyAnswerPage,
  ),
  surveys: lazyPage(
    'surveys/surveys_page',
    () => import('./surveys_page.tsx'),
    (module) => module.SurveysPage,
  ),
  surveyManagement: lazyPage(
    'surveys/survey_management_page',
    () => import('./survey_management_page.tsx'),
    (module) => module.SurveyManagementPage,
  ),
  /** The staff's surveys with their actions, without a page around them (the management board's tab). */
  surveysAdmin: lazyPart(
    'surveys/survey_management_page',
    () => import('./survey_management_page.tsx'),
    (module) => module.SurveyManagementList,
  ),
  surveyEditor: lazyPage(
    'surveys/survey_editor_page',
    () => import('./survey_editor_page.tsx'),
    (module) => module.SurveyEditorPage,
  ),
  surveyResults: lazyPage(
    'surveys/survey_results_page',
    () => import('./survey_results_page.tsx'),
    (module) => module.SurveyResultsPage,
  ),
};

/** The page on which a survey is answered (or previewed); it closes with "submitted" once an answer is sent. */
export const surveyAnswerRoute = (props: SurveyAnswerPageProps) =>
  pageRoute<string>('survey-answer', () =>
    createElement(surveysPages.surveyAnswer, { ...props, key: `surveys-${props.userId ?? 'preview'}` }),
  );

/** The surveys open for the member. */
export const surveysListRoute = (userId: string) =>
  pageRoute('surveys', () => createElement(surveysPages.surveys, { userId, key: `surveys-${userId}` }));

/** The staff's surveys. */
export const surveyManagementRoute = () =>
  pageRoute('survey-management', () => createElement(surveysPages.surveyManagement));

/** The editor of a new survey or of a draft; closes with true once saved. */
export const surveyEditorRoute = (props: SurveyEditorPageProps) =>
  pageRoute<boolean>('survey-editor', () => createElement(surveysPages.surveyEditor, props));

/** The counted answers of one survey. */
export const surveyResultsRoute = (props: SurveyResultsPageProps) =>
  pageRoute('survey-results', () => createElement(surveysPages.surveyResults, props));
