// The feedback pages, each in its own chunk; other subsystems open them through these routes.

import { createElement } from 'react';
import type { DevelopmentFeedbackItem, FeedbackPopupResult } from '../models/development_feedback.ts';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { FeedbackPopupApi } from './feedback_replies_popup_state.ts';

export const founderRequestsPages = {
  developmentFeedback: lazyPage(
    'founder_requests/development_feedback_screen',
    () => import('./development_feedback_screen.tsx'),
    (module) => module.DevelopmentFeedbackScreen,
  ),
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
  personalTools: lazyPage(
    'founder_requests/founder_personal_tools_page',
    () => import('./founder_personal_tools_page.tsx'),
    (module) => module.FounderPersonalToolsPage,
  ),
};

/** The member's requests to the founder. */
export const myRequestsRoute = () => pageRoute('my-requests', () => createElement(founderRequestsPages.myRequests));

/** A new request to the founder; yields true once sent. */
export const newFounderRequestRoute = () =>
  pageRoute<boolean>('new-founder-request', () => createElement(founderRequestsPages.newRequest));

/** The founder's inbox, welcome voice and premium pilot. */
export const founderPersonalToolsRoute = () =>
  pageRoute('founder-tools', () => createElement(founderRequestsPages.personalTools));

const premiumAdminModule = lazyModule(
  'founder_requests/premium_admin_views',
  () => import('./premium_admin_views.tsx'),
);

/** The founder's premium panel of one member. */
export async function openUserPremiumAdmin(navigator: Navigator, userId: string, displayName: string): Promise<void> {
  await (await premiumAdminModule()).showUserPremiumAdmin(navigator, userId, displayName);
}

/** The member's feedback page as the registration form and the waiting screen open it. */
export const memberFeedbackRoute = () =>
  pageRoute('development-feedback', () =>
    createElement(founderRequestsPages.developmentFeedback, { inbox: false, startOnMine: false }),
  );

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
