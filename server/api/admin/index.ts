import { defineArea } from '../../paths/area.ts';
import { accountSanctionsArea } from './account_sanctions.ts';
import { adminArea } from './admin.ts';
import { approvalCountsArea, registerApprovalCountRules } from './approval_counts.ts';
import { accountSanctionRefusals, userDetailsRefusals } from './errors.ts';
import { userDetailsArea } from './user_details.ts';

export const admin = defineArea({
  name: 'admin',
  paths: ['admin'],
  routes: [adminArea, accountSanctionsArea, approvalCountsArea, userDetailsArea],
  rules: registerApprovalCountRules,
  errors: { accountSanctionRefusals, userDetailsRefusals },
});
