// The lecture life's periodic work on the server's clock: at a lecture's doors opening, the members who asked to be
// reminded get the "lecture_reminder" push (once for each start time, so a moved lecture reminds again); a live
// planned lecture ends at its hard stop; a live lecture whose lecturer is gone ends once the wait for them is over (a
// hall lecture as its close does, the hall going back to its next lecture). Each reminder is marked before its
// push, so a failing push never repeats.

import { lectureDoorsOpenAt } from '../../../app/shared_rules/lecture_life.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { closeHall } from './lecture_hall.ts';
import { endPlannedLecture } from './lecture_planning.ts';
import { lecturesOfGoneLecturers, nextLecturerAbsenceAt } from './lecturer_absence.ts';
import { openLectures } from './open_lecture_index.ts';
import { audienceHolds } from './lecture_planning_records.ts';
import { lecturePath, readHall, readLecture } from './lecture_records.ts';

const EVERY_MS = 15_000;
const REMINDERS_PER_STEP = 500;
const ENDS_PER_STEP = 50;
const markPath = (lectureId: string) => `lecture_reminder_marks/${lectureId}`;
/** The actor of the lectures the server ends itself. */
const SERVER_ACTOR = 'server';

export class LectureLifeSweep implements Job {
  readonly name = 'lecture-life';
  readonly everyMs = EVERY_MS;

  constructor(private readonly ctx: ServerContext) {}

  step(): StepOutcome {
    const now = this.ctx.now();
    const lectures = openLectures(this.ctx);
    let budget = REMINDERS_PER_STEP;
    let ends = 0;
    const ended = new Set<string>();
    for (const lecture of lecturesOfGoneLecturers(this.ctx, lectures)) {
      if (ends >= ENDS_PER_STEP) break;
      ends += 1;
      ended.add(lecture.id);
      const hall = readHall(this.ctx);
      withStaffLog(
        this.ctx,
        lectureStepEntry(lecture.id, SERVER_ACTOR, 'auto_end', { reason: 'lecturer_gone' }),
        () => {
          if (!lecture.planned && hall.state === 'open' && hall.activeLectureId === lecture.id) {
            closeHall(this.ctx, hall, readLecture(this.ctx, lecture.id));
          } else endPlannedLecture(this.ctx, lecture, now);
        },
      );
    }
    for (const lecture of lectures) {
      if (ended.has(lecture.id)) continue;
      if (lecture.status === 'live' && lecture.planned && lecture.hardStopAt !== null && now >= lecture.hardStopAt) {
        if (ends >= ENDS_PER_STEP) continue;
        ends += 1;
        const hardStopAt = lecture.hardStopAt;
        withStaffLog(this.ctx, lectureStepEntry(lecture.id, SERVER_ACTOR, 'auto_end', {}), () =>
          endPlannedLecture(this.ctx, lecture, hardStopAt),
        );
        continue;
      }
      if (budget <= 0 || lecture.startsAt === null) continue;
      const doorsAt = lectureDoorsOpenAt(lecture.startsAt, this.ctx.settings.lecturePlanning.phases)!;
      if (now < doorsAt || (lecture.hardStopAt !== null && now >= lecture.hardStopAt)) continue;
      budget = this.remind(lecture, budget);
    }
    if (budget <= 0 || ends >= ENDS_PER_STEP) return 'more';
    // A lecture that waits on its gone lecturer ends when its pages say it will, not at the next round.
    const live = lectures.filter((lecture) => !ended.has(lecture.id));
    const next = nextLecturerAbsenceAt(this.ctx, live);
    return next !== null && next - now < EVERY_MS ? { wakeInMs: Math.max(0, next - now) } : 'idle';
  }

  /** Pushes the lecture's unsent reminders within the budget; the budget left. */
  private remind(lecture: ReturnType<typeof openLectures>[number], budget: number): number {
    const ctx = this.ctx;
    const sentFor = lecture.startsAt!;
    const mark = ctx.documents.get(markPath(lecture.id));
    if (mark !== null && fromFields(mark.fields).sentFor === sentFor) return budget;
    const reminders = ctx.documents.query(lecturePath(lecture.id), {
      from: [{ collectionId: 'reminders' }],
      limit: 10_000,
    });
    let left = budget;
    for (const doc of reminders) {
      if (fromFields(doc.fields).sentFor === sentFor) continue;
      if (left <= 0) return 0;
      left -= 1;
      const accountId = doc.path.split('/').pop() ?? '';
      ctx.documents.update(doc.path, toFields({ sentFor }), ['sentFor']);
      if (!audienceHolds(ctx, lecture, accountId)) continue;
      try {
        // Apart, so that a failed read of the devices leaves the step's unit whole on PostgreSQL.
        ctx.db.apart(() =>
          pushToUser(ctx, accountId, (language) => ({
            data: { kind: 'lecture_reminder', lectureId: lecture.id },
            notification: { title: pushText(language, 'lecReminderPushTitle'), body: lecture.title },
          })),
        );
      } catch (error) {
        console.warn('[lectures] reminder push failed', error instanceof Error ? error.message : error);
      }
    }
    ctx.documents.set(markPath(lecture.id), toFields({ sentFor }));
    return left;
  }

  /** Runs whatever is due now (tests, journeys). */
  runDue(): void {
    for (let i = 0; i < 1000 && this.step() === 'more'; i += 1) {
      // Bounded by the records stored.
    }
  }
}

export const lectureLifeSweep = jobPerServer((ctx: ServerContext) => new LectureLifeSweep(ctx));
