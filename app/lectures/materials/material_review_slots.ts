// The review page's place for the sandbox sites' review section: the sites' module sets it when it loads, and the
// page shows it below the materials over the same backend client.

import type { ComponentType } from 'react';
import type { BackendPoster } from '../../backend/backend_client.ts';

export const materialReviewSlots: { sitesReview: ComponentType<{ backend: BackendPoster }> | null } = {
  sitesReview: null,
};
