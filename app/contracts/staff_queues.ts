// The staff queue panels that areas above the staff pages own, for the staff pages that gather what waits. The
// rooms area fills the recording access requests (its code fetched when first shown).

import type { ComponentType } from 'react';
import { AreaSlot } from '../ui/area.ts';

export const recordingAccessRequestsSlot = new AreaSlot<ComponentType>('staffQueues:recordingAccessRequests');
