// The staff subsystem's pages, each fetched with its texts when first shown.

import { lazyPage } from '../ui/lazy_page.ts';

export const staffUsersPages = {
  accountBlocked: lazyPage(
    'staff_users/account_blocked_screen',
    () => import('./account_blocked_screen.tsx'),
    (module) => module.AccountBlockedScreen,
  ),
};
