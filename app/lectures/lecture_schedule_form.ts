// The schedule prompt's fields: a local date and time as the date-time input gives it, and the title.

import { isSchedulableStart, LECTURE_TITLE_MAX } from '../shared_rules/lecture_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the date-time input's local "YYYY-MM-DDTHH:mm". */
export function localInputValue(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The input's local date and time in milliseconds; null when it is not one. */
export function parseLocalInput(value: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value)) return null;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

export class LectureScheduleForm extends ChangeNotifier {
  startsAt: string;
  title: string;

  /** Opens on the given title and on the next full hour after now. */
  constructor(
    title: string,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.title = title.slice(0, LECTURE_TITLE_MAX);
    const hour = 60 * 60 * 1000;
    this.startsAt = localInputValue(Math.ceil((now() + 1) / hour) * hour);
  }

  update(fields: { startsAt?: string; title?: string }): void {
    if (fields.startsAt !== undefined) this.startsAt = fields.startsAt;
    if (fields.title !== undefined) this.title = fields.title.slice(0, LECTURE_TITLE_MAX);
    this.notifyListeners();
  }

  get startValid(): boolean {
    const ms = parseLocalInput(this.startsAt);
    return ms !== null && isSchedulableStart(ms, this.now());
  }

  /** The schedule to send; null while the start or the title is not acceptable. */
  get result(): { startsAt: number; title: string } | null {
    const ms = parseLocalInput(this.startsAt);
    const title = this.title.trim();
    if (ms === null || !isSchedulableStart(ms, this.now()) || title === '') return null;
    return { startsAt: ms, title };
  }
}
