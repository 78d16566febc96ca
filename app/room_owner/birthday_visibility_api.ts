// The member's own birthday visibility ("/account/birthday-visibility", "/account/birthday-visibility/get") and the
// state of its switch on the own profile card.

import type { BackendPoster } from '../backend/backend_client.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export class BirthdayVisibilityApi {
  constructor(private readonly post: BackendPoster['post']) {}

  /** Whether the member's birthday is hidden; anything but true reads as shown. */
  async fetch(): Promise<boolean> {
    return (await this.post('/account/birthday-visibility/get', {})).hidden === true;
  }

  /** Whether it is hidden after the change, as the backend stored it. */
  async set(hidden: boolean): Promise<boolean> {
    return (await this.post('/account/birthday-visibility', { hidden })).hidden === true;
  }
}

export class BirthdayVisibilitySettingState extends ChangeNotifier {
  /** None until the first read answered. */
  hidden: boolean | null = null;
  busy = false;

  constructor(
    private readonly api: Pick<BirthdayVisibilityApi, 'fetch' | 'set'>,
    /** Shows that the change was not saved. */
    private readonly notifyFailed: () => void,
  ) {
    super();
  }

  /** A failed read leaves the switch away. */
  async load(): Promise<void> {
    try {
      const hidden = await this.api.fetch();
      if (this.isDisposed) return;
      this.hidden = hidden;
      this.notifyListeners();
    } catch {
      // Nothing to show.
    }
  }

  /** The switch shows the birthday when on; it moves when the backend answered. */
  async toggle(shown: boolean): Promise<void> {
    if (this.busy || this.hidden === null) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const hidden = await this.api.set(!shown);
      if (!this.isDisposed) this.hidden = hidden;
    } catch {
      if (!this.isDisposed) this.notifyFailed();
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
