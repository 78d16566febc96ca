// The quiet entries log, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const quietEntriesPages = {
  /** `QuietEntriesPage`: the founder's log of quiet entries, by member, room and days. */
  log: lazyPage(
    'quiet_entries/quiet_entries_page',
    () => import('./quiet_entries_page.tsx'),
    (module) => module.QuietEntriesPage,
  ),
};

export const quietEntriesRoute = () => pageRoute('quiet-entries', () => createElement(quietEntriesPages.log));
