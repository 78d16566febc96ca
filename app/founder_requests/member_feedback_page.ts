// The member's feedback page, which the registration form and the waiting screen open before sign-in: the first
// screen holds its route, and the other feedback pages come with the screens that open them.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const developmentFeedbackPage = lazyPage(
  'founder_requests/development_feedback_screen',
  () => import('./development_feedback_screen.tsx'),
  (module) => module.DevelopmentFeedbackScreen,
);

/** The member's feedback page as the registration form and the waiting screen open it. */
export const memberFeedbackRoute = () =>
  pageRoute('development-feedback', () => createElement(developmentFeedbackPage, { inbox: false, startOnMine: false }));
