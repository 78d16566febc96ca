/*
 * Declares the surveys area: member and staff routes, the read rule, the refusals, and the cleanup
 * hooked to the deletion of an identity.
 */
import { defineArea } from '../../paths/area.ts';
import { adminSurveysArea } from './admin_surveys.ts';
import { surveyRefusals } from './errors.ts';
import { forgetSurveyRecordsOf } from './forget_surveys.ts';
import { registerSurveyRules } from './rules.ts';
import { surveysArea } from './surveys.ts';

export const surveys = defineArea({
  name: 'surveys',
  paths: ['surveys'],
  routes: [surveysArea, adminSurveysArea],
  rules: registerSurveyRules,
  errors: { surveyRefusals },
  onIdentityDeleted: forgetSurveyRecordsOf,
});
