// The case list and one case, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { AbuseCasesApi } from './abuse_cases_api.ts';
import { myReviewsPage } from './reviewers/pages.ts';
import type { MyReviewAssignment, ReviewerAssignment } from './reviewers/review_records.ts';
import type { ReviewersApi } from './reviewers/reviewers_api.ts';

export const abuseCasesPages = {
  /** `AbuseCasesPage`: the cases, each opening its case. */
  list: lazyPage(
    'abuse_cases/abuse_cases_page',
    () => import('./abuse_cases_page.tsx'),
    (module) => module.AbuseCasesPage,
  ),
  /** `AbuseCaseDetail`: one case in full. */
  detail: lazyPage(
    'abuse_cases/abuse_case_detail',
    () => import('./abuse_case_detail.tsx'),
    (module) => module.AbuseCaseDetail,
  ),
  /** `MyReviewsPage`: the reviewer's own assignments and what he may do under each. */
  myReviews: myReviewsPage,
  /** `QuietEntryHistoryList`: the quiet entries one assignment lets the reviewer see. */
  quietEntryHistory: lazyPage(
    'abuse_cases/reviewers/quiet_entry_history_list',
    () => import('./reviewers/quiet_entry_history_list.tsx'),
    (module) => module.QuietEntryHistoryList,
  ),
  /** `ReviewersPage`: every assignment, for the founder. */
  reviewers: lazyPage(
    'abuse_cases/reviewers/reviewers_page',
    () => import('./reviewers/reviewers_page.tsx'),
    (module) => module.ReviewersPage,
  ),
  /** `ReviewerPermissionsEditor`: appoints (no assignment) or changes one; closes with true once saved. */
  reviewerEditor: lazyPage(
    'abuse_cases/reviewers/reviewer_permissions_editor',
    () => import('./reviewers/reviewer_permissions_editor.tsx'),
    (module) => module.ReviewerPermissionsEditor,
  ),
  /** `ReviewerActivityPage`: what the reviewer did under one assignment. */
  reviewerActivity: lazyPage(
    'abuse_cases/reviewers/reviewer_activity_page',
    () => import('./reviewers/reviewer_activity_page.tsx'),
    (module) => module.ReviewerActivityPage,
  ),
};

/** The case list as a page of its own; without an api the page makes the staff one. */
export const abuseCasesRoute = (options: { api?: AbuseCasesApi; reviewerMode?: boolean } = {}) =>
  pageRoute('abuse-cases', () => createElement(abuseCasesPages.list, options));

/** One case, opened from the list with the list's api and mode. */
export const abuseCaseRoute = (caseId: string, api?: AbuseCasesApi, reviewerMode = false) =>
  pageRoute(`abuse-case:${caseId}`, () =>
    createElement(abuseCasesPages.detail, api === undefined ? { caseId, reviewerMode } : { caseId, api, reviewerMode }),
  );

export { myReviewsRoute } from './reviewers/pages.ts';

export const quietEntryHistoryRoute = (api: ReviewersApi, assignment: MyReviewAssignment) =>
  pageRoute(`my-review-quiet-history:${assignment.id}`, () =>
    createElement(abuseCasesPages.quietEntryHistory, { api, assignment }),
  );

/** The founder's reviewers. */
export const reviewersRoute = () => pageRoute('reviewers', () => createElement(abuseCasesPages.reviewers));

/** The editor; `await navigator.push(...)` gives true when it saved. */
export const reviewerEditorRoute = (api: ReviewersApi, assignment: ReviewerAssignment | null) =>
  pageRoute<boolean>(`reviewer-editor:${assignment?.id ?? 'new'}`, () =>
    createElement(abuseCasesPages.reviewerEditor, { api, assignment }),
  );

export const reviewerActivityRoute = (api: ReviewersApi, assignment: ReviewerAssignment) =>
  pageRoute(`reviewer-activity:${assignment.id}`, () =>
    createElement(abuseCasesPages.reviewerActivity, { api, assignment }),
  );
