import { defineArea } from '../../paths/area.ts';
import { privateReviewRefusals } from './errors.ts';
import { privateMessagesArea } from './private_messages.ts';

// Serves paths under "/admin/", a segment the staff directory area owns.
export const privateReview = defineArea({
  name: 'private_review',
  routes: [privateMessagesArea],
  errors: { privateReviewRefusals },
});
