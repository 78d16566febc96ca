// The friends-live settings page's state: every change shows at once, is saved, and then shows what the backend
// stored; a failed save puts back what was shown and says why.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FriendEntry } from './call_in_records.ts';
import type { FriendsLiveApi } from './friends_live_api.ts';
import type { FriendsLiveSettings } from './friends_live_settings.ts';

export interface FriendsLiveSettingsDeps {
  readonly api: Pick<FriendsLiveApi, 'fetchSettings' | 'saveSettings' | 'accountPrivacy'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string) => void;
  /** The appear-offline perk is held (never in ghost mode). */
  readonly canAppearOffline: () => boolean;
}

export class FriendsLiveSettingsState extends ChangeNotifier {
  settings: FriendsLiveSettings | null = null;
  friends: readonly FriendEntry[] = [];
  errorText: string | null = null;
  saving = false;
  appearOffline: boolean | null = null;
  private saves = 0;

  constructor(private readonly deps: FriendsLiveSettingsDeps) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.errorText = null;
    this.changed();
    try {
      const { friends, settings } = await this.deps.api.fetchSettings();
      this.settings = settings;
      this.friends = friends;
    } catch (error) {
      this.errorText = this.deps.describe(error);
    }
    this.changed();
    if (this.deps.canAppearOffline()) {
      try {
        this.appearOffline = await this.deps.api.accountPrivacy();
        this.changed();
      } catch {
        // The switch stays out until the flag is known.
      }
    }
  }

  /** Shows the change, saves it; the newest save's answer is what stays. */
  async change(next: FriendsLiveSettings): Promise<void> {
    const before = this.settings;
    if (before === null) return;
    const save = ++this.saves;
    this.settings = next;
    this.saving = true;
    this.changed();
    try {
      const stored = await this.deps.api.saveSettings(next);
      if (save === this.saves) this.settings = stored;
    } catch (error) {
      if (save === this.saves) this.settings = before;
      if (!this.isDisposed) this.deps.notice(this.deps.describe(error));
    }
    if (save === this.saves) this.saving = false;
    this.changed();
  }

  async setAppearOffline(on: boolean): Promise<void> {
    const before = this.appearOffline;
    this.appearOffline = on;
    this.changed();
    try {
      this.appearOffline = await this.deps.api.accountPrivacy(on);
    } catch (error) {
      this.appearOffline = before;
      if (!this.isDisposed) this.deps.notice(this.deps.describe(error));
    }
    this.changed();
  }
}
