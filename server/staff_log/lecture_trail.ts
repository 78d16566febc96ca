import type { ServerContext } from '../context.ts';
import { jsonText, statementOf } from '../store/db.ts';
import { STAFF_LOG_READ_MAX, type StaffLogEntry } from './staff_log.ts';

// The lectures' steps and the lecture pilot's in the staff log. A lecture's row names its lecture in
// `details.lectureId` (read through the staff_log_by_lecture index) beside the step's own values; its action is the
// step's key under "lecture_", the pilot's under "lecture_pilot_", so that neither reads as another area's key
// ("approve" is a registration decision). The readers answer the steps under their own keys, as they were kept
// before they moved here.

/** The lecture steps, each with its action in the staff log. */
export const LECTURE_TRAIL_ACTIONS = {
  request: 'lecture_request',
  approve: 'lecture_approve',
  reject: 'lecture_reject',
  start: 'lecture_start',
  end: 'lecture_end',
  withdraw: 'lecture_withdraw',
  terminate: 'lecture_terminate',
  join_by_code: 'lecture_join_by_code',
  auto_end: 'lecture_auto_end',
  recording: 'lecture_recording',
  maxQuality: 'lecture_max_quality',
  material_review: 'lecture_material_review',
  share_unsafe: 'lecture_share_unsafe',
  site_approve: 'lecture_site_approve',
  site_return: 'lecture_site_return',
  site_show_unsafe: 'lecture_site_show_unsafe',
  youtube_show_unsafe: 'lecture_youtube_show_unsafe',
} as const;
export type LectureStep = keyof typeof LECTURE_TRAIL_ACTIONS;

/** The pilot's steps, likewise. */
export const LECTURE_PILOT_ACTIONS = {
  start: 'lecture_pilot_start',
  end: 'lecture_pilot_end',
  allow: 'lecture_pilot_allow',
  report: 'lecture_pilot_report',
  publish: 'lecture_pilot_publish',
} as const;
export type LecturePilotStep = keyof typeof LECTURE_PILOT_ACTIONS;

export type LectureStepDetail = Record<string, string | number | boolean | string[]>;

/** The staff log row of a lecture step. */
export function lectureStepEntry(
  lectureId: string,
  actorId: string,
  step: LectureStep,
  detail: LectureStepDetail,
  caller?: StaffLogEntry['caller'],
): StaffLogEntry {
  return {
    actorId,
    action: LECTURE_TRAIL_ACTIONS[step],
    category: 'other',
    ...(caller === undefined ? {} : { caller }),
    details: { ...detail, lectureId },
  };
}

/** The staff log row of a pilot step. */
export function lecturePilotEntry(
  actorId: string,
  step: LecturePilotStep,
  detail: Record<string, unknown>,
  caller?: StaffLogEntry['caller'],
): StaffLogEntry {
  return {
    actorId,
    action: LECTURE_PILOT_ACTIONS[step],
    category: 'other',
    ...(caller === undefined ? {} : { caller }),
    details: detail,
  };
}

const stepOf = (map: Record<string, string>) => new Map(Object.entries(map).map(([step, action]) => [action, step]));
const LECTURE_STEPS = stepOf(LECTURE_TRAIL_ACTIONS);
const PILOT_STEPS = stepOf(LECTURE_PILOT_ACTIONS);

export interface LectureStepRow {
  lectureId: string;
  actorId: string;
  action: LectureStep;
  detail: Record<string, unknown>;
  /** Milliseconds on the server's clock. */
  at: number;
}

export interface LecturePilotStepRow {
  actor: string;
  action: LecturePilotStep;
  detail: Record<string, unknown>;
  at: number;
}

interface StoredStep {
  actor_id: string;
  action: string;
  details: string | null;
  at: number;
}

function detailOf(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const inList = (actions: Record<string, string>) =>
  `(${Object.values(actions)
    .map((a) => `'${a}'`)
    .join(', ')})`;

/** One lecture's steps, oldest first, at most `limit`. */
export function lectureSteps(ctx: ServerContext, lectureId: string, limit = STAFF_LOG_READ_MAX): LectureStepRow[] {
  // The staff_log_by_lecture index's expression.
  const lectureOfRow = jsonText(ctx.db, 'details', '$.lectureId');
  const rows = statementOf(
    ctx.db,
    `SELECT actor_id, action, details, at FROM staff_log
     WHERE ${lectureOfRow} = ? AND action IN ${inList(LECTURE_TRAIL_ACTIONS)}
     ORDER BY at, id LIMIT ?`,
  ).all(lectureId, Math.max(0, Math.min(STAFF_LOG_READ_MAX, Math.trunc(limit)))) as StoredStep[];
  return rows.map((row) => {
    const { lectureId: _lecture, ...detail } = detailOf(row.details);
    return {
      lectureId,
      actorId: row.actor_id,
      action: LECTURE_STEPS.get(row.action) as LectureStep,
      detail,
      at: row.at,
    };
  });
}

/** The pilot's steps, oldest first, at most `limit`. */
export function lecturePilotSteps(ctx: ServerContext, limit = STAFF_LOG_READ_MAX): LecturePilotStepRow[] {
  const rows = statementOf(
    ctx.db,
    `SELECT actor_id, action, details, at FROM staff_log WHERE action IN ${inList(LECTURE_PILOT_ACTIONS)}
     ORDER BY at, id LIMIT ?`,
  ).all(Math.max(0, Math.min(STAFF_LOG_READ_MAX, Math.trunc(limit)))) as StoredStep[];
  return rows.map((row) => ({
    actor: row.actor_id,
    action: PILOT_STEPS.get(row.action) as LecturePilotStep,
    detail: detailOf(row.details),
    at: row.at,
  }));
}
