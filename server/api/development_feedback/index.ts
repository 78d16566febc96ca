/*
 * Ties the routes, read rules and refusals of development feedback into one area. The rules go in
 * as an uncalled function, since they need a server context.
 */
import { defineArea } from '../../paths/area.ts';
import { developmentFeedbackArea } from './development_feedback.ts';
import { feedbackRefusals } from './errors.ts';
import { registerFeedbackReadRules } from './rules.ts';

export const developmentFeedback = defineArea({
  name: 'development_feedback',
  paths: ['development-feedback'],
  openBeforeCharter: true,
  routes: [developmentFeedbackArea],
  rules: registerFeedbackReadRules,
  errors: { feedbackRefusals },
});
