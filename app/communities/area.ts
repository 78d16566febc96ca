// The communities area: the charter the signed-in app waits behind.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { CharterApi } from './charter_api.ts';
import { StaffAdminApi } from './staff/staff_admin_api.ts';

export const communitiesArea: AppArea = {
  name: 'communities',
  entries: ({ backend }) => [
    plainEntry({ key: CharterApi, create: () => new CharterApi(backend) }),
    plainEntry({ key: StaffAdminApi, create: () => new StaffAdminApi(backend) }),
  ],
};
