// The security page's device-key section: whether this device unlocks the app with its key, turning that on and
// off, and after how many minutes in the background the app asks for it again.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { DeviceIdentity } from '../backend/device_identity.ts';
import { HostCallError } from '../platform/method_channel.ts';
import { BiometricCancelled } from '../sign_in/device_key.ts';
import type { AccountService } from '../sign_in/account_service.ts';
import { normalizeAppLockMinutes, type AppLockPolicy } from '../sign_in/app_lock.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The resume-lock choices, in the order the dialog offers them. */
export const resumeLockChoices = [5, 15, 30, 60] as const;

/** No way to enrol this account's device key from here. */
export class BiometricEnrollmentUnavailable extends Error {
  override name = 'BiometricEnrollmentUnavailable';
}

type GoogleSessionService = Pick<
  AccountService,
  | 'accessStatus'
  | 'accessApi'
  | 'identity'
  | 'reauthenticateWithGoogle'
  | 'registerBiometricDevice'
  | 'fetchAccessStatus'
  | 'setAccessStatus'
>;

/**
 * Enrols this device's key: at once when the access status allows it; for an account that signs in with Google
 * only, after a Google re-authentication has opened a session of the backend's own.
 */
export async function openGoogleSession(
  service: GoogleSessionService,
  deviceId: () => Promise<string> = () => DeviceIdentity.defaultInstance.deviceId(),
): Promise<void> {
  if (service.accessStatus.canEnrollBiometric === true) {
    await service.registerBiometricDevice();
    return;
  }
  if (service.accessStatus.googleOnlyAccess === true && (await service.reauthenticateWithGoogle({ force: true }))) {
    let reply: JsonMap;
    try {
      reply = await service.accessApi.googleSession();
    } catch (error) {
      if (error instanceof BackendError) throw new BiometricEnrollmentUnavailable(error.code ?? undefined);
      throw error;
    }
    const identity = service.identity;
    if (typeof reply.customToken === 'string' && identity !== null) {
      const credential = await identity.signInWithCustomToken(reply.customToken);
      await (credential.user ?? identity.currentUser)?.getIdToken(true);
      const status = await service.fetchAccessStatus(await deviceId());
      service.setAccessStatus(status);
      if (status.canEnrollBiometric === true) {
        await service.registerBiometricDevice();
        return;
      }
    }
  }
  throw new BiometricEnrollmentUnavailable();
}

/** The key's end time, while this device holds a registered key and the access status names one. */
export function biometricExpiresAt(service: Pick<AccountService, 'accessStatus' | 'biometricDevice'>): number | null {
  const at = service.accessStatus.biometricExpiresAt;
  const deviceId = service.biometricDevice.deviceId;
  return typeof at === 'number' && Number.isFinite(at) && typeof deviceId === 'string' ? Math.trunc(at) : null;
}

export interface BiometricLockTexts {
  readonly enabled: string;
  readonly disabled: string;
  readonly unavailable: string;
}

export interface BiometricLockDeps {
  readonly service: GoogleSessionService &
    Pick<AccountService, 'biometricAccess' | 'biometricDevice' | 'setBiometricDevice'>;
  /** The session's refresh after the device key changed. */
  readonly refresh: () => void;
  readonly lockPolicy: Pick<AppLockPolicy, 'setMinutes'>;
  /** Stores the minutes; null where no interface preferences are kept. */
  readonly storeMinutes: ((minutes: number) => Promise<void>) | null;
  readonly texts: BiometricLockTexts;
  readonly describe: (error: unknown) => string;
  readonly enable?: () => Promise<void>;
}

function cancelled(error: unknown): boolean {
  return error instanceof BiometricCancelled || (error instanceof HostCallError && error.code === 'cancelled');
}

export class BiometricLockState extends ChangeNotifier {
  busy = false;
  message: string | null = null;

  constructor(private readonly deps: BiometricLockDeps) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get enrolled(): boolean {
    return typeof this.deps.service.biometricDevice.deviceId === 'string';
  }

  get supported(): boolean {
    return this.deps.service.biometricDevice.supported === true;
  }

  enable(): Promise<void> {
    return this.run(async () => {
      try {
        await (this.deps.enable ?? (() => openGoogleSession(this.deps.service)))();
        return this.deps.texts.enabled;
      } catch (error) {
        if (error instanceof BiometricEnrollmentUnavailable) return this.deps.texts.unavailable;
        if (cancelled(error)) return null;
        throw error;
      } finally {
        this.deps.refresh();
      }
    });
  }

  /** Forgets this device's key on the device only; the backend is not told. */
  disable(): Promise<void> {
    return this.run(async () => {
      const { service } = this.deps;
      await service.biometricAccess.forget();
      service.setBiometricDevice(await service.biometricAccess.capabilities());
      const { biometricExpiresAt: _dropped, ...rest } = service.accessStatus;
      service.setAccessStatus(rest);
      this.deps.refresh();
      return this.deps.texts.disabled;
    });
  }

  /** Applies a chosen resume-lock length; anything but the offered choices is ignored. */
  async chooseMinutes(minutes: number): Promise<void> {
    if (this.isDisposed || normalizeAppLockMinutes(minutes) !== minutes) return;
    this.deps.lockPolicy.setMinutes(minutes);
    if (this.deps.storeMinutes) await this.deps.storeMinutes(minutes);
    this.changed();
  }

  private async run(action: () => Promise<string | null>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      const text = await action();
      if (!this.isDisposed) this.message = text;
    } catch (error) {
      if (!this.isDisposed) this.message = this.deps.describe(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
