import { LimitedUserState } from '../backend/access_restrictions.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import {
  DeviceSignalsCollector,
  openSystemAppSettings,
  requestNotificationPermission,
  type DeviceSeenResult,
} from '../backend/device_signals.ts';
import type { NotificationPermissionStatus } from '../platform/notification_permission.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import {
  openLocationSettings,
  PhonePermission,
  readLocationPermission,
  readPhonePermission,
  requestLocationPermission,
  requestPhonePermission,
} from './location_signals.ts';
import { limitedAccountHooks } from './limited_prompt_host.ts';

export const defaultMissingPermissions: readonly string[] = ['location', 'phoneState', 'notifications'];

/** What the limited account still has to grant: the server's list, else all three; none when not limited. */
export function missingPermissions(state: LimitedUserState = LimitedUserState.current.value): readonly string[] {
  if (!state.limited) return [];
  return state.missing.length > 0 ? state.missing : defaultMissingPermissions;
}

/** The open sheet, and whether one is open. */
export const limitedAccountSheetSlot: { open: LimitedAccountSheetState | null } = { open: null };
export const limitedAccountSheetOpen = new ValueNotifier<boolean>(false);

export interface LimitedAccountSheetDeps {
  collector: DeviceSignalsCollector;
  reportDeviceSeen: () => Promise<DeviceSeenResult>;
  requestNotificationPermission: () => Promise<NotificationPermissionStatus | null>;
  /** Runs when the notification permission comes back granted (the push registration). */
  onNotificationsGranted: () => Promise<void>;
  openAppSettings: () => Promise<void>;
}

export function defaultLimitedAccountSheetDeps(): LimitedAccountSheetDeps {
  return {
    collector: DeviceSignalsCollector.defaultInstance,
    reportDeviceSeen: () => DeviceIdentity.defaultInstance.reportDeviceSeen(),
    requestNotificationPermission,
    onNotificationsGranted: () => limitedAccountHooks.registerPush?.() ?? Promise.resolve(),
    openAppSettings: openSystemAppSettings,
  };
}

/** The limited-account sheet: asks the missing permissions and re-reports the device so the server can lift the limit. */
export class LimitedAccountSheetState extends ChangeNotifier {
  busy = false;
  released = false;
  showOpenSettings = false;
  showTurnOnLocation = false;

  constructor(
    /** Closes the sheet with true once released; null where no snack-bar host can announce it. */
    private readonly closeReleased: (() => void) | null,
    private readonly deps: LimitedAccountSheetDeps = defaultLimitedAccountSheetDeps(),
  ) {
    super();
    limitedAccountSheetSlot.open = this;
    limitedAccountSheetOpen.value = true;
  }

  get missing(): readonly string[] {
    return missingPermissions();
  }

  /** Asks each missing permission in turn, then re-reports the device. */
  async approve(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      let permanentlyDenied = false;
      for (const item of this.missing) {
        if (item === 'location') {
          const reply = await requestLocationPermission(this.deps.collector);
          if (reply?.isPermanentlyDenied) permanentlyDenied = true;
        } else if (item === 'phoneState') {
          if ((await requestPhonePermission(this.deps.collector)) === PhonePermission.permanentlyDenied) {
            permanentlyDenied = true;
          }
        } else if (item === 'notifications') {
          const answer = await this.deps.requestNotificationPermission();
          // A browser never asks again once notifications were refused.
          if (answer === 'denied') permanentlyDenied = true;
          if (answer === 'granted') await this.deps.onNotificationsGranted();
        }
      }
      await this.recheck(permanentlyDenied);
    } finally {
      this.setBusy(false);
    }
  }

  /** Reports the device again; the reply says whether the user is still limited. */
  async recheck(permanentlyDenied = false): Promise<void> {
    await this.deps.reportDeviceSeen();
    if (this.isDisposed) return;
    if (LimitedUserState.current.value.limited) {
      await this.refreshFlags(true);
      if (permanentlyDenied) this.showOpenSettings = true;
      this.notifyListeners();
      return;
    }
    if (this.closeReleased !== null) {
      this.closeReleased();
    } else {
      this.released = true;
      this.notifyListeners();
    }
  }

  /** Which way out the sheet offers: the system settings, or turning location on. */
  async refreshFlags(strict = false): Promise<void> {
    const missing = this.missing;
    if (missing.length === 0) return;
    let needSettings = false;
    let turnOnLocation = false;
    try {
      const gate = await this.deps.collector.permissionsGate();
      if (missing.includes('location')) {
        if (gate?.locationOn === false) turnOnLocation = true;
        const permission = await readLocationPermission(this.deps.collector);
        if (permission?.isPermanentlyDenied) needSettings = true;
        else if (strict && gate?.locationPrecise !== true) needSettings = true;
      }
      if (missing.includes('phoneState')) {
        if ((await readPhonePermission(this.deps.collector)) === PhonePermission.permanentlyDenied) needSettings = true;
        else if (strict && gate?.phoneState !== true) needSettings = true;
      }
      if (missing.includes('notifications') && strict && gate?.notifications !== true) needSettings = true;
    } catch {
      // The flags stay as computed so far.
    }
    if (this.isDisposed) return;
    this.showOpenSettings = needSettings;
    this.showTurnOnLocation = turnOnLocation;
    this.notifyListeners();
  }

  turnOnLocation(): Promise<void> {
    return this.runThenRecheck(() => openLocationSettings(this.deps.collector));
  }

  openAppSettings(): Promise<void> {
    return this.runThenRecheck(() => this.deps.openAppSettings());
  }

  override dispose(): void {
    if (limitedAccountSheetSlot.open === this) limitedAccountSheetSlot.open = null;
    limitedAccountSheetOpen.value = false;
    super.dispose();
  }

  private async runThenRecheck(step: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await step();
      await this.recheck();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    if (this.isDisposed) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
