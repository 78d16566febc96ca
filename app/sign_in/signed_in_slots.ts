// What the signed-in part of the app offers the first screen's own screens once its chunk is in; each slot reads
// as none before that.

import type { ReactNode } from 'react';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export const signedInSlots = {
  /** Leaves the room the user is in (before an update, at a registration step); none while no room part exists. */
  leaveActiveRoom: new AreaSlot<() => Promise<void>>('leaveActiveRoom'),
  /** Laid over every screen while signed in: the read-aloud bar, the accessibility shortcut, the connected-room bar. */
  frameOverlays: new AreaSlot<(navigator: Navigator) => ReactNode>('frameOverlays'),
};
