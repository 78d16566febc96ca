// The beta programme's pages and parts, each in its own chunk; other subsystems open them through these.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const betaPages = {
  program: lazyPage(
    'beta/beta_program_page',
    () => import('./beta_program_page.tsx'),
    (m) => m.BetaProgramPage,
  ),
  reviewComposer: lazyPage(
    'beta/beta_review_composer',
    () => import('./beta_review_composer.tsx'),
    (m) => m.BetaReviewComposer,
  ),
  reports: lazyPage(
    'beta/beta_reports_page',
    () => import('./beta_reports_page.tsx'),
    (m) => m.BetaReportsPage,
  ),
};

export const betaParts = {
  /** The founder's home banner of a beta build waiting for approval ("release-approval-banner"). */
  releaseApprovalBanner: lazyPart(
    'beta/release_approval_banner',
    () => import('./release_approval_banner.tsx'),
    (m) => m.ReleaseApprovalBanner,
  ),
};

export const loadBetaMeetingSheet = lazyModule('beta/beta_meeting_sheet', () => import('./beta_meeting_sheet.tsx'));

/** The beta programme page: the member's standing, and the staff sections for staff. */
export const betaProgramRoute = () => pageRoute('beta-program', () => createElement(betaPages.program));

/** The review form; closes with true once the review was sent. */
export const betaReviewComposerRoute = () =>
  pageRoute<boolean>('beta-review', () => createElement(betaPages.reviewComposer));

/** The staff's page of the testers' reviews and their screenshots. */
export const betaReportsRoute = () => pageRoute('beta-reports', () => createElement(betaPages.reports));
