// The technician administration area: the founder's requests and the staff tools menu's way into the page.

import type { AppArea } from '../backend/area_context.ts';
import { technicianAdminSlot } from '../contracts/staff_tools.ts';
import { TechnicalApi } from '../sign_in/technical_api.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { technicianAdminPages, technicianAdminRoute } from './pages.ts';
import { TechnicianAdminApi } from './technician_admin_api.ts';

export const technicianAdminArea: AppArea = {
  name: 'technician_admin',
  pages: technicianAdminPages,
  // Plain posts over the technician client: no unlock header, no gate codes.
  entries: () => [
    plainEntry({ key: TechnicianAdminApi, create: (read) => new TechnicianAdminApi(read(TechnicalApi)) }),
  ],
  fills: [technicianAdminSlot.fill((navigator) => void navigator.push(technicianAdminRoute()))],
};
