// The founder's panels of the management board, the staff directory's own: fetched with its approvals page's chunk
// when first shown.

import { staffUsersPages } from '../../staff_users/pages.ts';

export const founderBoardPages = {
  /** The registrations tab: the accounts that wait, decided by the founder. */
  registrations: staffUsersPages.founderRegistrations,
  /** The founder-only panel of the rooms tab. */
  rooms: staffUsersPages.founderRooms,
};
