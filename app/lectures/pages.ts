// The lectures' views that other screens place, each in a chunk of its own with its catalogue segment.

import { lazyPart } from '../ui/lazy_page.ts';

export const lecturesParts = {
  /** The lecture hall card of the home list. */
  hallCard: lazyPart(
    'lectures/lecture_hall_card',
    () => import('./lecture_hall_card.tsx'),
    (module) => module.LectureHallCard,
  ),
  /** The stage strip of a live lecture room. */
  stagePanel: lazyPart(
    'lectures/lecture_stage_panel',
    () => import('./lecture_stage_panel.tsx'),
    (module) => module.LectureStagePanel,
  ),
  /** The founder's chip of hall controls in the lecture hall. */
  founderHallControls: lazyPart(
    'lectures/founder_hall_controls',
    () => import('./founder_hall_controls.tsx'),
    (module) => module.FounderHallControls,
  ),
  /** The media-server pilot's report under the pilot page's figures. */
  pilotReportTable: lazyPart(
    'lectures/lecture_pilot_report_table',
    () => import('./lecture_pilot_report_table.tsx'),
    (module) => module.PilotReportTable,
  ),
};
