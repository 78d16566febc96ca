// Who a planned lecture lets in, and when: its audience (or a holder of its code's token, for good), the lecturer,
// the assistants and the founder from the preparing phase, the others from the doors' opening.

import { mayEnterInPhase } from '../../../app/shared_rules/lecture_life.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { accessRefusal } from '../../paths/access_state.ts';
import { lecturePlanningRefusals } from './errors.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import {
  audienceHolds,
  isStaffOfLecture,
  linkHolderPath,
  linkTokenMatches,
  phaseOfPlanned,
  readPlanned,
  stateRefusal,
} from './lecture_planning_records.ts';

const HOUR_MS = 3_600_000;
export const CODE_MISSES_PER_HOUR = 10;

/** Wrong tokens per account in the last hour. */
const missesByServer = new WeakMap<ServerContext, SharedLimiter>();
const missesOf = (ctx: ServerContext) => {
  let misses = missesByServer.get(ctx);
  if (misses === undefined) {
    misses = sharedLimiter(ctx, 'lecture_code_misses', { count: CODE_MISSES_PER_HOUR, windowMs: HOUR_MS });
    missesByServer.set(ctx, misses);
  }
  return misses;
};

/**
 * Refuses the caller a planned lecture they may not enter now; a matching token admits them for good. Answers the
 * admission's role fields: a named assistant enters with their powers.
 */
export function admitPlannedOrRefusal(
  ctx: ServerContext,
  lectureId: string,
  me: string,
  linkToken?: string,
  ghost = false,
): Record<string, unknown> {
  const lecture = readPlanned(ctx, lectureId);
  if (lecture === null || !lecture.planned) return {};
  const assistant = lecture.request?.assistants.find((a) => a.profileId === me);
  const roleFields = assistant === undefined ? {} : { role: 'assistant', powers: [...assistant.powers] };
  if (lecture.status !== 'approved' && lecture.status !== 'live') throw stateRefusal(ctx, lecture);
  if (!audienceHolds(ctx, lecture, me)) {
    const request = lecture.request;
    if (linkToken === undefined || request === null || request.audience.kind !== 'link') {
      throw lecturePlanningRefusals.notInAudience();
    }
    const misses = missesOf(ctx);
    const now = ctx.now();
    if (misses.isBlocked(me, now)) throw lecturePlanningRefusals.codeMisses();
    if (!linkTokenMatches(request.linkToken, linkToken)) {
      misses.record(me, now);
      throw lecturePlanningRefusals.notInAudience();
    }
    if (!mayEnterInPhase(phaseOfPlanned(ctx, lecture), false)) throw stateRefusal(ctx, lecture);
    withStaffLog(ctx, lectureStepEntry(lecture.id, me, 'join_by_code', {}), () =>
      ctx.documents.set(linkHolderPath(lecture.id, me), toFields({ at: new Date(now) })),
    );
    return roleFields;
  }
  const phase = phaseOfPlanned(ctx, lecture);
  if (!mayEnterInPhase(phase, isStaffOfLecture(ctx, lecture, me))) throw stateRefusal(ctx, lecture);
  // A limited account listens once the doors are open; before that it enters nowhere (not as a ghost).
  if (phase === 'preparing' && !ghost) {
    const limited = accessRefusal(ctx, me, '', 'restricted');
    if (limited !== null) throw limited;
  }
  return roleFields;
}
