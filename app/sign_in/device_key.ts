// The device key on the account service's side: enrolment, sign-in with the backend's challenge, the local app
// unlock, and what happens when the key is cancelled, refused or gone.

import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import { debugLog } from '../platform/debug_log.ts';
import { HostCallError, MissingHostError } from '../platform/method_channel.ts';
import type { Account } from '../shared_rules/records/account.ts';
import {
  AppUnlockResult,
  type BiometricAccess,
  type DeviceKeyAccountService,
  type DeviceKeyFlows,
} from './device_key_access.ts';

export const biometricEnrollPrefix = 'revadoza.biometric.enroll.v1';
export const appUnlockPrefix = 'revadoza.app.unlock.v1';
export const biometricNeverOfferKey = 'biometric_never_offer';
export const biometricReenrollCode = 'biometric_reenroll';

/** The user closed the device-key prompt. */
export class BiometricCancelled extends Error {
  override name = 'BiometricCancelled';
}

/** The device key is gone or refused; it must be enrolled again. */
export class BiometricReenrollRequired extends Error {
  override name = 'BiometricReenrollRequired';
}

/** "revadoza.biometric.enroll.v1|" + deviceId + "|" + uid. */
export function enrolmentText(deviceId: string, uid: string): string {
  return `${biometricEnrollPrefix}|${deviceId}|${uid}`;
}

/** "revadoza.app.unlock.v1|" + deviceId + "|" + now in whole milliseconds. */
export function unlockText(deviceId: string, nowMs: number): string {
  return `${appUnlockPrefix}|${deviceId}|${Math.trunc(nowMs)}`;
}

export {
  AppUnlockResult,
  BiometricAccess,
  noBiometricAccess,
  type BiometricAccessPort,
  type DeviceKeyAccountService,
  type DeviceKeyFlows,
  type PromptTexts,
  deviceKeyServiceOptions,
} from './device_key_access.ts';

/** A device key is registered on this device. */
export function hasRegisteredDevice(service: Pick<DeviceKeyAccountService, 'biometricDevice'>): boolean {
  const id = service.biometricDevice.deviceId;
  return typeof id === 'string' && id !== '';
}

