// The lecture hall's requests: its state, the hall controls of the founder (and of a loan holder), the reminder
// and a line in a live lecture's chat.

import type { BackendPoster } from '../backend/backend_client.ts';
import { parseLectureHallState, type LectureHallState } from '../models/lecture_records.ts';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export class LectureHallApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/lectures/hall" {} → {hall, active, next}. */
  async fetchHall(options: { background?: boolean } = {}): Promise<LectureHallState> {
    return parseLectureHallState(
      await this.backend.post('/lectures/hall', {}, { background: options.background === true }),
    );
  }

  /** "/lectures/hall/open" {} for the loan holder, else "/admin/lectures/hall/open" {} → {lectureId}. */
  async openHall(loanHolder: boolean): Promise<string> {
    const reply = await this.backend.post(loanHolder ? '/lectures/hall/open' : '/admin/lectures/hall/open', {});
    return textOf(reply.lectureId);
  }

  /** "/lectures/hall/close" or "/admin/lectures/hall/close" {confirmLecturer?}; "confirm_lecturer" asks first. */
  async closeHall(loanHolder: boolean, options: { confirmLecturer?: boolean } = {}): Promise<void> {
    const path = loanHolder ? '/lectures/hall/close' : '/admin/lectures/hall/close';
    await this.backend.post(path, options.confirmLecturer === true ? { confirmLecturer: true } : {});
  }

  /** "/admin/lectures/hall/schedule" {startsAt (ms), title} → {lectureId}. */
  async scheduleHall(startsAt: number, title: string): Promise<string> {
    const reply = await this.backend.post('/admin/lectures/hall/schedule', { startsAt, title });
    return textOf(reply.lectureId);
  }

  /** "/lectures/remind" {lectureId}. */
  async remind(lectureId: string): Promise<void> {
    await this.backend.post('/lectures/remind', { lectureId });
  }

  /** "/lectures/chat" {lectureId, text} → {messageId}; empty when the reply names none. */
  async postChat(lectureId: string, text: string): Promise<string> {
    const reply = await this.backend.post('/lectures/chat', { lectureId, text });
    return textOf(reply.messageId);
  }
}
