// A time of day as "HH:mm" on a 24-hour clock, and as minutes since midnight.

export const MINUTES_PER_DAY = 1_440;
const timeOfDayPattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of a strict "HH:mm" text; null for anything else. */
export function parseMinutesOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const parts = timeOfDayPattern.exec(value);
  return parts === null ? null : Number(parts[1]) * 60 + Number(parts[2]);
}

/** "HH:mm" of any whole number of minutes, taken round the clock. */
export function formatMinutesOfDay(minutes: number): string {
  const m = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
