// Appointing a room's deputy from the member's sheet: the term chooser, the request and what the section shows.

import type { BackendPoster } from '../backend/backend_client.ts';
import { deputyTermFault } from '../shared_rules/deputy_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The chosen end of the term; none for an appointment without end. */
export interface DeputyTermChoice {
  readonly until: number | null;
}

export interface DeputyAppointmentContext {
  /** The user may appoint and remove the room's deputies. */
  readonly mayAppoint: boolean;
  /** The longest timed term. */
  readonly maxTimedMs: number;
}

export type SetDeputy = (userId: string, enabled: boolean, until: number | null) => Promise<void>;

export class RoomDeputiesApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rooms/set-deputy" {channelId, userId, enabled, until} → {ok}. */
  async setDeputy(channelId: string, userId: string, enabled: boolean, until: number | null): Promise<void> {
    await this.backend.post('/rooms/set-deputy', { channelId, userId, enabled, until });
  }
}

/** The term chooser of one appointment: no end, or an end at a local date and time within the longest term. */
export class DeputyAppointDialogState extends ChangeNotifier {
  withEnd = false;
  /** The picker's value, "YYYY-MM-DDTHH:mm" in local time. */
  endText = '';
  invalid = false;

  constructor(
    readonly maxTimedMs: number,
    private readonly now: () => number,
  ) {
    super();
  }

  setWithEnd(withEnd: boolean): void {
    this.withEnd = withEnd;
    this.invalid = false;
    this.notifyListeners();
  }

  setEndText(text: string): void {
    this.endText = text;
    this.invalid = false;
    this.notifyListeners();
  }

  /** The choice to hand back; none (and the error shown) while the end is missing, past or too late. */
  choice(): DeputyTermChoice | null {
    if (!this.withEnd) return { until: null };
    const until = this.endText === '' ? Number.NaN : new Date(this.endText).getTime();
    if (Number.isNaN(until) || deputyTermFault(until, this.now(), this.maxTimedMs) !== null) {
      this.invalid = true;
      this.notifyListeners();
      return null;
    }
    return { until };
  }
}

/** The appoint and remove actions of the member's sheet; only a real choice sends a request. */
export class RoomDeputiesSectionState extends ChangeNotifier {
  busy = false;
  failed = false;

  constructor(private readonly setDeputy: SetDeputy) {
    super();
  }

  /** Asks for the term and appoints; whether the appointment was made. */
  async appoint(userId: string, chooseTerm: () => Promise<DeputyTermChoice | null>): Promise<boolean> {
    const choice = await chooseTerm();
    if (choice === null) return false;
    return this.run(() => this.setDeputy(userId, true, choice.until));
  }

  remove(userId: string): Promise<boolean> {
    return this.run(() => this.setDeputy(userId, false, null));
  }

  private async run(request: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.failed = false;
    this.notifyListeners();
    try {
      await request();
      return true;
    } catch {
      this.failed = true;
      return false;
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
