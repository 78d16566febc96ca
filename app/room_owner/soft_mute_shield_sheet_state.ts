import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomAudienceApi } from './room_audience_api.ts';

export interface SoftMuteShieldSheetDeps {
  readonly api: Pick<RoomAudienceApi, 'setSoftMuteShield'>;
  /** The signed-in account's shield end (ms, 0 for none), used until the sheet has its own reply. */
  readonly accountUntil: () => number;
  readonly now: () => number;
  readonly staffOnlyText: string;
  readonly describe: (error: unknown) => string;
}

/** The soft-mute shield sheet: the chosen length, the shield's end as the server last gave it, busy and error. */
export class SoftMuteShieldSheetState extends ChangeNotifier {
  hours = 24;
  private replyUntil: number | null = null;
  busy = false;
  error: string | null = null;
  /** Whether the shield was running when the sheet was last drawn. */
  private shownActive = false;

  constructor(private readonly deps: SoftMuteShieldSheetDeps) {
    super();
  }

  get until(): number {
    return this.replyUntil ?? this.deps.accountUntil();
  }

  /** Read on each drawing: the shield runs while now is before its end. */
  get active(): boolean {
    this.shownActive = this.deps.now() < this.until;
    return this.shownActive;
  }

  /** A length chosen while the shield runs renews it at once with that length. */
  chooseHours(hours: number): void {
    if (this.busy) return;
    this.hours = hours;
    this.notifyListeners();
    if (this.shownActive) void this.setShield(true);
  }

  async setShield(on: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const until = await this.deps.api.setSoftMuteShield(on, this.hours);
      if (this.isDisposed) return;
      this.replyUntil = until;
    } catch (error) {
      if (this.isDisposed) return;
      const staffOnly = error instanceof BackendError && error.code === 'soft_mute_shield_staff_only';
      this.error = staffOnly ? this.deps.staffOnlyText : this.deps.describe(error);
    }
    this.busy = false;
    this.notifyListeners();
  }
}
