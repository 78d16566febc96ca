// The browser's device key at enrolment and at each signature: the key pair made and kept, and the WebAuthn
// prompts that check the user first. The device-key host fetches it with its first use.

import {
  deviceKeyCredential,
  ecdsa,
  ecdsaSign,
  toBase64,
  type DeviceKeySignRequest,
  type DeviceKeyVault,
  type PreparedDeviceKey,
} from './device_key_store.ts';
import { HostCallError } from './method_channel.ts';

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** A new key pair guarded by a new WebAuthn credential, kept inactive until the backend accepts it. */
export async function prepareDeviceKey(vault: DeviceKeyVault): Promise<PreparedDeviceKey> {
  if (!(await vault.hasPlatformAuthenticator())) throw new HostCallError('unavailable', 'No platform authenticator');
  const deviceId = vault.win.crypto.randomUUID();
  const credentialId = await createCredential(vault, deviceId);
  const keyPair = await vault.win.crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']);
  const publicKey = toBase64(await vault.win.crypto.subtle.exportKey('spki', keyPair.publicKey));
  await vault.write({ deviceId, keyPair, publicKey, credentialId, active: false });
  return { deviceId, publicKey, credential: deviceKeyCredential };
}

/** The message signed with the kept key, once the user has passed the prompt. */
export async function signWithDeviceKey(vault: DeviceKeyVault, req: DeviceKeySignRequest): Promise<string> {
  const stored = await vault.read();
  if (stored === null || stored.deviceId !== req.deviceId) throw new HostCallError('key_invalidated');
  await verifyUser(vault, stored.credentialId);
  const signature = await vault.win.crypto.subtle.sign(
    ecdsaSign,
    stored.keyPair.privateKey,
    new TextEncoder().encode(req.message),
  );
  return toBase64(signature);
}

async function createCredential(vault: DeviceKeyVault, deviceId: string): Promise<string> {
  const controller = vault.startPrompt();
  try {
    const created = (await vault.win.navigator.credentials.create({
      signal: controller.signal,
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Revadoza' },
        user: { id: new TextEncoder().encode(deviceId), name: 'revadoza-device', displayName: 'Revadoza' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
        timeout: 120_000,
      },
    })) as PublicKeyCredential | null;
    if (created === null) throw new HostCallError('cancelled');
    return toBase64(created.rawId);
  } catch (error) {
    throw promptError(error);
  } finally {
    vault.endPrompt(controller);
  }
}

async function verifyUser(vault: DeviceKeyVault, credentialId: string): Promise<void> {
  const controller = vault.startPrompt();
  try {
    const asserted = await vault.win.navigator.credentials.get({
      signal: controller.signal,
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId) }],
        userVerification: 'required',
        timeout: 120_000,
      },
    });
    if (asserted === null) throw new HostCallError('cancelled');
  } catch (error) {
    throw promptError(error);
  } finally {
    vault.endPrompt(controller);
  }
}

/**
 * The user closed or timed out the prompt: "cancelled"; the browser refused the page's address for device keys (an
 * IP address is never one): "address_refused"; anything else passes on as a host failure.
 */
function promptError(error: unknown): unknown {
  if (error instanceof HostCallError) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'AbortError') return new HostCallError('cancelled', name);
  if (name === 'SecurityError') return new HostCallError('address_refused', name);
  return new HostCallError('prompt_failed', error instanceof Error ? error.message : String(error));
}
