// The permanent-moderator switch of one room's moderator: moves at once, and then shows what the server's list
// says.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The refusals of "/rooms/permanent-moderator"; any other failure as the app describes it. */
export function describePermanentModeratorError(l: AppLocalizations, error: unknown): string {
  if (error instanceof BackendError && error.kind === null) {
    if (error.code === 'permanent_moderator_not_allowed') return l.roomPermPermanentNotAllowed;
    if (error.code === 'not_room_moderator') return l.roomPermNotModerator;
  }
  return describeError(error, l);
}

export interface PermanentModeratorApi {
  setPermanentModerator(channelId: string, userId: string, permanent: boolean): Promise<readonly string[]>;
}

export class PermanentModeratorSwitchState extends ChangeNotifier {
  value: boolean;
  busy = false;
  errorText: string | null = null;

  constructor(
    private readonly api: PermanentModeratorApi,
    private readonly channelId: string,
    private readonly userId: string,
    initial: boolean,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
    this.value = initial;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async toggle(value: boolean): Promise<void> {
    if (this.busy) return;
    const previous = this.value;
    this.value = value;
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      const ids = await this.api.setPermanentModerator(this.channelId, this.userId, value);
      if (!this.isDisposed) this.value = ids.includes(this.userId);
    } catch (error) {
      if (!this.isDisposed) {
        this.value = previous;
        this.errorText = this.describeError(error);
      }
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
