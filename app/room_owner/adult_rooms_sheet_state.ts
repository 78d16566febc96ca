import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomAudienceApi } from './room_audience_api.ts';

export interface AdultRoomsSheetDeps {
  readonly api: Pick<RoomAudienceApi, 'setAdultContent'>;
  /** Asks the member before turning adult rooms on; only true goes on. */
  readonly confirm: () => Promise<boolean>;
  readonly showError: (text: string) => void;
  readonly describe: (error: unknown) => string;
}

/** The member's adult-rooms switch: turning it on asks first; turning it off asks nothing. */
export class AdultRoomsSheetState extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly deps: AdultRoomsSheetDeps,
    public enabled: boolean,
  ) {
    super();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (this.busy) return;
    if (enabled && ((await this.deps.confirm()) !== true || this.isDisposed)) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.deps.api.setAdultContent(enabled);
      if (!this.isDisposed) this.enabled = enabled;
    } catch (error) {
      if (!this.isDisposed) this.deps.showError(this.deps.describe(error));
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
