// The member's own birthday visibility ("/account/birthday-visibility", "/account/birthday-visibility/get") and the
// state of its switch on the own profile card.

import type { BackendPoster } from '../backend/backend_client.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export class BirthdayVisibilityApi {
  constructor(private readonly post: BackendPoster['post']) {}

  /** Whether the member's birthday is hidden; anything but true reads as shown. */
  async isHidden(): Promise<boolean> {
    return (await this.post('/account/birthday-visibility/get', {})).hidden === true;
  }

  async setHidden(hidden: boolean): Promise<void> {
    await this.post('/account/birthday-visibility', { hidden });
  }
}

export class BirthdayVisibilitySettingState extends ChangeNotifier {
  /** None until the first read answered. */
  hidden: boolean | null = null;
  saving = false;
  error: string | null = null;
  private made: BirthdayVisibilityApi | null = null;

  constructor(
    private readonly makeApi: () => BirthdayVisibilityApi,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /** Made on the first use, then kept. */
  get api(): BirthdayVisibilityApi {
    return (this.made ??= this.makeApi());
  }

  async load(): Promise<void> {
    try {
      const hidden = await this.api.isHidden();
      if (this.isDisposed) return;
      this.hidden = hidden;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }

  /** The switch shows the birthday when on; a failure puts it back. */
  async setShown(shown: boolean): Promise<void> {
    if (this.saving || this.hidden === null || this.hidden === !shown) return;
    const before = this.hidden;
    this.hidden = !shown;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.api.setHidden(!shown);
    } catch (error) {
      if (this.isDisposed) return;
      this.hidden = before;
      this.error = this.describe(error);
    } finally {
      this.saving = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
