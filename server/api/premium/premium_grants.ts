import { readDayKey, serverDayEndOf, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { premiumWrites } from './premium_pilot.ts';

// Premium given by hand: how long it lasts.

/** The same month and day `years` later ("yyyy-MM-dd"); 29 February falls on 1 March in a common year. */
function yearsAfter(dayKey: string, years: number): string {
  const { year, month, day } = readDayKey(dayKey)!;
  return new Date(Date.UTC(year + years, month - 1, day)).toISOString().slice(0, 10);
}

/**
 * The instant a hand-given premium ends: the end of the picked day in the server's zone, the day lying from
 * tomorrow to ten years after today; without a day, the end of today one year later. Null for a day outside.
 */
export function grantedPremiumUntil(untilDate: string | undefined, nowMs: number): number | null {
  const today = serverDayKey(nowMs);
  const day = untilDate ?? yearsAfter(today, 1);
  if (day <= today || day > yearsAfter(today, 10)) return null;
  return serverDayEndOf(day);
}

/**
 * Hand-given premium once had no end when no day was picked; such a grant ({kind "granted"} with neither an end nor
 * an invitation's plan tier) now ends as a dateless grant does, one year from today.
 */
export function endDatelessGrants(ctx: ServerContext): void {
  const users = ctx.documents.query('', {
    from: [{ collectionId: 'users' }],
    where: { fieldFilter: { field: { fieldPath: 'premium.kind' }, op: 'EQUAL', value: { stringValue: 'granted' } } },
  });
  const until = grantedPremiumUntil(undefined, ctx.now());
  if (until === null) return;
  for (const doc of users) {
    const premium = doc.fields.premium;
    const held = premium !== undefined && 'mapValue' in premium ? (premium.mapValue.fields ?? {}) : {};
    if (held.until !== undefined || held.tier !== undefined) continue;
    const writes = premiumWrites(ctx, doc.path.slice('users/'.length), { kind: 'granted', until });
    if (writes.length > 0) ctx.documents.commit(writes, 'server');
  }
}

/** Looks for such grants a minute after the start and then daily. */
export const datelessGrantsJob = jobPerServer((ctx: ServerContext): Job => ({
  name: 'premium-dateless-grants',
  firstInMs: 60_000,
  everyMs: 24 * 60 * 60_000,
  step: () => {
    endDatelessGrants(ctx);
    return 'idle';
  },
}));
