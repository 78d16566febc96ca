// The staff kit: the poster its person sheets send through when their opener hands them none.

import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { UserDetailsBackend } from './user_details_backend.ts';

export const staffKitArea: AppArea = {
  name: 'staff_kit',
  entries: ({ backend }) => [plainEntry({ key: UserDetailsBackend, create: () => new UserDetailsBackend(backend) })],
};
