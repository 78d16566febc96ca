import { debugLog } from './debug_log.ts';

/** Every preference key the app's own layers use (feature keys join this list as they are built). */
export const preferenceKeys = {
  desktopSignoutPending: 'desktop_signout_pending',
  /** The one-time device-signals disclosure (the SIM identity prompt) was shown on this installation. */
  deviceSignalsDisclosureSeen: 'device_signals_disclosure_seen',
  /** Followed by an account id: the send time of the last community announcement that account's home hid. */
  communityNewsSeenThrough: 'community_news_seen_through_',
  /** The home-site shortcut was offered on this installation; never cleared. */
  homeSiteShortcutOffered: 'home_site_shortcut_offered_v1',
} as const;

/**
 * The key-value preferences store. Reads and writes never throw: a failing read gives null, a failing write
 * answers false, and both are logged.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): boolean;
  setBool(key: string, value: boolean): boolean;
  /** Refuses (false) a value that is not a safe integer. */
  setInt(key: string, value: number): boolean;
  /** Refuses (false) a value that is not finite. */
  setDouble(key: string, value: number): boolean;
  setStringList(key: string, value: readonly string[]): boolean;
  remove(key: string): boolean;
}

/** The raw text storage under a preferences store; it may throw. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Values are kept as JSON texts, so a number stays a number and a list stays a list. A value of another type
 * than the one asked for reads as null.
 */
abstract class JsonPreferences implements Preferences {
  /** Reached on every operation, so a storage that cannot even be reached counts as a failing operation. */
  protected abstract storage(): TextStorage;

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  setString(key: string, value: string): boolean {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): boolean {
    return this.write(key, value);
  }

  setInt(key: string, value: number): boolean {
    return Number.isSafeInteger(value) && this.write(key, value);
  }

  setDouble(key: string, value: number): boolean {
    return Number.isFinite(value) && this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): boolean {
    return this.write(key, [...value]);
  }

  remove(key: string): boolean {
    try {
      this.storage().removeItem(key);
      return true;
    } catch (error) {
      logFailure('remove', key, error);
      return false;
    }
  }

  /** undefined: nothing (or nothing readable) under the key. */
  private read(key: string): unknown {
    let text: string | null;
    try {
      text = this.storage().getItem(key);
    } catch (error) {
      logFailure('read', key, error);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): boolean {
    try {
      this.storage().setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      logFailure('write', key, error);
      return false;
    }
  }
}

function logFailure(operation: string, key: string, error: unknown): void {
  const name = error instanceof Error ? error.name : typeof error;
  debugLog(`Preferences: ${operation} "${key}" failed (${name})`);
}

/** Preferences in the browser's localStorage, under the keys as they are. */
export class BrowserPreferences extends JsonPreferences {
  protected storage(): TextStorage {
    return window.localStorage;
  }
}

/** In-memory preferences for tests; `failReads` / `failWrites` make the storage throw. */
export class MemoryPreferences extends JsonPreferences {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  protected storage(): TextStorage {
    return this.textStorage;
  }

  private readonly textStorage: TextStorage = {
    getItem: (key) => {
      if (this.failReads) throw new StorageFailure('read refused');
      return this.entries.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (this.failWrites) throw new StorageFailure('write refused');
      this.entries.set(key, value);
    },
    removeItem: (key) => {
      if (this.failWrites) throw new StorageFailure('write refused');
      this.entries.delete(key);
    },
  };
}

class StorageFailure extends Error {
  override name = 'StorageFailure';
}
