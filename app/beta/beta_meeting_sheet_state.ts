// The staff sheet that schedules a beta testers' meeting in a room.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';

export const MEETING_NOTE_MAX = 200;

export interface MeetingRoomChoice {
  readonly id: string;
  readonly name: string;
}

export interface BetaMeetingSheetDeps {
  api: Pick<BetaMembershipApi, 'scheduleMeeting'>;
  /** The rooms the meeting may be held in. */
  rooms: () => Promise<MeetingRoomChoice[]>;
  close: (scheduled: boolean) => void;
  now?: () => number;
  localizations: () => AppLocalizations;
}

/** A local "YYYY-MM-DDTHH:mm" text as milliseconds; none when it is not one. */
export function localDateTimeMs(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text)) return null;
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

export class BetaMeetingSheetState extends ChangeNotifier {
  rooms: MeetingRoomChoice[] = [];
  roomId = '';
  when = '';
  note = '';
  busy = false;
  error: string | null = null;
  private readonly deps: BetaMeetingSheetDeps;
  private readonly now: () => number;

  constructor(deps: BetaMeetingSheetDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async start(): Promise<void> {
    const rooms = await this.deps.rooms().catch(() => []);
    if (this.isDisposed) return;
    this.rooms = rooms;
    if (this.roomId === '' && rooms.length > 0) this.roomId = rooms[0]!.id;
    this.rebuild();
  }

  setRoom(id: string): void {
    this.roomId = id;
    this.rebuild();
  }

  setWhen(text: string): void {
    this.when = text;
    this.rebuild();
  }

  setNote(text: string): void {
    this.note = text.slice(0, MEETING_NOTE_MAX);
    this.rebuild();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const l = this.deps.localizations();
    const at = localDateTimeMs(this.when);
    if (this.roomId === '' || at === null || at <= this.now()) {
      this.error = l.chooseRoomAndFutureTime;
      this.rebuild();
      return;
    }
    this.busy = true;
    this.error = null;
    this.rebuild();
    try {
      await this.deps.api.scheduleMeeting(this.roomId, at, this.note.trim());
      if (!this.isDisposed) this.deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = describeError(error, l);
      this.rebuild();
    }
  }
}
