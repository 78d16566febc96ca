// The survey pages that other subsystems open, each in its own chunk.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { SurveyAnswerPageProps } from './survey_answer_page.tsx';

export const surveysPages = {
  surveyAnswer: lazyPage(
    'surveys/survey_answer_page',
    () => import('./survey_answer_page.tsx'),
    (module) => module.SurveyAnswerPage,
  ),
};

/** The page on which a survey is answered; `key` keeps one user's page from passing to another. */
export const surveyAnswerRoute = (props: SurveyAnswerPageProps) =>
  pageRoute('survey-answer', () =>
    createElement(surveysPages.surveyAnswer, { ...props, key: `surveys-${props.userId}` }),
  );
