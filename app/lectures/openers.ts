// The lectures' pages as the home's menu, the pushes and the lectures' own screens open them; the lecture room and
// the upcoming lectures go back to an open page rather than opening a second.

import { createElement } from 'react';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { LectureRoomApi } from './context/lecture_room_api.ts';
import {
  lectureListPages,
  lecturePilotRoute,
  lecturePlanningPages,
  lecturesPages,
  materialReviewRoute,
} from './pages.ts';
import type { LectureRequest } from './planning/lecture_request_records.ts';

/** Pushes the pilot page in the founder's or the listener's mode. */
export function openLecturePilot(navigator: Navigator, mode: 'founder' | 'listener'): Promise<unknown> {
  return navigator.push(lecturePilotRoute(mode));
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

/** Pushes the founder's review of lecture materials and sites. */
export function openMaterialReview(navigator: Navigator): Promise<unknown> {
  return navigator.push(materialReviewRoute());
}
