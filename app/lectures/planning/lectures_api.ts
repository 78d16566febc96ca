// The lecture planning requests: the catalogue, a member's request and his lists, the lecture's start, end and
// withdrawal, its join code, joining by code (reminders go through the hall's facade), and the founder's requests, decisions and terminations.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { LectureAudienceKind } from '../../shared_rules/records/enum_rooms.ts';
import { splitLectureCode } from '../../shared_rules/lecture_code.ts';
import {
  parseAttendedLectures,
  parseLectureCreationLimits,
  parseLectureRequests,
  parseUpcomingLectures,
  type AttendedLecture,
  type LectureAssistant,
  type LectureAudience,
  type LectureCreationLimits,
  type LectureRequest,
  type UpcomingLecture,
} from './lecture_request_records.ts';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A join code without a "." after its first character; nothing was sent. */
export class LectureCodeFormatError extends Error {
  constructor() {
    super('bad code');
    this.name = 'LectureCodeFormatError';
  }
}

export interface LectureRequestInput {
  title: string;
  description: string;
  /** Epoch milliseconds. */
  startsAt: number;
  durationMinutes: number;
  modules: readonly string[];
  audience: LectureAudience;
  invitedUserIds: readonly string[];
  assistants: readonly LectureAssistant[];
  invitation: string;
  note: string;
  /** The request this one resubmits. */
  previousRequestId?: string;
}

export interface LectureDecisionInput {
  approve: boolean;
  audience?: LectureAudience;
  durationMinutes?: number;
  invitation?: string;
  modules: readonly string[];
  note: string;
  /** Epoch milliseconds. */
  startsAt?: number;
}

/** The body of "/lectures/request", in its order; optional keys only when they say something. */
export function lectureRequestBody(input: LectureRequestInput): JsonMap {
  const body: JsonMap = { title: input.title };
  if (input.description.trim() !== '') body.description = input.description;
  body.startsAt = Math.trunc(input.startsAt);
  body.durationMinutes = Math.trunc(input.durationMinutes);
  body.modules = [...input.modules];
  body.audience = input.audience.toJson();
  if (input.audience.kind === LectureAudienceKind.invited) body.invitedUserIds = [...input.invitedUserIds];
  if (input.assistants.length > 0) {
    body.assistants = input.assistants.map((a) => ({ profileId: a.profileId, powers: [...a.powers] }));
  }
  const invitation = input.invitation.trim();
  if (invitation !== '') body.invitation = invitation;
  body.note = input.note;
  if (input.previousRequestId !== undefined) body.previousRequestId = input.previousRequestId;
  return body;
}

/** The body of "/admin/lectures/decide": a rejection carries only the id, the answer and a note that is not blank. */
export function lectureDecisionBody(lectureId: string, input: LectureDecisionInput): JsonMap {
  const body: JsonMap = { lectureId, approve: input.approve };
  if (input.approve) {
    body.modules = [...input.modules];
    if (input.startsAt !== undefined) body.startsAt = Math.trunc(input.startsAt);
    if (input.durationMinutes !== undefined) body.durationMinutes = Math.trunc(input.durationMinutes);
    if (input.audience !== undefined) body.audience = input.audience.toJson();
    if (input.invitation !== undefined) body.invitation = input.invitation;
  }
  if (input.note.trim() !== '') body.note = input.note;
  return body;
}

export class LecturesApi {
  /** Over the app's backend client (not quiet, 25-second timeout): the area's entry. */
  constructor(private readonly backend: BackendPoster) {}

  /** "/lectures/catalog" {} → {modules, templates, limits}. */
  async fetchCatalog(): Promise<LectureCreationLimits> {
    return parseLectureCreationLimits(await this.backend.post('/lectures/catalog', {}));
  }

  /** "/lectures/request" {title, …, note} → {lectureId}; empty when the reply names none. */
  async requestLecture(input: LectureRequestInput): Promise<string> {
    return textOf((await this.backend.post('/lectures/request', lectureRequestBody(input))).lectureId);
  }

  /** "/lectures/mine" {} → {requests}. */
  async fetchMine(): Promise<LectureRequest[]> {
    return parseLectureRequests((await this.backend.post('/lectures/mine', {})).requests);
  }

  /** "/lectures/upcoming" {} → {lectures}. */
  async fetchUpcoming(): Promise<UpcomingLecture[]> {
    return parseUpcomingLectures((await this.backend.post('/lectures/upcoming', {})).lectures);
  }

  /** "/lectures/attended" {} → {lectures}. */
  async fetchAttended(): Promise<AttendedLecture[]> {
    return parseAttendedLectures((await this.backend.post('/lectures/attended', {})).lectures);
  }

  /** "/lectures/start" {lectureId}. */
  async start(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/start', { lectureId });
  }

  /** "/lectures/end" {lectureId}. */
  async end(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/end', { lectureId });
  }

  /** "/lectures/withdraw" {lectureId}. */
  async withdraw(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/withdraw', { lectureId });
  }

  /** "/lectures/link" {lectureId} → {code}; empty when absent. */
  async fetchLink(lectureId: string): Promise<string> {
    return textOf((await this.backend.post('/lectures/link', { lectureId })).code);
  }

  /** "/lectures/join" {lectureId, linkToken} from a join code; a code without its "." throws before sending. */
  async join(code: string): Promise<void> {
    const parts = splitLectureCode(code);
    if (parts === null) throw new LectureCodeFormatError();
    await this.backend.post('/lectures/join', { lectureId: parts.lectureId, linkToken: parts.linkToken });
  }

  /** "/admin/lectures/requests" {} → {requests}. */
  async fetchAdminRequests(): Promise<LectureRequest[]> {
    return parseLectureRequests((await this.backend.post('/admin/lectures/requests', {})).requests);
  }

  /** "/admin/lectures/decide" {lectureId, approve, …}. */
  async decide(lectureId: string, input: LectureDecisionInput): Promise<void> {
    await this.backend.post('/admin/lectures/decide', lectureDecisionBody(lectureId, input));
  }

  /** "/admin/lectures/terminate" {lectureId, confirmLecturer?}; "confirm_lecturer" asks first for a live one. */
  async terminate(lectureId: string, options: { confirmLecturer?: boolean } = {}): Promise<void> {
    const body: JsonMap = { lectureId };
    if (options.confirmLecturer === true) body.confirmLecturer = true;
    await this.backend.post('/admin/lectures/terminate', body);
  }
}
