// The word filter page, fetched with its texts when first shown.

import { createElement } from 'react';
import type { Account } from '../../shared_rules/records/account.ts';
import { lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

/** The lists of filtered words the viewer may edit, and the founder's cases. */
export const wordFilterPage = lazyPage(
  'staff_users/word_filter/word_filter_editor',
  () => import('./word_filter_editor.tsx'),
  (module) => module.WordFilterEditor,
);

/** The route of the word filter page for the signed-in staff member. */
export const wordFilterRoute = (viewer: Account) =>
  pageRoute('word-filter', () => createElement(wordFilterPage, { viewer }));
