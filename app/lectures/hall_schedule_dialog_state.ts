// The hall schedule dialog's fields: the title and the local start, picked as a day and a time of day. The start
// is confirmable after now and at most 60 days ahead; the test runs again whenever it is asked.

import { isSchedulableStart, LECTURE_SCHEDULE_AHEAD_MS, LECTURE_TITLE_MAX } from '../shared_rules/lecture_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

export interface HallSchedule {
  /** Milliseconds since the epoch. */
  readonly startsAt: number;
  readonly title: string;
}

/** A day as the date input's "YYYY-MM-DD". */
export const dateInputValue = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export class HallScheduleDialogState extends ChangeNotifier {
  title: string;
  start: Date;

  /** `title` is also what a blank title falls back to; without `initialStart` the start is two hours from now. */
  constructor(
    private readonly initialTitle: string,
    initialStart: Date | null,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.title = initialTitle.slice(0, LECTURE_TITLE_MAX);
    this.start = initialStart ?? new Date(now() + TWO_HOURS_MS);
  }

  setTitle(title: string): void {
    this.title = title.slice(0, LECTURE_TITLE_MAX);
    this.notifyListeners();
  }

  /** The picker's first day (today) and last (now plus 60 days), as the date input takes them. */
  dateBounds(): { first: string; last: string } {
    const now = this.now();
    return { first: dateInputValue(new Date(now)), last: dateInputValue(new Date(now + LECTURE_SCHEDULE_AHEAD_MS)) };
  }

  /** The picked day at the start's hour and minute; `month` from 1. */
  pickDate(year: number, month: number, day: number): void {
    this.start = new Date(year, month - 1, day, this.start.getHours(), this.start.getMinutes());
    this.notifyListeners();
  }

  /** The start's day at the picked hour and minute. */
  pickTime(hour: number, minute: number): void {
    const s = this.start;
    this.start = new Date(s.getFullYear(), s.getMonth(), s.getDate(), hour, minute);
    this.notifyListeners();
  }

  get canConfirm(): boolean {
    return isSchedulableStart(this.start.getTime(), this.now());
  }

  /** The start and the trimmed title, or the starting title when it is blank. */
  result(): HallSchedule {
    const title = this.title.trim();
    return { startsAt: this.start.getTime(), title: title === '' ? this.initialTitle : title };
  }

  /** "dd/MM/yyyy" of the start. */
  get dateText(): string {
    const s = this.start;
    return `${two(s.getDate())}/${two(s.getMonth() + 1)}/${s.getFullYear()}`;
  }

  /** "HH:mm" of the start. */
  get timeText(): string {
    return `${two(this.start.getHours())}:${two(this.start.getMinutes())}`;
  }
}

/** "YYYY-MM-DD" as year, month (from 1) and day; null when it is not one. */
export function parseDateInput(value: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** "HH:mm" as hour and minute; null when it is not one. */
export function parseTimeInput(value: string): [number, number] | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? [hour, minute] : null;
}
