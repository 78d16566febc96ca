// The lectures' views that other screens place, each in a chunk of its own with its catalogue segment.

import { lazyPart } from '../ui/lazy_page.ts';

export const lecturesParts = {
  /** The lecture hall card of the home list. */
  hallCard: lazyPart(
    'lectures/lecture_hall_card',
    () => import('./lecture_hall_card.tsx'),
    (module) => module.LectureHallCard,
  ),
};
