// How many announcements a community may send: three a calendar day in Israel's time, two hours apart, by the
// server's clock. The founder is not bound by it.

export const ANNOUNCE_DAILY_MAX = 3;
export const ANNOUNCE_INTERVAL_MS = 2 * 60 * 60 * 1000;
/** How far back the sent times must reach for a check: a calendar day is at most 25 hours long. */
export const ANNOUNCE_LOOKBACK_MS = 26 * 60 * 60 * 1000;

const DAY_ZONE = 'Asia/Jerusalem';

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: DAY_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

function wallClock(ms: number): { y: number; m: number; d: number; asUtc: number } {
  const part = (type: string) => Number(zoneParts.formatToParts(ms).find((p) => p.type === type)?.value ?? 0);
  const [y, m, d] = [part('year'), part('month'), part('day')];
  return { y, m, d, asUtc: Date.UTC(y, m - 1, d, part('hour'), part('minute'), part('second')) };
}

/** How far the zone's clock is ahead of UTC at that instant. */
function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return wallClock(whole).asUtc - whole;
}

/** The instant the calendar day holding `ms` began in Israel. */
export function israelDayStart(ms: number): number {
  const { y, m, d } = wallClock(ms);
  const midnight = Date.UTC(y, m - 1, d);
  // The offset at midnight may differ from the one at `ms` on a day the clocks change; a second look settles it.
  const first = midnight - offsetAt(ms);
  return midnight - offsetAt(first);
}

/** The instant the next calendar day begins in Israel. */
export function nextIsraelDayStart(ms: number): number {
  return israelDayStart(israelDayStart(ms) + 25 * 60 * 60 * 1000);
}

export type AnnounceQuotaCheck =
  | { readonly sentToday: number; readonly refusal: null }
  | {
      readonly sentToday: number;
      readonly refusal: { readonly reason: 'daily' | 'interval'; readonly nextAt: number };
    };

/** Whether a community that sent at `sentAts` may send another now, and if not why and from when. */
export function checkAnnounceQuota(sentAts: readonly number[], now: number): AnnounceQuotaCheck {
  const past = sentAts.filter((at) => at <= now);
  const dayStart = israelDayStart(now);
  const sentToday = past.filter((at) => at >= dayStart).length;
  const last = past.length === 0 ? null : Math.max(...past);
  const intervalEnd = last === null ? null : last + ANNOUNCE_INTERVAL_MS;
  if (sentToday >= ANNOUNCE_DAILY_MAX) {
    const nextDay = nextIsraelDayStart(now);
    return { sentToday, refusal: { reason: 'daily', nextAt: Math.max(nextDay, intervalEnd ?? nextDay) } };
  }
  if (intervalEnd !== null && intervalEnd > now)
    return { sentToday, refusal: { reason: 'interval', nextAt: intervalEnd } };
  return { sentToday, refusal: null };
}
