// The lectures' views that other screens place, each in a chunk of its own with its catalogue segment.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { LectureRoomApi } from './context/lecture_room_api.ts';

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
  /** The lecture server pilot's card of the home list. */
  pilotEntry: lazyPart(
    'lectures/pilot/lecture_pilot_entry',
    () => import('./pilot/lecture_pilot_entry.tsx'),
    (module) => module.LecturePilotEntry,
  ),
};

export const lecturesPages = {
  /** The lecture room: its page, controller and media engine come with it. */
  lectureRoom: lazyPage(
    'lectures/room/lecture_room_page',
    () => import('./room/lecture_room_page.tsx'),
    (module) => module.LectureRoomPage,
  ),
  /** The founder's page of recommendations about lecturers. */
  lecturerRecommendations: lazyPage(
    'lectures/people/lecturer_recommendations_page',
    () => import('./people/lecturer_recommendations_page.tsx'),
    (module) => module.LecturerRecommendationsPage,
  ),
  /** The lecture server pilot: the founder runs it, an allowed member listens. */
  lecturePilot: lazyPage(
    'lectures/pilot/lecture_pilot_page',
    () => import('./pilot/lecture_pilot_page.tsx'),
    (module) => module.LecturePilotPage,
  ),
};

/** Pushes the pilot page in the founder's or the listener's mode. */
export function openLecturePilot(navigator: Navigator, mode: 'founder' | 'listener'): Promise<unknown> {
  return navigator.push(pageRoute(`lecture-pilot:${mode}`, () => createElement(lecturesPages.lecturePilot, { mode })));
}

/** Pushes the founder's recommendations page, over the room's facade when one is given. */
export function openLecturerRecommendations(navigator: Navigator, api?: LectureRoomApi): Promise<unknown> {
  const props = api === undefined ? {} : { api };
  return navigator.push(
    pageRoute('lec-recommendations', () => createElement(lecturesPages.lecturerRecommendations, props)),
  );
}

const lectureRouteName = (lectureId: string) => `lecture:${lectureId}`;

/**
 * Opens the lecture's room page, or goes back to it when it is already open; settles when the page closes.
 */
export function openLectureRoom(navigator: Navigator, lectureId: string): Promise<void> {
  const name = lectureRouteName(lectureId);
  const open = navigator.routes.find((route) => route.name === name);
  if (open !== undefined) {
    navigator.popUntil((route) => route === open);
    return open.result.then(() => undefined);
  }
  const route = pageRoute<void>(name, () => createElement(lecturesPages.lectureRoom, { lectureId }));
  return navigator.push(route).then(() => undefined);
}
