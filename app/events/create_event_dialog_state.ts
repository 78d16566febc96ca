/*
 * Holds the editable fields of the schedule dialog and sends them as a new event. Field changes go
 * through update, pickDay and pickTime, which notify the listeners; startsAt and
 * isGameRoomSelected are computed from those fields on demand. save checks the title and the lead
 * time, then posts through the api port while busy blocks a second call. Success closes the dialog
 * with true; a failed request leaves it open with an error text.
 */
import { EVENT_AHEAD_MS, EVENT_LEAD_MS, EVENT_TITLE_MIN } from '../shared_rules/event_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SchedulableRoom } from './event_records.ts';
import type { EventsApi } from './events_api.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CreateEventPorts {
  readonly api: Pick<EventsApi, 'createEvent'>;
  readonly rooms: readonly SchedulableRoom[];
  readonly preselected: string | null;
  readonly now: () => Date;
  readonly describe: (error: unknown) => string;
  readonly close: (created: boolean) => void;
  readonly texts: { readonly titleTooShort: string; readonly tooEarly: string };
}

const midnightOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The schedule dialog: room, game in a games room, title, description, day, time and duration. */
export class CreateEventDialogState extends ChangeNotifier {
  selectedRoomId: string;
  title = '';
  description = '';
  /** Midnight of the chosen day. */
  day: Date;
  time = { hour: 20, minute: 0 };
  durationMinutes = 60;
  game: string | null = null;
  busy = false;
  error: string | null = null;

  constructor(private readonly ports: CreateEventPorts) {
    super();
    this.selectedRoomId = ports.preselected ?? ports.rooms[0]?.channelId ?? '';
    // Adds 24 hours and then cuts to local midnight: opened on 5 May at 18:30, the day starts as 6
    // May 00:00.
    this.day = midnightOf(new Date(ports.now().getTime() + DAY_MS));
  }

  get rooms(): readonly SchedulableRoom[] {
    return this.ports.rooms;
  }

  get startsAt(): Date {
    const { day, time } = this;
    // Built from calendar parts, not by adding milliseconds to midnight, so 20:00 stays 20:00 on a
    // day when the clocks change.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  }

  get isGameRoomSelected(): boolean {
    return this.ports.rooms.find((room) => room.channelId === this.selectedRoomId)?.isGameRoom === true;
  }

  /** The days the picker offers: today to 59 days ahead. */
  dayRange(): { first: Date; last: Date } {
    const now = this.ports.now();
    return { first: midnightOf(now), last: new Date(now.getTime() + EVENT_AHEAD_MS) };
  }

  update(change: Partial<Pick<this, 'selectedRoomId' | 'title' | 'description' | 'durationMinutes' | 'game'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** A day of the picker's range; anything else is kept out. */
  pickDay(day: Date): void {
    const { first, last } = this.dayRange();
    // An invalid date compares false both ways, so without the NaN check it would pass the range
    // test.
    if (Number.isNaN(day.getTime()) || day < first || day > last) return;
    this.day = midnightOf(day);
    this.notifyListeners();
  }

  pickTime(hour: number, minute: number): void {
    this.time = { hour, minute };
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    // A game picked earlier stays in the field after a switch to a room without games, so it is
    // dropped here.
    const game = this.isGameRoomSelected ? this.game : null;
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...this.title.trim()].length < EVENT_TITLE_MIN) return this.fail(this.ports.texts.titleTooShort);
    if (this.startsAt.getTime() < this.ports.now().getTime() + EVENT_LEAD_MS) {
      return this.fail(this.ports.texts.tooEarly);
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.ports.api.createEvent({
        channelId: this.selectedRoomId,
        title: this.title,
        description: this.description,
        startsAt: this.startsAt,
        durationMinutes: this.durationMinutes,
        game,
      });
      if (!this.isDisposed) this.ports.close(true);
    } catch (error) {
      if (!this.isDisposed) this.error = this.ports.describe(error);
    } finally {
      // The dialog may be gone by the time the request settles; a disposed state is left as it is
      // and its listeners are not called.
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }
}
