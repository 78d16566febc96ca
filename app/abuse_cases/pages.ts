// The case list and one case, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { AbuseCasesApi } from './abuse_cases_api.ts';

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
};

/** The case list as a page of its own; without an api the page makes the staff one. */
export const abuseCasesRoute = (options: { api?: AbuseCasesApi; reviewerMode?: boolean } = {}) =>
  pageRoute('abuse-cases', () => createElement(abuseCasesPages.list, options));

/** One case, opened from the list with the list's api and mode. */
export const abuseCaseRoute = (caseId: string, api?: AbuseCasesApi, reviewerMode = false) =>
  pageRoute(`abuse-case:${caseId}`, () =>
    createElement(abuseCasesPages.detail, api === undefined ? { caseId, reviewerMode } : { caseId, api, reviewerMode }),
  );
