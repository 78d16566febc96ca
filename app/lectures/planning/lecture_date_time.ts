// The date-time picker's arithmetic on local days ("YYYY-MM-DD") and times of day ("HH:mm").

const two = (n: number) => String(n).padStart(2, '0');

export function localDayValue(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localTimeValue(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The picker's starting moment: initial (or first) moved into first..last. */
export function clampPickerStart(first: number, initial: number | null, last: number): number {
  const start = initial ?? first;
  if (start < first) return first;
  if (start > last) return last;
  return start;
}

/** The local moment of a day at an hour and minute, seconds zero; null when either is not well formed. */
export function combineDayAndTime(day: string, time: string): number | null {
  const dayMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const timeMatch = /^(\d{2}):(\d{2})$/.exec(time);
  if (dayMatch === null || timeMatch === null) return null;
  const [y, m, d] = [1, 2, 3].map((i) => Number(dayMatch[i]));
  const [h, min] = [1, 2].map((i) => Number(timeMatch[i]));
  if (h === undefined || min === undefined || y === undefined || m === undefined || d === undefined) return null;
  if (h > 23 || min > 59) return null;
  const ms = new Date(y, m - 1, d, h, min, 0, 0).getTime();
  return Number.isFinite(ms) ? ms : null;
}
