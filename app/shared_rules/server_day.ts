// The server's calendar: one zone for every rule that counts in days or months (date ends, the star of the month,
// birthdays). Pure functions of an instant in milliseconds.

export const SERVER_DAY_ZONE = 'Asia/Jerusalem';

const DAY_MS = 24 * 60 * 60 * 1000;
const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVER_DAY_ZONE,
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

function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return wallClock(whole).asUtc - whole;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's day of an instant, "yyyy-MM-dd". */
export function serverDayKey(ms: number): string {
  const { y, m, d } = wallClock(ms);
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/** The server's month of an instant, "yyyy-MM". */
export function serverMonthKey(ms: number): string {
  return serverDayKey(ms).slice(0, 7);
}

/** The parts of a "yyyy-MM-dd" text naming a real day; null otherwise. */
export function readDayKey(text: string): { year: number; month: number; day: number } | null {
  const match = dayKeyPattern.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The instant a "yyyy-MM-dd" day begins in the server's zone; null for a text that names no day. */
export function serverDayStartOf(dayKey: string): number | null {
  const parts = readDayKey(dayKey);
  if (parts === null) return null;
  const midnight = Date.UTC(parts.year, parts.month - 1, parts.day);
  // The offset at midnight may differ from the one a few hours off on a day the clocks change; a second look settles it.
  const first = midnight - offsetAt(midnight);
  return midnight - offsetAt(first);
}

/** The end of a "yyyy-MM-dd" day in the server's zone (the instant the next day begins); null for no day. */
export function serverDayEndOf(dayKey: string): number | null {
  const parts = readDayKey(dayKey);
  if (parts === null) return null;
  return serverDayStartOf(addDaysToKey(dayKey, 1));
}

/** The day `days` after a "yyyy-MM-dd" day (before, when negative). */
export function addDaysToKey(dayKey: string, days: number): string {
  const parts = readDayKey(dayKey);
  if (parts === null) return dayKey;
  const moved = new Date(Date.UTC(parts.year, parts.month - 1, parts.day) + days * DAY_MS);
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** The instant the server's day holding `ms` began. */
export function serverDayStart(ms: number): number {
  return serverDayStartOf(serverDayKey(ms))!;
}

/**
 * A picked day for an end: from tomorrow to `maxDaysAhead` days after today on the server's calendar; its end
 * instant, or null when the text names no day or lies outside that range.
 */
export function pickedDayEnd(dayKey: string, nowMs: number, maxDaysAhead: number): number | null {
  if (readDayKey(dayKey) === null) return null;
  const today = serverDayKey(nowMs);
  if (dayKey <= today || dayKey > addDaysToKey(today, maxDaysAhead)) return null;
  return serverDayEndOf(dayKey);
}
