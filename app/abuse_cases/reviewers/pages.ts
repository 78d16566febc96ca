// The reviewer's own page on its own, so that the home menu's way to it stays small.

import { createElement } from 'react';
import { lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

/** `MyReviewsPage`: the reviewer's own assignments and what he may do under each. */
export const myReviewsPage = lazyPage(
  'abuse_cases/reviewers/my_reviews_page',
  () => import('./my_reviews_page.tsx'),
  (module) => module.MyReviewsPage,
);

/** The reviewer's own assignments. */
export const myReviewsRoute = () => pageRoute('my-reviews', () => createElement(myReviewsPage));
