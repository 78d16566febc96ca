import { webCrypto, type CryptoService, utf8Bytes } from './crypto.ts';

/** Options of the platform's secure storage; the browser store applies `resetOnError`, the rest are kept. */
export interface SecureStorageOptions {
  resetOnError: boolean;
  [option: string]: unknown;
}

/** The platform storage failed; `code` names the failure. */
export class SecureStorageError extends Error {
  override name = 'SecureStorageError';

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** This platform has no secure storage at all. */
export class NoSecureStorageError extends Error {
  override name = 'NoSecureStorageError';

  constructor() {
    super('no secure storage implementation on this platform');
  }
}

/** String values by key, kept where other code of the device cannot read them. */
export interface SecureKeyStore {
  read(key: string, options: SecureStorageOptions): Promise<string | null>;
  write(key: string, value: string, options: SecureStorageOptions): Promise<void>;
  delete(key: string, options: SecureStorageOptions): Promise<void>;
}

const DATABASE = 'revadoza_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  sealed: Uint8Array;
}

/**
 * IndexedDB with every value sealed by AES-GCM under a non-extractable key that lives in the same database:
 * script can use the key but never read it out. The value's own key is the additional data, so sealed values
 * cannot be swapped between keys.
 */
export class BrowserSecureKeyStore implements SecureKeyStore {
  private database: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly crypto: CryptoService = webCrypto,
  ) {}

  async read(key: string, options: SecureStorageOptions): Promise<string | null> {
    const { db, key: masterKey } = await this.open();
    const stored = (await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as
      SealedValue | undefined;
    if (!stored) return null;
    try {
      const plain = await this.crypto.aesGcmOpen(masterKey, stored.sealed, utf8Bytes(key));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      if (!options.resetOnError) throw new SecureStorageError('decryption_failed');
      // A value the key cannot open is worthless; drop it as if it had never been written.
      await this.delete(key, options);
      return null;
    }
  }

  async write(key: string, value: string, _options: SecureStorageOptions): Promise<void> {
    const { db, key: masterKey } = await this.open();
    let sealed: Uint8Array;
    try {
      sealed = await this.crypto.aesGcmSeal(masterKey, utf8Bytes(value), utf8Bytes(key));
    } catch {
      throw new SecureStorageError('encryption_failed');
    }
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ sealed } satisfies SealedValue, key);
    await completion(tx);
  }

  async delete(key: string, _options: SecureStorageOptions): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await completion(tx);
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.database ??= this.openOnce().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const factory = this.factory;
    if (!factory) throw new NoSecureStorageError();
    let openRequest: IDBOpenDBRequest;
    try {
      openRequest = factory.open(DATABASE, 1);
    } catch (error) {
      // Some browsers refuse IndexedDB outright in private windows.
      throw asStorageError(error);
    }
    openRequest.onupgradeneeded = () => {
      openRequest.result.createObjectStore(KEYS);
      openRequest.result.createObjectStore(VALUES);
    };
    openRequest.onblocked = () => undefined;
    const db = await request<IDBDatabase>(openRequest);
    db.onversionchange = () => db.close();

    const existing = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY))) as
      CryptoKey | undefined;
    if (existing) return { db, key: existing };

    let key: CryptoKey;
    try {
      key = await this.crypto.generateAesGcmKey({ extractable: false });
    } catch {
      throw new SecureStorageError('key_generation_failed');
    }
    // Values sealed under a lost key can never be opened again. `add` fails when another tab stored a key
    // meanwhile; that tab's key is then the one to use.
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).add(key, MASTER_KEY);
    try {
      await completion(tx);
    } catch (error) {
      if (!(error instanceof SecureStorageError) || error.code !== 'ConstraintError') throw error;
      const winner = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (!winner) throw error;
      return { db, key: winner };
    }
    return { db, key };
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(asStorageError(req.error));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(asStorageError(tx.error));
    tx.onabort = () => reject(asStorageError(tx.error ?? new DOMException('aborted', 'AbortError')));
  });
}

/** IndexedDB failures are DOMExceptions; their name is the code the secure store reports. */
function asStorageError(error: unknown): SecureStorageError {
  if (error instanceof SecureStorageError) return error;
  const name = error instanceof Error && error.name ? error.name : 'UnknownError';
  return new SecureStorageError(name);
}

/** An in-memory store for tests; `failWith(code)` makes every later call fail with that platform code. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly calls: Array<{ op: 'read' | 'write' | 'delete'; key: string }> = [];
  private failure: string | null = null;

  failWith(code: string | null): void {
    this.failure = code;
  }

  read(key: string): Promise<string | null> {
    return this.run('read', key, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', key, () => void this.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.run('delete', key, () => void this.values.delete(key));
  }

  private async run<T>(op: 'read' | 'write' | 'delete', key: string, body: () => T): Promise<T> {
    await Promise.resolve();
    this.calls.push({ op, key });
    if (this.failure !== null) throw new SecureStorageError(this.failure);
    return body();
  }
}

/** A platform without secure storage. */
export class UnavailableSecureKeyStore implements SecureKeyStore {
  read(): Promise<string | null> {
    return Promise.reject(new NoSecureStorageError());
  }

  write(): Promise<void> {
    return Promise.reject(new NoSecureStorageError());
  }

  delete(): Promise<void> {
    return Promise.reject(new NoSecureStorageError());
  }
}
