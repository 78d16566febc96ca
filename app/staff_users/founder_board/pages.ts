// The founder's panels of the management board, each fetched with its texts when first shown.

import { lazyPart } from '../../ui/lazy_page.ts';

export const founderBoardPanels = {
  /** The registrations tab: the accounts that wait, decided by the founder. */
  registrations: lazyPart(
    'staff_users/founder_board/founder_board_panels',
    () => import('./founder_board_panels.tsx'),
    (module) => module.FounderRegistrationsPanel,
  ),
  /** The founder-only panel of the rooms tab. */
  rooms: lazyPart(
    'staff_users/founder_board/founder_board_panels',
    () => import('./founder_board_panels.tsx'),
    (module) => module.FounderRoomsPanel,
  ),
};
