// The founder's alerts and trusted-device page: both switches start from what the backend stored, move at once
// when changed, and go back when the change was refused.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SecurityApi } from './security_api.ts';

export interface MyDeviceTexts {
  readonly alertsMuted: string;
  readonly alertsOn: string;
  readonly trusted: string;
  readonly untrusted: string;
}

export interface MyDeviceDeps {
  readonly api: Pick<SecurityApi, 'fetchMyDevice' | 'setTrusted' | 'setAlertsMuted'>;
  readonly texts: MyDeviceTexts;
  readonly describe: (error: unknown) => string;
  /** The Hebrew first name of the founder, for the trusted device's label. */
  readonly founderFirstName: () => string;
}

/** The label the backend keeps for the founder's own device. */
export function trustedDeviceLabel(founderFirstName: string): string {
  return `המכשיר של ${founderFirstName}`;
}

export class MyDeviceState extends ChangeNotifier {
  muted = false;
  busy = false;
  message: string | null = null;
  trusted = false;
  label: string | null = null;
  accounts = 0;
  /** The device status was read; the trusted-device switch shows only then. */
  loaded = false;
  /** The first read finished, whatever its outcome. */
  settled = false;

  constructor(private readonly deps: MyDeviceDeps) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    const status = await this.deps.api.fetchMyDevice();
    if (this.isDisposed) return;
    if (status !== null) {
      this.loaded = true;
      this.trusted = status.trusted;
      this.label = status.label;
      this.accounts = status.accounts;
      this.muted = status.muted;
    }
    this.settled = true;
    this.changed();
  }

  setAlertsOn(on: boolean): Promise<void> {
    const before = this.muted;
    this.muted = !on;
    const text = this.muted ? this.deps.texts.alertsMuted : this.deps.texts.alertsOn;
    return this.run(
      () => this.deps.api.setAlertsMuted(!on),
      text,
      () => (this.muted = before),
    );
  }

  setTrusted(trusted: boolean): Promise<void> {
    const before = { trusted: this.trusted, label: this.label };
    this.trusted = trusted;
    const label = trusted ? trustedDeviceLabel(this.deps.founderFirstName()) : '';
    return this.run(
      async () => {
        await this.deps.api.setTrusted(trusted, label);
        this.label = trusted ? label : null;
      },
      trusted ? this.deps.texts.trusted : this.deps.texts.untrusted,
      () => {
        this.trusted = before.trusted;
        this.label = before.label;
      },
    );
  }

  private async run(action: () => Promise<void>, success: string, undo: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      await action();
      this.message = success;
    } catch (error) {
      undo();
      this.message = this.deps.describe(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
