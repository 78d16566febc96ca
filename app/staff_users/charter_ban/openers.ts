// The founder's charter ban of one account, fetched with its texts when first asked for.

import { lazyModule } from '../../ui/lazy_page.ts';
import type { Navigator } from '../../ui/navigator.ts';

const charterBanModule = lazyModule(
  'staff_users/charter_ban/charter_ban_confirm',
  () => import('./charter_ban_confirm.tsx'),
);

/** Asks with an optional note, then bans under the charter (for a report: with its id); true once done. */
export async function openCharterBanConfirm(
  navigator: Navigator,
  target: { readonly userId: string; readonly displayName: string; readonly reportId?: string },
): Promise<boolean> {
  return (await charterBanModule()).confirmCharterBan(navigator, target);
}
