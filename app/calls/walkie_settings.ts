import { MissingHostError, type MethodChannel } from '../platform/method_channel.ts';
import type { Preferences } from '../platform/preferences.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The talk-button switches, in their load order. */
export enum WalkieSetting {
  headsetButton = 'headsetButton',
  volumeKeyTalk = 'volumeKeyTalk',
  floatingButton = 'floatingButton',
  radioSounds = 'radioSounds',
}

const defaults: Readonly<Record<WalkieSetting, boolean>> = {
  [WalkieSetting.headsetButton]: true,
  [WalkieSetting.volumeKeyTalk]: false,
  [WalkieSetting.floatingButton]: false,
  [WalkieSetting.radioSounds]: true,
};

export function walkieKey(setting: WalkieSetting): string {
  return `walkie_${setting}`;
}

/** The walkie switches: stored booleans, each falling back to its member's default. */
export class WalkieSettings extends ChangeNotifier {
  private readonly values = new Map<WalkieSetting, boolean>();
  readonly ready: Promise<void>;
  private readonly opening: Promise<Preferences>;

  constructor(preferences: Preferences | PromiseLike<Preferences>) {
    super();
    this.opening = Promise.resolve(preferences);
    this.ready = this.load();
  }

  /** Reads the stored switches; any error ends the reading silently. Always notifies at the end. */
  async load(): Promise<void> {
    try {
      const store = await this.opening;
      for (const setting of Object.values(WalkieSetting)) {
        const value = store.getBool(walkieKey(setting));
        if (value !== null) this.values.set(setting, value);
      }
    } catch {
      // The defaults stay.
    }
    this.notifyListeners();
  }

  isTriggerOn(setting: WalkieSetting): boolean {
    return this.values.get(setting) ?? defaults[setting];
  }

  /** Stores a changed switch, notifies and writes walkie_<name>; preference errors are ignored. */
  async setTrigger(setting: WalkieSetting, on: boolean): Promise<void> {
    await this.ready;
    if (this.isTriggerOn(setting) === on) return;
    this.values.set(setting, on);
    this.notifyListeners();
    try {
      (await this.opening).setBool(walkieKey(setting), on);
    } catch {
      // Kept for this run.
    }
  }
}

/** What the talk buttons' host says about the phone's permissions; null where there is no host (the browser). */
export class WalkieHost {
  constructor(private readonly channel: Pick<MethodChannel, 'invokeMethod'>) {}

  private async ask(method: string): Promise<boolean | null> {
    try {
      return (await this.channel.invokeMethod<unknown>(method)) === true;
    } catch (error) {
      if (error instanceof MissingHostError) return null;
      return false;
    }
  }

  hasOverlayPermission(): Promise<boolean | null> {
    return this.ask('hasOverlayPermission');
  }

  isBatteryExempt(): Promise<boolean | null> {
    return this.ask('isBatteryExempt');
  }

  async requestOverlayPermission(): Promise<void> {
    await this.channel.invokeMethod('requestOverlayPermission').catch(() => undefined);
  }

  async openBatterySettings(): Promise<void> {
    await this.channel.invokeMethod('openBatterySettings').catch(() => undefined);
  }
}
