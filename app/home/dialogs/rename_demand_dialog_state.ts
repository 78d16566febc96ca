import {
  isReasonLengthValid,
  renameDeadlineDefaultDays,
  renameDeadlineMaxDays,
  roomNameMaxLength,
  type RenameDemandKind,
} from '../../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

const pad2 = (value: number) => String(value).padStart(2, '0');

export { formatDayMonthTime } from '../../models/display_functions.ts';

/** A local day as "yyyy-MM-dd", the form of a date input. */
export function localDayText(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function addLocalDays(ms: number, days: number): number {
  const date = new Date(ms);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** The days a deadline may fall on: tomorrow to 89 days ahead, as local "yyyy-MM-dd". */
export function renameDeadlineDayRange(nowMs: number): { first: string; last: string } {
  return {
    first: localDayText(addLocalDays(nowMs, 1)),
    last: localDayText(addLocalDays(nowMs, renameDeadlineMaxDays)),
  };
}

/** The day the picker starts on: the deadline's, kept inside the range. */
export function renameDeadlinePickerStart(deadlineMs: number | null, nowMs: number): string {
  const { first, last } = renameDeadlineDayRange(nowMs);
  const day = localDayText(deadlineMs ?? addLocalDays(nowMs, renameDeadlineDefaultDays));
  if (day < first) return first;
  return day > last ? last : day;
}

/**
 * The deadline for a picked day: that day at the hour and minute of the moment the picker opened; none for a day
 * outside the range or a text that is no day.
 */
export function deadlineOnPickedDay(day: string, openedAtMs: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const { first, last } = renameDeadlineDayRange(openedAtMs);
  if (day < first || day > last) return null;
  const opened = new Date(openedAtMs);
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), opened.getHours(), opened.getMinutes());
  return localDayText(at.getTime()) === day ? at.getTime() : null;
}

/** A rename demand to a room's owner: a request, a warning or a closure notice. */
export class RenameDemandForm extends ChangeNotifier {
  kind: RenameDemandKind = 'request';
  deadlineMs: number | null = null;
  reason = '';
  suggestedName = '';

  constructor(
    readonly channelId: string,
    readonly roomLabel: string,
    /** Only the active founder sets a deadline. */
    readonly mayPickDeadline: boolean,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  update(change: Partial<Pick<RenameDemandForm, 'kind' | 'reason' | 'suggestedName'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The deadline controls show for a warning or a closure, to the founder. */
  get showsDeadline(): boolean {
    return this.mayPickDeadline && this.kind !== 'request';
  }

  get showsSuggestion(): boolean {
    return this.kind !== 'closure';
  }

  /** On: a week from now; off: none. */
  setDeadlineOn(on: boolean): void {
    this.deadlineMs = on ? addLocalDays(this.now(), renameDeadlineDefaultDays) : null;
    this.notifyListeners();
  }

  setDeadline(ms: number): void {
    this.deadlineMs = ms;
    this.notifyListeners();
  }

  /** Opens the day picker at the current deadline; a picked day becomes the deadline. */
  async pickDeadline(pick: (deadlineMs: number | null, openedAtMs: number) => Promise<number | null>): Promise<void> {
    const picked = await pick(this.deadlineMs, this.now());
    if (picked !== null && !this.isDisposed) this.setDeadline(picked);
  }

  validate(): RoomFormError | null {
    if (!isReasonLengthValid(this.reason)) return 'reasonLength';
    if (this.suggestedName.trim().length > roomNameMaxLength) return 'nameLength';
    return null;
  }

  send(api: RoomRenameDemandApi): Promise<void> {
    return api.sendDemand(
      this.channelId,
      this.showsDeadline ? this.deadlineMs : null,
      this.kind,
      this.reason.trim(),
      this.showsSuggestion ? this.suggestedName.trim() : '',
    );
  }
}

/** The day picker of the deadline; it opened at `openedAtMs`. */
export class RenameDeadlinePickerState extends ChangeNotifier {
  day: string;

  constructor(
    deadlineMs: number | null,
    readonly openedAtMs: number,
  ) {
    super();
    this.day = renameDeadlinePickerStart(deadlineMs, openedAtMs);
  }

  get range(): { first: string; last: string } {
    return renameDeadlineDayRange(this.openedAtMs);
  }

  /** The deadline the chosen day gives; none while the day is outside the range. */
  get picked(): number | null {
    return deadlineOnPickedDay(this.day, this.openedAtMs);
  }

  setDay(day: string): void {
    this.day = day;
    this.notifyListeners();
  }
}
