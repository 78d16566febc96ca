// Placeholder until the page is built.

import type { ReviewersApi } from './reviewers_api.ts';
import type { ReviewerAssignment } from './review_records.ts';

export function ReviewerActivityPage(_props: { api?: ReviewersApi; assignment?: ReviewerAssignment }) {
  return null;
}
