// The communities subsystem's pages, sheets and dialogs, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const communitiesPages = {
  communitiesAdmin: lazyPage(
    'communities/staff/communities_admin',
    () => import('./staff/communities_admin.tsx'),
    (module) => module.CommunitiesAdmin,
  ),
};

/** The staff console's communities page. */
export const communitiesAdminRoute = () =>
  pageRoute('communities-admin', () => createElement(communitiesPages.communitiesAdmin));

/** One user's communities and room access (`showRoomAccessAdmin`), opened from the staff's list of accounts. */
export const loadRoomAccessAdmin = lazyModule(
  'communities/staff/room_access_admin',
  () => import('./staff/room_access_admin.tsx'),
);

/** The home menu's management entry (`openManagementSheet`). */
export const loadManagementSheet = lazyModule(
  'communities/staff/management_sheet',
  () => import('./staff/management_sheet.tsx'),
);
