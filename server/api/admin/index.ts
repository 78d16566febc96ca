import { defineArea } from '../../paths/area.ts';
import { accountSanctionsArea } from './account_sanctions.ts';
import { adminArea } from './admin.ts';
import { approvalCountsArea, registerApprovalCountRules } from './approval_counts.ts';
import { entitlementGrantsArea } from './entitlement_grants.ts';
import { accountSanctionRefusals, entitlementGrantRefusals } from './errors.ts';

export const admin = defineArea({
  name: 'admin',
  paths: ['admin'],
  routes: [adminArea, accountSanctionsArea, approvalCountsArea, entitlementGrantsArea],
  rules: registerApprovalCountRules,
  errors: { accountSanctionRefusals, entitlementGrantRefusals },
});
