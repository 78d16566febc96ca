// The signal sources sheet's state: the sources as the server lists them, and the switches being sent. A change
// shows the value the server stored; a failed one leaves the source as it was.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { DetectionOptions, SignalSourceOption } from './lookup_records.ts';

export interface DetectionOptionsRequests {
  fetchDetectionOptions(): Promise<DetectionOptions>;
  setDetectionOption(key: string, enabled: boolean): Promise<boolean>;
}

export class DetectionOptionsViewState extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  options: readonly SignalSourceOption[] = [];
  /** The keys whose change is being sent. */
  pending: ReadonlySet<string> = new Set();

  constructor(
    private readonly api: DetectionOptionsRequests,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const reply = await this.api.fetchDetectionOptions();
      if (this.isDisposed) return;
      this.options = reply.options;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeError(error);
    }
    this.loading = false;
    this.changed();
  }

  async setEnabled(option: SignalSourceOption, value: boolean): Promise<void> {
    const { key } = option;
    if (this.pending.has(key)) return;
    this.pending = new Set([...this.pending, key]);
    this.changed();
    try {
      const enabled = await this.api.setDetectionOption(key, value);
      if (this.isDisposed) return;
      this.options = this.options.map((held) => (held.key === key ? { ...held, on: enabled } : held));
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describeError(error);
    }
    this.pending = new Set([...this.pending].filter((held) => held !== key));
    this.changed();
  }
}
