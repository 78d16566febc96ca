// The founder's requests that only signed-in screens reach: the personal requests, the founder's premium pilot and
// the reports about users. Listed with the signed-in areas, so the first screen goes without their code.

import type { AppArea } from '../../backend/area_context.ts';
import { plainEntry } from '../../ui/provider_scope.ts';
import { founderRequestsPages } from '../pages.ts';
import { FounderRequestsApi } from '../personal_requests_api.ts';
import { PremiumAdminApi } from '../premium_admin_api.ts';
import { UserReportsApi } from '../user_reports_api.ts';

export const founderRequestsSignedInArea: AppArea = {
  name: 'founder_requests',
  pages: founderRequestsPages,
  entries: ({ backend }) => [
    plainEntry({ key: FounderRequestsApi, create: () => new FounderRequestsApi(backend) }),
    plainEntry({ key: PremiumAdminApi, create: () => new PremiumAdminApi(backend) }),
    plainEntry({ key: UserReportsApi, create: () => new UserReportsApi(backend) }),
  ],
};
