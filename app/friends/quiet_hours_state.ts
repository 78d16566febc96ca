// The quiet-hours editor's state: loaded once; each change shows at once, is saved, and then shows what the
// backend stored, with a line that says so; equal start and end times are refused before any request.

import { formatMinutesOfDay } from '../shared_rules/minutes_of_day.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { QuietHours, QuietHoursApi } from './quiet_hours.ts';

export interface QuietHoursTexts {
  readonly describe: (error: unknown) => string;
  readonly sameTimes: string;
  readonly off: string;
  readonly saved: (from: string, to: string) => string;
}

export class QuietHoursSettingsState extends ChangeNotifier {
  settings: QuietHours | null = null;
  errorText: string | null = null;
  /** What the last save came to, announced under the editor. */
  message: string | null = null;
  saving = false;

  constructor(
    private readonly api: Pick<QuietHoursApi, 'fetch' | 'save'>,
    private readonly texts: QuietHoursTexts,
  ) {
    super();
  }

  private set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.set(() => (this.errorText = null));
    try {
      const settings = await this.api.fetch();
      this.set(() => (this.settings = settings));
    } catch (error) {
      this.set(() => (this.errorText = this.texts.describe(error)));
    }
  }

  async save(next: QuietHours): Promise<void> {
    const before = this.settings;
    if (before === null || this.saving) return;
    if (next.from === next.to) {
      this.set(() => (this.message = this.texts.sameTimes));
      return;
    }
    this.set(() => ((this.settings = next), (this.saving = true), (this.message = null)));
    try {
      const stored = await this.api.save(next);
      this.set(() => {
        this.settings = stored;
        this.message = stored.enabled
          ? this.texts.saved(formatMinutesOfDay(stored.from), formatMinutesOfDay(stored.to))
          : this.texts.off;
      });
    } catch (error) {
      this.set(() => ((this.settings = before), (this.message = this.texts.describe(error))));
    }
    this.set(() => (this.saving = false));
  }
}
