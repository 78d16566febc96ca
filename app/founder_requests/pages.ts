// The feedback pages, each in its own chunk; other subsystems open them through these routes.

import { createElement } from 'react';
import type { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import { developmentFeedbackPage } from './member_feedback_page.ts';

export const founderRequestsPages = {
  developmentFeedback: developmentFeedbackPage,
  feedbackThread: lazyPage(
    'founder_requests/feedback_thread_screen',
    () => import('./feedback_thread_screen.tsx'),
    (module) => module.FeedbackThreadScreen,
  ),
  myRequests: lazyPage(
    'founder_requests/personal_request_pages',
    () => import('./personal_request_pages.tsx'),
    (module) => module.MyRequestsScreen,
  ),
  newRequest: lazyPage(
    'founder_requests/personal_request_pages',
    () => import('./personal_request_pages.tsx'),
    (module) => module.NewFounderRequestPage,
  ),
  /** The founder's requests inbox, a tab of the founder's tools. */
  requestInbox: lazyPage(
    'founder_requests/personal_request_views',
    () => import('./personal_request_views.tsx'),
    (module) => module.FounderRequestInbox,
  ),
  /** The premium pilot, a tab of the founder's tools. */
  premiumPilot: lazyPage(
    'founder_requests/premium_admin_views',
    () => import('./premium_admin_views.tsx'),
    (module) => module.PremiumPilotPage,
  ),
  userReports: lazyPage(
    'founder_requests/user_reports_page',
    () => import('./user_reports_page.tsx'),
    (module) => module.UserReportsPage,
  ),
};

/** The staff's list of open reports about users. */
export const userReportsRoute = () => pageRoute('user-reports', () => createElement(founderRequestsPages.userReports));

/** The member's requests to the founder. */
export const myRequestsRoute = () => pageRoute('my-requests', () => createElement(founderRequestsPages.myRequests));

/** A new request to the founder; yields true once sent. */
export const newFounderRequestRoute = () =>
  pageRoute<boolean>('new-founder-request', () => createElement(founderRequestsPages.newRequest));

/** The founder's premium panel of one member (`showUserPremiumAdmin`). */
export const premiumAdminModule = lazyModule(
  'founder_requests/premium_admin_views',
  () => import('./premium_admin_views.tsx'),
);

export const reportSheetModule = lazyModule(
  'founder_requests/report_user_sheet',
  () => import('./report_user_sheet.tsx'),
);

/** The feedback page: the founder's inbox, or the user's page opened on their own requests. */
export const developmentFeedbackRoute = (options: { inbox: boolean; startOnMine: boolean }) =>
  pageRoute('development-feedback', () => createElement(founderRequestsPages.developmentFeedback, options));

/** One item's conversation. */
export const feedbackThreadRoute = (item: DevelopmentFeedbackItem) =>
  pageRoute('feedback-thread', () => createElement(founderRequestsPages.feedbackThread, { item }));

export const repliesPopupModule = lazyModule(
  'founder_requests/feedback_replies_popup',
  () => import('./feedback_replies_popup.tsx'),
);
