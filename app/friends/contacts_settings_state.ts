// Whether others find the member through contact matching: read once, the switch's change shown at once and put
// back when the save fails.

import type { ContactsApi, Findability } from './contacts_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface ContactsSettingsDeps {
  readonly api: Pick<ContactsApi, 'fetchFindability' | 'saveFindability'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string, durationMs: number) => void;
  readonly savedText: string;
}

export class ContactsSettingsPageState extends ChangeNotifier {
  settings: Findability | null = null;
  saving = false;

  constructor(private readonly deps: ContactsSettingsDeps) {
    super();
  }

  private set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  /** A failure leaves the section empty. */
  async load(): Promise<void> {
    try {
      const settings = await this.deps.api.fetchFindability();
      this.set(() => (this.settings = settings));
    } catch {
      // The switch stays out until the settings are read.
    }
  }

  /** The switch is the opt-out: on means not findable. */
  async toggleOptOut(optOut: boolean): Promise<void> {
    if (this.saving || this.settings?.locked === true) return;
    const before = this.settings;
    this.set(() => ((this.settings = { findable: !optOut, locked: false }), (this.saving = true)));
    try {
      const stored = await this.deps.api.saveFindability(!optOut);
      if (this.isDisposed) return;
      this.set(() => (this.settings = stored));
      this.deps.notice(this.deps.savedText, 1_000);
    } catch (error) {
      if (this.isDisposed) return;
      this.set(() => (this.settings = before));
      this.deps.notice(this.deps.describe(error), 4_000);
    } finally {
      this.set(() => (this.saving = false));
    }
  }
}
