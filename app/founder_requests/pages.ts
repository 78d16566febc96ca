// The feedback pages, each in its own chunk; other subsystems open them through these routes.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const founderRequestsPages = {
  developmentFeedback: lazyPage(
    'founder_requests/development_feedback_screen',
    () => import('./development_feedback_screen.tsx'),
    (module) => module.DevelopmentFeedbackScreen,
  ),
};

/** The member's feedback page as the registration form and the waiting screen open it. */
export const memberFeedbackRoute = () =>
  pageRoute('development-feedback', () =>
    createElement(founderRequestsPages.developmentFeedback, { inbox: false, startOnMine: false }),
  );
