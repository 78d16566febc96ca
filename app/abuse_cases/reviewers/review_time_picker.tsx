// The time of day a reviewer permission ends on the day picked before it.

import { pickTimeOfDay as pickTime } from '../../ui/time_picker.tsx';
import type { Navigator } from '../../ui/navigator.ts';

/** Asks for a time of day, first showing the initial one's; none when cancelled. */
export function pickTimeOfDay(navigator: Navigator, initial: Date): Promise<{ hour: number; minute: number } | null> {
  return pickTime(
    navigator,
    { hour: initial.getHours(), minute: initial.getMinutes() },
    'review-end-time',
    (l) => l.chooseEndTime2,
  );
}
