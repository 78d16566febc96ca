// Whether a live lecture's lecturer is still there, on the server's clock; the lecture life's sweep ends the lectures
// of lecturers who are gone. The lecturer is present while their lecture page reports (its media heartbeat every
// 30 s, its joins and context loads). After `LECTURER_SILENT_MS` without a word, or at once when they leave the page,
// the lecturer is gone; the lecture waits `LECTURER_RETURN_MS` more for them to come back and then ends. A lecturer
// who has not come to their lecture yet is waited for: whoever opened it closes it, or its hard stop does. While the
// lecturer is away the lecture's context says until when it waits (`lecturerAwayUntil`).

import type { ServerContext } from '../../context.ts';
import type { PlannedLecture } from './lecture_planning_records.ts';
import { toFields } from '../../documents/plain_values.ts';
import { lecturePath } from './lecture_records.ts';

/** Three missed heartbeats of the lecture page. */
export const LECTURER_SILENT_MS = 90_000;
/** How long a gone lecturer's lecture waits for them before it ends. */
export const LECTURER_RETURN_MS = 5 * 60_000;

interface Watch {
  /** Lecture id → when its lecturer was last heard from. */
  heard: Map<string, number>;
  /** The lectures live when the server started count their lecturers as heard then. */
  primed: boolean;
  /** The lectures whose pages were told that their lecturer is away. */
  told: Set<string>;
}

const watches = new WeakMap<ServerContext, Watch>();

function watchOf(ctx: ServerContext): Watch {
  let watch = watches.get(ctx);
  if (watch === undefined) {
    watch = { heard: new Map(), primed: false, told: new Set() };
    watches.set(ctx, watch);
  }
  return watch;
}

/** A request of the caller's lecture page: when the caller is the lecture's lecturer (not hidden), they are here. */
export function noteLecturerHeard(
  ctx: ServerContext,
  room: { id: string; lecturerId: string | null },
  callerId: string,
  hidden: boolean,
): void {
  if (hidden || room.lecturerId === null || room.lecturerId !== callerId) return;
  const watch = watchOf(ctx);
  watch.heard.set(room.id, ctx.now());
  if (watch.told.delete(room.id)) touch(ctx, room.id);
}

/** The lecture's change of time, so that its open pages load it again and see whether its lecturer is away. */
function touch(ctx: ServerContext, lectureId: string): void {
  const updatedAt = new Date(ctx.now());
  ctx.documents.commit(
    [
      {
        update: { path: lecturePath(lectureId), fields: toFields({ updatedAt }) },
        updateMask: { fieldPaths: ['updatedAt'] },
      },
    ],
    'server',
  );
}

/** When the lecture ends unless its lecturer comes back: set while they are gone, else null. */
export function lecturerAwayUntil(ctx: ServerContext, lectureId: string): number | null {
  const heard = watchOf(ctx).heard.get(lectureId);
  if (heard === undefined || ctx.now() - heard < LECTURER_SILENT_MS) return null;
  return heard + LECTURER_SILENT_MS + LECTURER_RETURN_MS;
}

/** The lecturer left their lecture's page: from now on they count as gone. */
export function noteLecturerLeft(
  ctx: ServerContext,
  room: { id: string; lecturerId: string | null },
  callerId: string,
): void {
  if (room.lecturerId === null || room.lecturerId !== callerId) return;
  const watch = watchOf(ctx);
  if (!watch.heard.has(room.id)) return;
  watch.heard.set(room.id, ctx.now() - LECTURER_SILENT_MS);
  watch.told.add(room.id);
  touch(ctx, room.id);
}

/**
 * The live lectures whose lecturer has been gone past the wait, in the order given; the pages of a lecture whose
 * lecturer fell silent are told once.
 */
export function lecturesOfGoneLecturers(ctx: ServerContext, lectures: readonly PlannedLecture[]): PlannedLecture[] {
  const watch = watchOf(ctx);
  const now = ctx.now();
  const live = lectures.filter((lecture) => lecture.status === 'live' && lecture.lecturerId !== null);
  if (!watch.primed) {
    watch.primed = true;
    for (const lecture of live) if (!watch.heard.has(lecture.id)) watch.heard.set(lecture.id, now);
  }
  const liveIds = new Set(live.map((lecture) => lecture.id));
  for (const id of watch.heard.keys()) if (!liveIds.has(id)) watch.heard.delete(id);
  for (const id of watch.told) if (!liveIds.has(id)) watch.told.delete(id);
  return live.filter((lecture) => {
    const heard = watch.heard.get(lecture.id);
    if (heard === undefined || now - heard < LECTURER_SILENT_MS) return false;
    // The first step to find the lecturer silent tells the lecture's pages.
    if (!watch.told.has(lecture.id)) {
      watch.told.add(lecture.id);
      touch(ctx, lecture.id);
    }
    return now - heard >= LECTURER_SILENT_MS + LECTURER_RETURN_MS;
  });
}

/**
 * The soonest moment at which one of these live lectures changes for its lecturer's absence: its lecturer counts as
 * silent, or the wait for them is over; null when none waits on its lecturer.
 */
export function nextLecturerAbsenceAt(ctx: ServerContext, lectures: readonly PlannedLecture[]): number | null {
  const watch = watchOf(ctx);
  let next: number | null = null;
  for (const lecture of lectures) {
    if (lecture.status !== 'live' || lecture.lecturerId === null) continue;
    const heard = watch.heard.get(lecture.id);
    if (heard === undefined) continue;
    const silentAt = heard + LECTURER_SILENT_MS;
    const at = ctx.now() < silentAt ? silentAt : silentAt + LECTURER_RETURN_MS;
    if (next === null || at < next) next = at;
  }
  return next;
}
