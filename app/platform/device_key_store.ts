// The device key: a non-extractable ECDSA P-256 key pair kept in IndexedDB, whose signatures are released only
// after the platform authenticator has checked the user (a WebAuthn user-verification prompt). Without a
// platform authenticator the key is unavailable. Failures carry the codes "cancelled" and "key_invalidated".

import { HostCallError } from './method_channel.ts';

/** What the platform says about the device key. */
export interface DeviceKeyCapabilities {
  supported: boolean;
  /** Present only while a key is registered on this device. */
  deviceId?: string;
  /** The user check guarding the key ("biometric_or_screen_lock"). */
  credential?: string;
}

export interface PreparedDeviceKey {
  deviceId: string;
  /** The public key as base64 SubjectPublicKeyInfo. */
  publicKey: string;
  credential?: string;
}

export interface DeviceKeySignRequest {
  deviceId: string;
  message: string;
  title: string;
  subtitleScreenLock: string;
  subtitleFingerprint: string;
  cancel: string;
}

/** What the enrolment and the signature use of the browser's device key. */
export interface DeviceKeyVault {
  readonly win: Window & typeof globalThis;
  hasPlatformAuthenticator(): Promise<boolean>;
  read(): Promise<StoredDeviceKey | null>;
  write(value: StoredDeviceKey): Promise<void>;
  /** Aborts any open prompt and opens the next. */
  startPrompt(): AbortController;
  endPrompt(controller: AbortController): void;
}

/** The device-key host. `sign` answers a base64 signature (IEEE P1363, r ‖ s) of the UTF-8 message. */
export interface DeviceKeyPlatform {
  capabilities(): Promise<DeviceKeyCapabilities>;
  prepare(): Promise<PreparedDeviceKey>;
  activate(deviceId: string): Promise<void>;
  forget(): Promise<void>;
  sign(request: DeviceKeySignRequest): Promise<string>;
  cancelPrompt(): Promise<void>;
  /** A monotonic clock in milliseconds; null when there is none. */
  elapsedRealtime(): Promise<number | null>;
}

export const deviceKeyCredential = 'biometric_or_screen_lock';

// The enrolment and the signature, with their WebAuthn prompts, come with the first use.
const loadPrompts = () => import('./device_key_prompt.ts');
let prompts: ReturnType<typeof loadPrompts> | null = null;
function keyPrompts(): ReturnType<typeof loadPrompts> {
  prompts ??= loadPrompts().catch((error: unknown) => {
    prompts = null;
    throw error;
  });
  return prompts;
}
export const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' } as const;
export const ecdsaSign = { name: 'ECDSA', hash: 'SHA-256' } as const;

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const byte of view) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** One key on the device; `active` once the backend has accepted its enrolment. */
export interface StoredDeviceKey {
  deviceId: string;
  keyPair: CryptoKeyPair;
  publicKey: string;
  /** The WebAuthn credential that guards the key, base64. */
  credentialId: string;
  active: boolean;
}

const databaseName = 'revadoza-device-key';
const storeName = 'keys';
const recordKey = 'device';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's device key: WebCrypto for the key, IndexedDB to keep it, WebAuthn for the user check. */
export class BrowserDeviceKeyPlatform implements DeviceKeyPlatform {
  private prompt: AbortController | null = null;
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly win: Window & typeof globalThis = window,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async capabilities(): Promise<DeviceKeyCapabilities> {
    if (!(await this.hasPlatformAuthenticator())) return { supported: false };
    const stored = await this.read().catch(() => null);
    if (stored === null || !stored.active) return { supported: true };
    return { supported: true, deviceId: stored.deviceId, credential: deviceKeyCredential };
  }

  async prepare(): Promise<PreparedDeviceKey> {
    return (await keyPrompts()).prepareDeviceKey(this.vault);
  }

  async activate(deviceId: string): Promise<void> {
    const stored = await this.read();
    if (stored === null || stored.deviceId !== deviceId) throw new HostCallError('key_invalidated');
    await this.write({ ...stored, active: true });
  }

  async forget(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    await request(tx.objectStore(storeName).delete(recordKey));
  }

  async sign(req: DeviceKeySignRequest): Promise<string> {
    return (await keyPrompts()).signWithDeviceKey(this.vault, req);
  }

  cancelPrompt(): Promise<void> {
    this.prompt?.abort();
    this.prompt = null;
    return Promise.resolve();
  }

  elapsedRealtime(): Promise<number | null> {
    return Promise.resolve(Math.floor(this.win.performance.now()));
  }

