import { defineArea } from '../../paths/area.ts';
import { adminBetaArea } from './admin_beta.ts';
import { betaArea } from './beta.ts';
import { betaRefusals } from './errors.ts';
import { forgetBetaRecordsOf } from './forget_beta.ts';
import { registerBetaRules } from './rules.ts';

// The "/beta" segment belongs to the client area, which serves the beta builds themselves.
export const beta = defineArea({
  name: 'beta',
  routes: [betaArea, adminBetaArea],
  rules: registerBetaRules,
  errors: { betaRefusals },
  onIdentityDeleted: forgetBetaRecordsOf,
});
