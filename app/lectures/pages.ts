// The lectures' views that other screens place, each in a chunk of its own with its catalogue segment.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const lecturesParts = {
  /** The lecture hall card of the home list. */
  hallCard: lazyPart(
    'lectures/lecture_hall_card',
    () => import('./lecture_hall_card.tsx'),
    (module) => module.LectureHallCard,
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

export const lecturePlanningPages = {
  /** The member's lecture request form, empty, from a repeat draft or resubmitting an earlier request. */
  lectureRequestForm: lazyPage(
    'lectures/planning/lecture_request_form',
    () => import('./planning/lecture_request_form.tsx'),
    (module) => module.LectureRequestForm,
  ),
  /** The founder's lecture requests, their decisions and the terminations of upcoming lectures. */
  lecturesHub: lazyPage(
    'lectures/planning/lectures_hub_page',
    () => import('./planning/lectures_hub_page.tsx'),
    (module) => module.LecturesHubPage,
  ),
};

export const lectureListPages = {
  /** The member's own lecture requests. */
  myLectures: lazyPage(
    'lectures/planning/my_lectures_page',
    () => import('./planning/my_lectures_page.tsx'),
    (module) => module.MyLecturesPage,
  ),
  /** The lectures a member may attend and the ones he attended, with joining by code. */
  upcomingLectures: lazyPage(
    'lectures/planning/upcoming_lectures_page',
    () => import('./planning/upcoming_lectures_page.tsx'),
    (module) => module.UpcomingLecturesPage,
  ),
  /** After a lecture: the lecturer's summary or the member's recap, the rating and the recording. */
  afterSummary: lazyPage(
    'lectures/recap/lecture_after_summary_page',
    () => import('./recap/lecture_after_summary_page.tsx'),
    (module) => module.LectureAfterSummaryPage,
  ),
};

const lectureMaterialPages = {
  /** The founder's review of lecture materials and sites. */
  materialReview: lazyPage(
    'lectures/materials/material_review_page',
    () => import('./materials/material_review_page.tsx'),
    (module) => module.MaterialReviewPage,
  ),
};

/** The lecture server pilot in the founder's or the listener's mode. */
export const lecturePilotRoute = (mode: 'founder' | 'listener') =>
  pageRoute(`lecture-pilot:${mode}`, () => createElement(lecturesPages.lecturePilot, { mode }));

/** The founder's review of lecture materials and sites. */
export const materialReviewRoute = () =>
  pageRoute('lec-review', () => createElement(lectureMaterialPages.materialReview, {}));
