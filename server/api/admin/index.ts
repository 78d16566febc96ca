import { defineArea } from '../../paths/area.ts';
import { accountSanctionsArea } from './account_sanctions.ts';
import { adminArea } from './admin.ts';
import { accountSanctionRefusals } from './errors.ts';

export const admin = defineArea({
  name: 'admin',
  paths: ['admin'],
  routes: [adminArea, accountSanctionsArea],
  errors: { accountSanctionRefusals },
});
