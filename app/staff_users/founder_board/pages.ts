// The founder's panels of the management board, fetched with the approvals page's chunk when first shown.

import { lazyPart } from '../../ui/lazy_page.ts';

export const founderBoardPanels = {
  /** The registrations tab: the accounts that wait, decided by the founder. */
  registrations: lazyPart(
    'staff_users/founder_approvals_page',
    () => import('../founder_approvals_page.tsx'),
    (module) => module.FounderRegistrationsPanel,
  ),
  /** The founder-only panel of the rooms tab. */
  rooms: lazyPart(
    'staff_users/founder_approvals_page',
    () => import('../founder_approvals_page.tsx'),
    (module) => module.FounderRoomsPanel,
  ),
};
