// The home menu's management entry: a sheet of the staff pages built so far, each for those its server lets in.

import { communitiesAdminRoute } from '../../communities/pages.ts';
import { founderPersonalToolsRoute } from '../pages.ts';
import { myReviewsRoute } from '../../abuse_cases/reviewers/pages.ts';
import { loadManagementSheet } from '../../staff_desk/pages.ts';
import { founderApprovalsRoute, staffUserListRoute } from '../../staff_users/pages.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

export const managementMenuTarget = homeMenuTargetSlot('management').fill(
  async ({ navigator, account, localizations }) => {
    const sheet = await loadManagementSheet();
    await sheet.openManagementSheet(navigator, account, localizations, communitiesAdminRoute, {
      personalTools: founderPersonalToolsRoute,
      users: staffUserListRoute,
      approvals: () => founderApprovalsRoute('registrations'),
      myReviews: myReviewsRoute,
    });
  },
);
