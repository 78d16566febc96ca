// The blocked account's screen, which the shell's gate shows: kept apart from the staff pages so the first screen
// carries only this one.

import { lazyPage } from '../ui/lazy_page.ts';

export const accountBlockedPage = lazyPage(
  'staff_users/account_blocked_screen',
  () => import('./account_blocked_screen.tsx'),
  (module) => module.AccountBlockedScreen,
);
