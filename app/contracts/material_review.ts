// The founder's review page's section for the lectures' sandbox sites, which the lectures area fills with the sites'
// review (its code fetched with the first review); the page shows it below the materials.

import type { ComponentType } from 'react';
import { AreaSlot } from '../ui/area.ts';

export const sitesReviewSlot = new AreaSlot<ComponentType>('lectures:sitesReview');
