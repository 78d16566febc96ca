// The lecture hall's stored records, all written by the server alone:
// - lecture_hall/main {state: "locked" | "scheduled" | "open", activeLectureId, nextLectureId, title,
//   loan? {lecturerId, until}}: the one hall, and the lecturer it is lent to until a time.
// - lectures/{id} {title, status (the lecture life's, lecture_life.ts; the hall's own start "scheduled"), startsAt, lecturerId?, chatOpen,
//   slowModeSeconds}, with its sub-collections admitted/{accountId} {admittedAt, chatBlocked?, powers?} (written
//   by the lecture room as it lets people in), messages/{id} {senderId, senderName, text, type, createdAt},
//   reminders/{accountId} {at} and send_marks/{accountId} {at}.

import crypto from 'node:crypto';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { readLectureStatus, type LectureStatusName } from '../../../app/shared_rules/lecture_life.ts';
import type { LectureChatStanding } from '../../../app/shared_rules/lecture_rules.ts';

export type HallStateName = 'locked' | 'scheduled' | 'open';
export type LectureStatus = LectureStatusName;

export const HALL_PATH = 'lecture_hall/main';
export const lecturePath = (id: string) => `lectures/${id}`;
export const admittedPath = (lectureId: string, accountId: string) => `lectures/${lectureId}/admitted/${accountId}`;
export const reminderPath = (lectureId: string, accountId: string) => `lectures/${lectureId}/reminders/${accountId}`;
export const sendMarkPath = (lectureId: string, accountId: string) => `lectures/${lectureId}/send_marks/${accountId}`;
export const messagePath = (lectureId: string, messageId: string) => `lectures/${lectureId}/messages/${messageId}`;

/** The hall lent to a lecturer until a time (milliseconds since the epoch). */
export interface HallLoanRecord {
  lecturerId: string;
  until: number;
}

export interface HallRecord {
  state: HallStateName;
  activeLectureId: string | null;
  nextLectureId: string | null;
  title: string;
  loan: HallLoanRecord | null;
}

export interface LectureRecord {
  id: string;
  title: string;
  status: LectureStatus;
  /** Milliseconds since the epoch; null when the stored value is not a time. */
  startsAt: number | null;
  lecturerId: string | null;
  chatOpen: boolean;
  slowModeSeconds: number;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const idOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const millis = (value: unknown) => (value instanceof Date ? value.getTime() : null);

export function readHall(ctx: ServerContext): HallRecord {
  const doc = ctx.documents.get(HALL_PATH);
  const plain = doc === null ? {} : fromFields(doc.fields);
  const state = plain.state === 'open' || plain.state === 'scheduled' ? plain.state : 'locked';
  return {
    state,
    activeLectureId: idOrNull(plain.activeLectureId),
    nextLectureId: idOrNull(plain.nextLectureId),
    title: textOr(plain.title, ''),
    loan: loanOf(plain.loan),
  };
}

function loanOf(value: unknown): HallLoanRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const lecturerId = idOrNull(map.lecturerId);
  const until = millis(map.until);
  return lecturerId === null || until === null ? null : { lecturerId, until };
}

/** The loan when it holds on the server's clock at `now`. */
export function loanInForce(hall: HallRecord, now: number): HallLoanRecord | null {
  return hall.loan !== null && now < hall.loan.until ? hall.loan : null;
}

export function readLecture(ctx: ServerContext, id: string | null): LectureRecord | null {
  if (id === null) return null;
  const doc = ctx.documents.get(lecturePath(id));
  return doc === null ? null : lectureOfPlain(id, fromFields(doc.fields));
}

/** The lecture record of lectures/{id} already read as plain values. */
export function lectureOfPlain(id: string, plain: Record<string, unknown>): LectureRecord {
  const status = readLectureStatus(plain.status) ?? 'scheduled';
  const slow = typeof plain.slowModeSeconds === 'number' ? Math.max(0, Math.floor(plain.slowModeSeconds)) : 0;
  return {
    id,
    title: textOr(plain.title, ''),
    status,
    startsAt: millis(plain.startsAt),
    lecturerId: idOrNull(plain.lecturerId),
    chatOpen: plain.chatOpen === true,
    slowModeSeconds: Number.isFinite(slow) ? slow : 0,
  };
}

/** A new lecture id: 16 random characters of the URL-safe alphabet. */
export function newLectureRecordId(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/** The caller's standing in the lecture as its chat asks it: from the lecture and their admission record. */
export function chatStandingOf(
  ctx: ServerContext,
  lecture: LectureRecord,
  accountId: string,
  founder: boolean,
): LectureChatStanding {
  const doc = ctx.documents.get(admittedPath(lecture.id, accountId));
  const plain = doc === null ? null : fromFields(doc.fields);
  const powers = Array.isArray(plain?.powers) ? plain.powers.filter((p): p is string => typeof p === 'string') : [];
  const removed = plain?.removed === true;
  return {
    founder,
    ghost: false,
    lecturer: lecture.lecturerId === accountId && !removed,
    admitted: plain !== null && plain.admittedAt instanceof Date && !removed,
    powers,
    chatBlocked: plain?.chatBlocked === true,
    chatOpen: lecture.chatOpen,
  };
}
