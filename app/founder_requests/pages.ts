// The feedback pages, each in its own chunk; other subsystems open them through these routes.

import { createElement } from 'react';
import type { DevelopmentFeedbackItem, FeedbackPopupResult } from '../models/development_feedback.ts';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { FeedbackPopupApi } from './feedback_replies_popup_state.ts';
import type { ReportTarget } from './report_user_sheet_state.ts';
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

const premiumAdminModule = lazyModule(
  'founder_requests/premium_admin_views',
  () => import('./premium_admin_views.tsx'),
);

const reportSheetModule = lazyModule('founder_requests/report_user_sheet', () => import('./report_user_sheet.tsx'));

/** The report of a user; true once sent. */
export async function openReportUserSheet(navigator: Navigator, target: ReportTarget): Promise<boolean> {
  return (await reportSheetModule()).showReportUserSheet(navigator, target);
}

/** The founder's premium panel of one member. */
export async function openUserPremiumAdmin(navigator: Navigator, userId: string, displayName: string): Promise<void> {
  await (await premiumAdminModule()).showUserPremiumAdmin(navigator, userId, displayName);
}

/** The feedback page: the founder's inbox, or the user's page opened on their own requests. */
export const developmentFeedbackRoute = (options: { inbox: boolean; startOnMine: boolean }) =>
  pageRoute('development-feedback', () => createElement(founderRequestsPages.developmentFeedback, options));

/** One item's conversation. */
export const feedbackThreadRoute = (item: DevelopmentFeedbackItem) =>
  pageRoute('feedback-thread', () => createElement(founderRequestsPages.feedbackThread, { item }));

const repliesPopupModule = lazyModule(
  'founder_requests/feedback_replies_popup',
  () => import('./feedback_replies_popup.tsx'),
);

/** The pop-up of the founder's latest reply to one item; none when it was dismissed. */
export async function showFeedbackRepliesPopup(
  navigator: Navigator,
  item: DevelopmentFeedbackItem,
  api: FeedbackPopupApi,
): Promise<FeedbackPopupResult | null> {
  return (await repliesPopupModule()).showFeedbackRepliesPopup(navigator, item, api);
}
