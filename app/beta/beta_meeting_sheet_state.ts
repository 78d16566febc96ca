// The staff sheet that schedules a beta testers' meeting: one of the offered rooms, a day up to 30 days ahead, a
// time of day and a short note.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import type { BetaRoom } from './beta_rooms.ts';

export const MEETING_NOTE_MAX = 200;
export const MEETING_DAYS_AHEAD = 30;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface BetaRoomsDeps {
  api: Pick<BetaMembershipApi, 'fetchRooms' | 'scheduleMeeting'>;
  /** The platform's date picker over local days; none when dismissed. */
  pickDate: (range: { first: Date; initial: Date; last: Date }) => Promise<Date | null>;
  /** The time picker; none when dismissed. */
  pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>;
  close: (scheduled: boolean) => void;
  now?: () => Date;
  localizations: () => AppLocalizations;
}

/** Tomorrow at 20:00 local time; the day after the month's last rolls into the next month. */
export function defaultMeetingAt(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 20, 0);
}

export class BetaRoomsState extends ChangeNotifier {
  /** None until the first load answers. */
  rooms: readonly BetaRoom[] | null = null;
  loadFailed = false;
  selectedRoomId: string | null = null;
  meetingAt: Date;
  note = '';
  busy = false;
  error: string | null = null;
  private readonly deps: BetaRoomsDeps;
  private readonly now: () => Date;

  constructor(deps: BetaRoomsDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    this.meetingAt = defaultMeetingAt(this.now());
  }

  get selectedRoom(): BetaRoom | null {
    return this.rooms?.find((room) => room.id === this.selectedRoomId) ?? null;
  }

  /** The staff meeting room opens to the invited on its own schedule, which the sheet explains. */
  get showsStaffHint(): boolean {
    return this.selectedRoom?.systemRoom === 'staff';
  }

  get canSchedule(): boolean {
    return !this.busy && this.selectedRoomId !== null;
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A reload keeps the room already chosen; a failure keeps the rooms shown so far. */
  async load(): Promise<void> {
    this.loadFailed = false;
    this.rebuild();
    try {
      const rooms = await this.deps.api.fetchRooms();
      if (this.isDisposed) return;
      this.rooms = rooms;
      if (this.selectedRoomId === null) this.selectedRoomId = rooms[0]?.id ?? null;
    } catch {
      if (this.isDisposed) return;
      this.loadFailed = true;
    }
    this.rebuild();
  }

  selectRoom(id: string): void {
    this.selectedRoomId = id;
    this.rebuild();
  }

  setNote(text: string): void {
    this.note = text.slice(0, MEETING_NOTE_MAX);
    this.rebuild();
  }

  /** A day from today to 30 days ahead; the chosen time of day stays. */
  async pickDate(): Promise<void> {
    const now = this.now();
    const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + MEETING_DAYS_AHEAD);
    const picked = await this.deps.pickDate({ first: now, initial: this.meetingAt, last });
    if (picked === null || this.isDisposed) return;
    const at = this.meetingAt;
    this.meetingAt = new Date(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      at.getHours(),
      at.getMinutes(),
    );
    this.rebuild();
  }

  /** A time of day; the chosen day stays. */
  async pickTime(): Promise<void> {
    const at = this.meetingAt;
    const picked = await this.deps.pickTime({ hour: at.getHours(), minute: at.getMinutes() });
    if (picked === null || this.isDisposed) return;
    const day = this.meetingAt;
    this.meetingAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), picked.hour, picked.minute);
    this.rebuild();
  }

  /** Closes the sheet with true once scheduled; a refusal stays on the sheet with every choice kept. */
  async schedule(): Promise<void> {
    const roomId = this.selectedRoomId;
    if (roomId === null || this.busy) return;
    this.busy = true;
    this.error = null;
    this.rebuild();
    try {
      await this.deps.api.scheduleMeeting(roomId, this.meetingAt.getTime(), this.note);
      if (!this.isDisposed) this.deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = describeError(error, this.deps.localizations());
      this.rebuild();
    }
  }
}
