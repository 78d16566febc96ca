// The permanent-moderator switch of one room's moderator: moves at once, and then shows what the server's list
// says.

import { ChangeNotifier } from '../../ui/change_notifier.ts';

export interface PermanentModeratorApi {
  /**
   * Resolves to user ids; the switch looks its own userId up in them to learn the outcome.
   */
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
    // A request can outlast the switch, so listeners are told only while it is not disposed.
    if (!this.isDisposed) this.notifyListeners();
  }

  async toggle(value: boolean): Promise<void> {
    // A second flip during a request is dropped, not queued.
    if (this.busy) return;
    const previous = this.value;
    this.value = value;
    this.busy = true;
    this.errorText = null;
    this.changed();
    try {
      const ids = await this.api.setPermanentModerator(this.channelId, this.userId, value);
      // The returned list outranks the request: asking for true and getting a list without this
      // user sets the switch back to false, with no error text.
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
