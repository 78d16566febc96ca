// The slots of the home tabs that other parts of the app fill.

import type { ComponentType } from 'react';
import type { ValueNotifier } from '../ui/change_notifier.ts';

/**
 * The tabs beside the rooms tab, registered by the subsystems that build them; a tab that stays empty is not
 * offered. The games tab watches its re-entry counter, which grows each time the user comes back to it.
 */
export const homeTabPieces: {
  friends: ComponentType<Record<string, never>> | null;
  games: ComponentType<{ reentry: ValueNotifier<number> }> | null;
} = { friends: null, games: null };
