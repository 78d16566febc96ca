// The technician's unlock: the backend's challenge signed with this device's key, answered by a short-lived token;
// and the acceptance of the consent and declaration texts.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { HostCallError, MissingHostError } from '../platform/method_channel.ts';
import type { TechnicalApi, TechnicalSession } from '../sign_in/technical_api.ts';

/** What the unlock asks of the device key. */
export interface UnlockDeviceKey {
  capabilities(): Promise<Record<string, unknown>>;
  sign(deviceId: string, message: string): Promise<string>;
}

export interface TechnicalUnlockDeps {
  /** Signed-in requests without the unlock header. */
  readonly poster: BackendPoster;
  /** A fresh device key access, its prompt in the saved interface language. */
  readonly deviceKey: () => UnlockDeviceKey;
}

function nonEmptyText(map: JsonMap | Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The device layer stopped the unlock (no key, a cancelled or failed prompt). */
function isDeviceFailure(error: unknown): boolean {
  return error instanceof HostCallError || error instanceof MissingHostError;
}

/** What this device lacks for the unlock, told to the technician rather than passed over. */
export enum UnlockDeviceLack {
  /** No fingerprint, face or screen lock the browser may use. */
  verifier = 'verifier',
  /** The browser refuses device keys at the page's address, an IP address. */
  namedAddress = 'namedAddress',
}

export class UnlockDeviceProblem extends Error {
  override name = 'UnlockDeviceProblem';

  constructor(readonly lack: UnlockDeviceLack) {
    super(`The device key is unavailable: ${lack}`);
  }
}

/**
 * Signs the backend's challenge with the device key and keeps the token it answers. True when a valid token is
 * held afterwards. A refusal of the backend becomes `lastError`; a device that cannot hold a key throws
 * `UnlockDeviceProblem`; the device layer's other failures give false.
 */
export async function unlockTechnicalSession(session: TechnicalSession, deps: TechnicalUnlockDeps): Promise<boolean> {
  session.lastError = null;
  const deviceKey = deps.deviceKey();
  try {
    const capabilities = await deviceKey.capabilities();
    if (capabilities.supported === false) throw new UnlockDeviceProblem(UnlockDeviceLack.verifier);
    const deviceId = nonEmptyText(capabilities, 'deviceId');
    if (deviceId === null) return false;
    // {deviceId} -> {challengeId, challenge}
    const challengeReply = await deps.poster.post('/technical/unlock/challenge', { deviceId });
    const challengeId = nonEmptyText(challengeReply, 'challengeId');
    const challenge = nonEmptyText(challengeReply, 'challenge') ?? nonEmptyText(challengeReply, 'message');
    if (challengeId === null || challenge === null) return false;
    const signature: unknown = await deviceKey.sign(deviceId, challenge);
    if (signature === undefined || signature === null) throw new Error('The device key gave no signature');
    if (typeof signature !== 'string' || signature === '') return false;
    // {challengeId, deviceId, signature} -> {token, expiresAt}
    const verified = await deps.poster.post('/technical/unlock/verify', { challengeId, deviceId, signature });
    const token = nonEmptyText(verified, 'token');
    const expiresAt = verified.expiresAt;
    if (token === null || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return false;
    session.setToken(Math.trunc(expiresAt), token);
    return session.isValid();
  } catch (error) {
    if (error instanceof BackendError) {
      session.lastError = error;
      return false;
    }
    if (error instanceof HostCallError && error.code === 'address_refused') {
      throw new UnlockDeviceProblem(UnlockDeviceLack.namedAddress);
    }
    if (isDeviceFailure(error)) return false;
    throw error;
  }
}

/** {textVersion} -> {}: the technician accepts the consent text of that version. */
export async function acceptTechnicalConsent(api: Pick<TechnicalApi, 'post'>, textVersion: number): Promise<void> {
  await api.post('/technical/consent/accept', { textVersion });
}

/** {textVersion} -> {}: the technician accepts the declaration text of that version. */
export async function acceptTechnicalDeclaration(api: Pick<TechnicalApi, 'post'>, textVersion: number): Promise<void> {
  await api.post('/technical/declaration/accept', { textVersion });
}
