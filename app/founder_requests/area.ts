// The founder's requests: the membership requests of the registration road, the development feedback and the
// personal requests, with the founder's personal tools.
// First screen: the registration form asks for the communities to join.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { DevelopmentFeedbackApi } from './development_feedback_api.ts';
import { MembershipApi } from './membership_api.ts';
import { founderRequestsPages } from './pages.ts';
import { FounderRequestsApi } from './personal_requests_api.ts';
import { PremiumAdminApi } from './premium_admin_api.ts';
import { UserReportsApi } from './user_reports_api.ts';

export const founderRequestsArea: AppArea = {
  name: 'founder_requests',
  pages: founderRequestsPages,
  entries: ({ backend, loadDatabase }) => [
    plainEntry({ key: MembershipApi, create: () => new MembershipApi(backend) }),
    plainEntry({ key: DevelopmentFeedbackApi, create: () => new DevelopmentFeedbackApi(loadDatabase, backend) }),
    plainEntry({ key: FounderRequestsApi, create: () => new FounderRequestsApi(backend) }),
    plainEntry({ key: PremiumAdminApi, create: () => new PremiumAdminApi(backend) }),
    plainEntry({ key: UserReportsApi, create: () => new UserReportsApi(backend) }),
  ],
};
