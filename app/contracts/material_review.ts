// The founder's review page's section for the lectures' sandbox sites, which the lectures area fills with the sites'
// review (its code fetched with the first review); the page shows it below the materials over the same backend.

import type { ComponentType } from 'react';
import type { BackendPoster } from '../backend/backend_client.ts';
import { AreaSlot } from '../ui/area.ts';

export const sitesReviewSlot = new AreaSlot<ComponentType<{ backend: BackendPoster }>>('lectures:sitesReview');
