// The deleted accounts page, fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyPage } from '../../ui/lazy_page.ts';
import { pageRoute } from '../../ui/navigator.ts';

export const deletedAccountsPages = {
  /** The founder's deleted accounts that can still be restored. */
  list: lazyPage(
    'staff_users/deleted_accounts/deleted_accounts_page',
    () => import('./deleted_accounts_page.tsx'),
    (module) => module.DeletedAccountsPage,
  ),
};

/** The route that pushes the deleted accounts page (the tools menu's entry for the founder). */
export const deletedAccountsRoute = () => pageRoute('deleted-accounts', () => createElement(deletedAccountsPages.list));