function registeredDeviceId(service: Pick<DeviceKeyAccountService, 'biometricDevice'>): string | null {
  const id = service.biometricDevice.deviceId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The key opens with the screen lock as well as with fingerprints. */
export function isBiometricCredential(service: Pick<DeviceKeyAccountService, 'biometricDevice'>): boolean {
  return service.biometricDevice.credential === 'biometric_or_screen_lock';
}

/** When the device-key sign-in ends, while a device is registered. */
export function biometricExpiresAt(
  service: Pick<DeviceKeyAccountService, 'biometricDevice' | 'accessStatus'>,
): number | null {
  const value = service.accessStatus.biometricExpiresAt;
  return typeof value === 'number' && hasRegisteredDevice(service) ? value : null;
}

/** The backend allows it, the device can hold a key, none is registered, and the offer was not answered. */
export function canOfferBiometricEnrolment(
  service: Pick<
    DeviceKeyAccountService,
    'accessStatus' | 'biometricDevice' | 'biometricOfferHandled' | 'biometricNeverOffer'
  >,
): boolean {
  return (
    service.accessStatus.canEnrollBiometric === true &&
    service.biometricDevice.supported === true &&
    !hasRegisteredDevice(service) &&
    !service.biometricOfferHandled &&
    !service.biometricNeverOffer
  );
}

/** Signs with the device key; the prompt's outcomes become the errors the flows know. */
export async function signWithDeviceKey(
  access: BiometricAccess,
  service: DeviceKeyAccountService,
  deviceId: string,
  message: string,
): Promise<string> {
  try {
    return await access.sign(deviceId, message);
  } catch (error) {
    if (error instanceof HostCallError || error instanceof MissingHostError) {
      const code = error instanceof HostCallError ? error.code : 'missing_host';
      if (code === 'cancelled') throw new BiometricCancelled();
      if (code === 'key_invalidated') {
        await forgetDeviceKey(access, service);
        throw new BiometricReenrollRequired();
      }
      throw new AppError(AppErrorCode.biometricUnavailableUseGoogle, {}, error.message);
    }
    throw error;
  }
}

/** Forgets the key on the device, re-reads the device record and drops the key's end time. */
export async function forgetDeviceKey(access: BiometricAccess, service: DeviceKeyAccountService): Promise<void> {
  await access.forget();
  service.setBiometricDevice(await access.capabilities());
  const { biometricExpiresAt: _dropped, ...rest } = service.accessStatus;
  service.setAccessStatus(rest);
}

/** Stores the never-offer choice; a failing write is ignored. */
export function setBiometricNeverOffer(service: DeviceKeyAccountService, value: boolean): void {
  service.setBiometricNeverOfferFlag(value);
  try {
    service.preferences?.setBool(biometricNeverOfferKey, value);
  } catch (error) {
    debugLog(`Biometric never offer: ${String(error)}`);
  }
}

/** Enrols this device: the backend keeps the public key after checking a signature made with it. */
export async function registerBiometricDevice(
  access: BiometricAccess,
  service: DeviceKeyAccountService,
): Promise<void> {
  const user = service.identity?.currentUser ?? null;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  const prepared = await access.prepare();
  const deviceId = prepared.deviceId;
  const signature = await signWithDeviceKey(access, service, deviceId, enrolmentText(deviceId, user.uid));
  const body: JsonMap = { deviceId, publicKey: prepared.publicKey, signature };
  if (typeof prepared.credential === 'string') body.credential = prepared.credential;
  const reply = await service.accessApi.biometricRegister(body);
  await access.activate(deviceId);
  service.setBiometricDevice(await access.capabilities());
  service.setBiometricOfferHandled(true);
  if (typeof reply.expiresAt === 'number') {
    service.setAccessStatus({ ...service.accessStatus, biometricExpiresAt: reply.expiresAt });
  }
  if (service.biometricNeverOffer) setBiometricNeverOffer(service, false);
}

/** Signs in with the device key: the backend's challenge signed, answered by a custom token. */
export async function signInWithBiometrics(
  access: BiometricAccess,
  service: DeviceKeyAccountService,
): Promise<Account> {
  service.setBiometricDevice(await access.capabilities());
  const deviceId = registeredDeviceId(service);
  if (deviceId === null) throw new AppError(AppErrorCode.signInWithGoogleToSetBiometric);
  let token: string;
  try {
    // {deviceId} -> {challenge}, then {deviceId, signature} -> {token}; neither carries the ID token.
    const challenge = await service.accessApi.biometricChallenge(deviceId);
    const text = typeof challenge.challenge === 'string' ? challenge.challenge : '';
    const signature = await signWithDeviceKey(access, service, deviceId, text);
    const verified = await service.accessApi.biometricVerify(deviceId, signature);
    if (typeof verified.token !== 'string' || verified.token === '') {
      throw new AppError(AppErrorCode.invalidServerReply);
    }
    token = verified.token;
  } catch (error) {
    if (error instanceof BackendError && error.code === biometricReenrollCode) {
      await forgetDeviceKey(access, service);
      throw new BiometricReenrollRequired();
    }
    throw error;
  }
  const identity = service.identity;
  if (identity === null) throw new AppError(AppErrorCode.setupProblem, {}, 'No identity client');
  const credential = await identity.signInWithCustomToken(token);
  const user = credential.user ?? identity.currentUser;
  if (user === null) throw new AppError(AppErrorCode.reauthRequired);
  service.setBiometricOfferHandled(true);
  return service.completeSignIn(user);
}

/** The local unlock: a signature made now proves the user's presence; nothing is sent. */
export async function unlockApp(access: BiometricAccess, service: DeviceKeyAccountService): Promise<AppUnlockResult> {
  const deviceId = registeredDeviceId(service);
  if (deviceId === null) return AppUnlockResult.keyInvalidated;
  const now = (service.clock ?? Date.now)();
  try {
    const signature = await access.sign(deviceId, unlockText(deviceId, now));
    return signature !== '' ? AppUnlockResult.unlocked : AppUnlockResult.failed;
  } catch (error) {
    const code = error instanceof HostCallError ? error.code : null;
    if (code === 'cancelled') return AppUnlockResult.cancelled;
    if (code === 'key_invalidated') {
      await forgetDeviceKey(access, service);
      return AppUnlockResult.keyInvalidated;
    }
    return AppUnlockResult.failed;
  }
}

/** The device-key sign-in and enrolment as the account service runs them, over one device-key host. */
export function createDeviceKeyFlows(access: BiometricAccess): Required<DeviceKeyFlows> {
  return {
    signIn: (service) => signInWithBiometrics(access, service),
    register: (service) => registerBiometricDevice(access, service),
    unlock: (service) => unlockApp(access, service),
  };
}
