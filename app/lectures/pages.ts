// The lectures' views that other screens place, each in a chunk of its own with its catalogue segment.

import { createElement } from 'react';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { LectureRoomApi } from './context/lecture_room_api.ts';
import type { LectureRequest } from './planning/lecture_request_records.ts';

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

const lecturePlanningPages = {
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

/** How the request form opens: a repeat draft's starting values ("title", "description", "durationMinutes", …). */
export interface LectureRequestFormStart {
  readonly draft?: Readonly<Record<string, unknown>> | null;
}

/**
 * Opens the lecture request form, filled from a repeat draft when one is given; settles with true once the request
 * was sent, else false.
 */
export async function openLectureRequestWizard(
  navigator: Navigator,
  draft?: Readonly<Record<string, unknown>> | null,
): Promise<boolean> {
  const props: LectureRequestFormStart = draft === undefined || draft === null ? {} : { draft };
  const sent = await navigator.push(
    pageRoute<boolean>('lec-request', () => createElement(lecturePlanningPages.lectureRequestForm, props)),
  );
  return sent === true;
}

const lectureListPages = {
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

export function openMyLectures(navigator: Navigator): Promise<unknown> {
  return navigator.push(pageRoute('lec-mine', () => createElement(lectureListPages.myLectures)));
}

/** Opens the upcoming lectures, or goes back to them when they are already open. */
export function openUpcomingLectures(navigator: Navigator): Promise<unknown> {
  const open = navigator.routes.find((route) => route.name === 'lec-upcoming');
  if (open !== undefined) {
    navigator.popUntil((route) => route === open);
    return open.result;
  }
  return navigator.push(pageRoute('lec-upcoming', () => createElement(lectureListPages.upcomingLectures)));
}

export interface LectureAfterSummaryOpening {
  readonly lectureId: string;
  readonly title: string;
  /** Given where the lecturer may repeat the lecture: receives the backend's draft. */
  readonly onRepeat?: (draft: Record<string, unknown>) => unknown;
}

export function openLectureAfterSummary(navigator: Navigator, opening: LectureAfterSummaryOpening): Promise<unknown> {
  return navigator.push(
    pageRoute(`lec-after:${opening.lectureId}`, () => createElement(lectureListPages.afterSummary, opening)),
  );
}

/** Pushes the founder's lecture decisions page. */
export function openLecturesHub(navigator: Navigator): Promise<unknown> {
  return navigator.push(pageRoute('lec-admin', () => createElement(lecturePlanningPages.lecturesHub, {})));
}

/** Opens the request form over an earlier request, which the new one names; true once it was sent. */
export async function openLectureResubmission(navigator: Navigator, previous: LectureRequest): Promise<boolean> {
  const sent = await navigator.push(
    pageRoute<boolean>('lec-request', () => createElement(lecturePlanningPages.lectureRequestForm, { previous })),
  );
  return sent === true;
}

const lectureMaterialPages = {
  /** The founder's review of lecture materials and sites. */
  materialReview: lazyPage(
    'lectures/materials/material_review_page',
    () => import('./materials/material_review_page.tsx'),
    (module) => module.MaterialReviewPage,
  ),
};

/** Pushes the founder's review of lecture materials and sites. */
export function openMaterialReview(navigator: Navigator): Promise<unknown> {
  return navigator.push(pageRoute('lec-review', () => createElement(lectureMaterialPages.materialReview, {})));
}