  /** What the prompts use of this platform: its window, the kept key and the one open prompt. */
  private get vault(): DeviceKeyVault {
    return {
      win: this.win,
      hasPlatformAuthenticator: () => this.hasPlatformAuthenticator(),
      read: () => this.read(),
      write: (value) => this.write(value),
      startPrompt: () => {
        this.prompt?.abort();
        const controller = new AbortController();
        this.prompt = controller;
        return controller;
      },
      endPrompt: (controller) => {
        if (this.prompt === controller) this.prompt = null;
      },
    };
  }

  private async hasPlatformAuthenticator(): Promise<boolean> {
    const credential = this.win.PublicKeyCredential as typeof PublicKeyCredential | undefined;
    if (credential === undefined || this.factory === undefined) return false;
    try {
      return await credential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (factory === undefined) return Promise.reject(new HostCallError('unavailable', 'No IndexedDB'));
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async read(): Promise<StoredDeviceKey | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(recordKey));
    return (value as StoredDeviceKey | undefined) ?? null;
  }

  private async write(value: StoredDeviceKey): Promise<void> {
    const db = await this.open();
    await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, recordKey));
  }
}

/** A platform without a device key: supported false, everything else refused. */
export const unavailableDeviceKeyPlatform: DeviceKeyPlatform = {
  capabilities: () => Promise.resolve({ supported: false }),
  prepare: () => Promise.reject(new HostCallError('unavailable')),
  activate: () => Promise.reject(new HostCallError('unavailable')),
  forget: () => Promise.resolve(),
  sign: () => Promise.reject(new HostCallError('unavailable')),
  cancelPrompt: () => Promise.resolve(),
  elapsedRealtime: () => Promise.resolve(null),
};

/** The browser's device key where the page has a platform authenticator. */
export function browserDeviceKeyPlatform(): DeviceKeyPlatform {
  return typeof window === 'undefined' ? unavailableDeviceKeyPlatform : new BrowserDeviceKeyPlatform();
}

/**
 * A device key for tests: real ECDSA keys (so a server can check the signatures), an authenticator whose answer
 * the test chooses, and a clock the test moves.
 */
export class FakeDeviceKeyPlatform implements DeviceKeyPlatform {
  supported = true;
  /** The next prompt's outcome: sign, or fail with the given host code. */
  nextPrompt: 'approve' | 'cancelled' | 'key_invalidated' | 'failed' = 'approve';
  /** An empty signature the authenticator may answer. */
  answerEmpty = false;
  monotonicMs: number | null = 0;
  readonly signedMessages: string[] = [];
  prompts = 0;
  cancelledPrompts = 0;
  private stored: { deviceId: string; keyPair: CryptoKeyPair; active: boolean } | null = null;

  get registeredDeviceId(): string | null {
    return this.stored?.active === true ? this.stored.deviceId : null;
  }

  capabilities(): Promise<DeviceKeyCapabilities> {
    if (!this.supported) return Promise.resolve({ supported: false });
    const deviceId = this.registeredDeviceId;
    return Promise.resolve(
      deviceId === null ? { supported: true } : { supported: true, deviceId, credential: deviceKeyCredential },
    );
  }

  async prepare(): Promise<PreparedDeviceKey> {
    if (!this.supported) throw new HostCallError('unavailable');
    const deviceId = globalThis.crypto.randomUUID();
    const keyPair = await globalThis.crypto.subtle.generateKey(ecdsa, false, ['sign', 'verify']);
    this.stored = { deviceId, keyPair, active: false };
    const publicKey = toBase64(await globalThis.crypto.subtle.exportKey('spki', keyPair.publicKey));
    return { deviceId, publicKey, credential: deviceKeyCredential };
  }

  activate(deviceId: string): Promise<void> {
    if (this.stored?.deviceId !== deviceId) return Promise.reject(new HostCallError('key_invalidated'));
    this.stored.active = true;
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.stored = null;
    return Promise.resolve();
  }

  /** The key vanishes as when the fingerprints of the device changed. */
  invalidate(): void {
    this.stored = null;
  }

  async sign(req: DeviceKeySignRequest): Promise<string> {
    this.prompts += 1;
    const outcome = this.nextPrompt;
    this.nextPrompt = 'approve';
    if (this.stored === null || this.stored.deviceId !== req.deviceId) throw new HostCallError('key_invalidated');
    if (outcome !== 'approve') throw new HostCallError(outcome);
    this.signedMessages.push(req.message);
    if (this.answerEmpty) return '';
    const signature = await globalThis.crypto.subtle.sign(
      ecdsaSign,
      this.stored.keyPair.privateKey,
      new TextEncoder().encode(req.message),
    );
    return toBase64(signature);
  }

  cancelPrompt(): Promise<void> {
    this.cancelledPrompts += 1;
    return Promise.resolve();
  }

  elapsedRealtime(): Promise<number | null> {
    return Promise.resolve(this.monotonicMs);
  }
}
