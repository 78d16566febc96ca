// The busy picker's choices and the end each gives; pure, so that the picker and its tests share them.

export enum BusyChoice {
  halfHour = 'halfHour',
  hour = 'hour',
  twoHours = 'twoHours',
  morning = 'morning',
  untilOff = 'untilOff',
  exact = 'exact',
}

/** In the order the picker lists them. */
export const busyChoices: readonly BusyChoice[] = [
  BusyChoice.halfHour,
  BusyChoice.hour,
  BusyChoice.twoHours,
  BusyChoice.morning,
  BusyChoice.untilOff,
  BusyChoice.exact,
];

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const MINUTE_MS = 60_000;
/** A time of day this close ahead is taken as passed: it would end before the request gets there. */
const NEXT_TIME_MARGIN_MS = 60_000;

/** The next local `hour`:`minute` more than a minute after `now`: today's, else the next day's. */
export function nextTimeOfDay(hour: number, minute: number, now: Date): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime() + NEXT_TIME_MARGIN_MS) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

/** The end of the busy status a choice sets; none for busy until turned off (and for exact without a time). */
export function busyUntilFor(choice: BusyChoice, now: Date, picked: TimeOfDay | null = null): Date | null {
  switch (choice) {
    case BusyChoice.halfHour:
      return new Date(now.getTime() + 30 * MINUTE_MS);
    case BusyChoice.hour:
      return new Date(now.getTime() + 60 * MINUTE_MS);
    case BusyChoice.twoHours:
      return new Date(now.getTime() + 120 * MINUTE_MS);
    case BusyChoice.morning:
      return nextTimeOfDay(7, 0, now);
    case BusyChoice.untilOff:
      return null;
    case BusyChoice.exact:
      return picked === null ? null : nextTimeOfDay(picked.hour, picked.minute, now);
  }
}

/** "HH:mm" of the local time. */
export function formatHourMinute(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}
