import { normalizeLanguageCode } from '../localization/language_options.ts';
import { sha256Hex as platformSha256Hex } from '../platform/crypto.ts';
import { preferenceKeysOf } from '../platform/preference_keys.ts';
import type { Preferences } from '../platform/preferences.ts';
import { normalizeAppLockMinutes, type AppLockPolicy } from '../sign_in/app_lock.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { debugLog } from '../platform/debug_log.ts';
import { personalizationKey, shortHash, uiKeyPrefixes, uiKeys, type Sha256Hex } from './ui_preference_keys.ts';

export enum DisplayDensity {
  compact = 'compact',
  regular = 'regular',
  large = 'large',
}

export enum CallLayoutMode {
  stacked = 'stacked',
  sideBySide = 'sideBySide',
}

export const textSizes = [90, 100, 120, 140, 160] as const;
export const paletteNames = ['light', 'dark'] as const;
export const roomPageModes = ['twoPages', 'split', 'chatOnly'] as const;

/** The keys of the rooms' layouts, read by their own code. */
const roomKeyPrefixes = Object.values(uiKeyPrefixes).filter((p) => p !== uiKeyPrefixes.personalizationAt);

// The reading of the rooms' layouts, with the migrations of their older key forms.
const roomPreferences = lazyModule('shell/ui_room_preferences', () => import('./ui_room_preferences.ts'));

/** The switches `UiPreferences::setAccessibilityFlag` takes besides "largeText". */
const accessibilityFlags = [
  'highContrast',
  'largeControls',
  'reduceMotion',
  'emphasizeControls',
  'accessibilityShortcutVisible',
] as const;
type AccessibilityFlag = (typeof accessibilityFlags)[number];

/** The value when it is one of the text sizes, else the default. */
export function normalizeTextSize(value: number | null, fallback: number): number {
  return value !== null && (textSizes as readonly number[]).includes(value) ? value : fallback;
}

function isPaletteName(value: string | null): value is (typeof paletteNames)[number] {
  return value !== null && (paletteNames as readonly string[]).includes(value);
}

export function isRoomPageMode(value: string | null): value is (typeof roomPageModes)[number] {
  return value !== null && (roomPageModes as readonly string[]).includes(value);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The lock grace the settings set: the session's lock policy. */
export type LockMinutes = Pick<AppLockPolicy, 'minutes' | 'setMinutes'>;

export interface UiPreferencesOptions {
  /** The preferences store, or its opening. */
  preferences: Preferences | PromiseLike<Preferences>;
  lockPolicy: LockMinutes;
  /** Lists the store's keys (the store's own order). */
  listKeys?: (store: Preferences) => readonly string[];
  sha256Hex?: Sha256Hex;
}

/** The user's interface choices on this device, loaded once and written back key by key. */
export class UiPreferences extends ChangeNotifier {
  language = 'he';
  languageChosen = false;
  palette = 'system';
  appTextSize = 100;
  chatTextSize = 100;
  highContrast = false;
  soundEffectsVolume = 100;
  soundEffectsFactor = 1;
  simpleMode = false;
  largeControls = false;
  reduceMotion = false;
  emphasizeControls = false;
  accessibilityShortcutVisible = true;
  loaded = false;
  displayDensity: DisplayDensity | null = null;
  landscapeCallLayout = CallLayoutMode.stacked;
  landscapeCallLayoutChosen = false;
  resumeLockMinutes = 15;
  readonly lockPolicy: LockMinutes;
  readonly participantsWidths = new Map<string, number>();
  readonly collapsedParticipants = new Set<string>();
  readonly roomPanels = new Map<string, ReadonlySet<string>>();
  readonly celebrationsMutedRooms = new Set<string>();
  readonly roomHomeCardsSeen = new Set<string>();
  readonly roomPages = new Map<string, string>();
  readonly roomGamePanels = new Map<string, ReadonlySet<string>>();
  readonly roomVideoRatios = new Map<string, number>();
  readonly roomPeopleWidths = new Map<string, number>();
  /** The running load; fails when the store cannot be opened. */
  readonly ready: Promise<void>;

  private readonly opening: PromiseLike<Preferences>;
  private readonly listKeys: (store: Preferences) => readonly string[];
  private readonly sha256Hex: Sha256Hex;
  /** Settles with the load whatever its outcome, so that setters run after it. */
  private readonly settled: Promise<void>;

  constructor(options: UiPreferencesOptions) {
    super();
    this.lockPolicy = options.lockPolicy;
    this.opening = Promise.resolve(options.preferences);
    this.listKeys = options.listKeys ?? preferenceKeysOf;
    this.sha256Hex = options.sha256Hex ?? platformSha256Hex;
    this.ready = this.load();
    this.settled = this.ready.catch(() => undefined);
  }

  /**
   * Everything from the store, older key forms migrated; notifies once at the end. The rooms' layouts, when the
   * store holds any, come with their own code: until then the interface is drawn in the choices already read.
   */
  async load(): Promise<void> {
    const store = await this.opening;
    this.language = normalizeLanguageCode(store.getString(uiKeys.language));
    this.languageChosen = store.containsKey(uiKeys.language);
    const palette = store.getString(uiKeys.palette);
    this.palette = isPaletteName(palette) ? palette : 'system';

    const largeText = store.getBool(uiKeys.largeText) ?? false;
    this.appTextSize = normalizeTextSize(store.getInt(uiKeys.appTextSize), largeText ? 120 : 100);
    if (store.containsKey(uiKeys.largeText)) {
      store.setInt(uiKeys.appTextSize, this.appTextSize);
      store.remove(uiKeys.largeText);
    }
    this.chatTextSize = normalizeTextSize(store.getInt(uiKeys.chatTextSize), 100);

    this.highContrast = store.getBool(uiKeys.highContrast) ?? false;
    this.soundEffectsVolume = clamp(store.getInt(uiKeys.soundEffectsVolume) ?? 100, 0, 100);
    this.soundEffectsFactor = this.soundEffectsVolume / 100;
    this.simpleMode = store.getBool(uiKeys.simpleMode) ?? false;
    this.largeControls = store.getBool(uiKeys.largeControls) ?? false;
    this.reduceMotion = store.getBool(uiKeys.reduceMotion) ?? false;
    this.emphasizeControls = store.getBool(uiKeys.emphasizeControls) ?? false;
    this.accessibilityShortcutVisible = store.getBool(uiKeys.accessibilityShortcutVisible) ?? true;
    const density = store.getString(uiKeys.displayDensity);
    this.displayDensity = Object.values(DisplayDensity).find((d) => d === density) ?? null;
    this.landscapeCallLayoutChosen = store.containsKey(uiKeys.landscapeCallLayout);
    this.landscapeCallLayout =
      store.getString(uiKeys.landscapeCallLayout) === CallLayoutMode.sideBySide
        ? CallLayoutMode.sideBySide
        : CallLayoutMode.stacked;
    this.resumeLockMinutes = normalizeAppLockMinutes(store.getInt(uiKeys.resumeLockMinutes) ?? 15);
    this.lockPolicy.setMinutes(this.resumeLockMinutes);

    const roomKeys = [...this.listKeys(store)].filter((key) => roomKeyPrefixes.some((p) => key.startsWith(p)));
    if (roomKeys.length > 0) {
      this.notifyListeners();
      try {
        const rooms = await roomPreferences();
        for (const key of roomKeys) await rooms.loadRoomKey(this, store, key, this.sha256Hex);
      } catch (error) {
        // The layouts stay the defaults for this run; what is set now is still kept.
        debugLog(`Room layouts: ${String(error)}`);
      }
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** The store once the load has run its course (also after a failed load). */
  private async storeAfterLoad(): Promise<Preferences> {
    await this.settled;
    return this.opening;
  }

  /** Only a code of the language list; marks the language as chosen. */
  async setLanguage(code: string): Promise<void> {
    const store = await this.storeAfterLoad();
    if (normalizeLanguageCode(code) !== code) return;
    this.language = code;
    this.languageChosen = true;
    this.notifyListeners();
    store.setString(uiKeys.language, code);
  }

  /** "system" or a palette name; other names are ignored. */
  async setPalette(value: string): Promise<void> {
    const store = await this.storeAfterLoad();
    if (value !== 'system' && !isPaletteName(value)) return;
    this.palette = value;
    this.notifyListeners();
    store.setString(uiKeys.palette, value);
  }

  async setAppTextSize(size: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (normalizeTextSize(size, -1) !== size) return;
    this.appTextSize = size;
    this.notifyListeners();
    store.setInt(uiKeys.appTextSize, size);
  }

  async setChatTextSize(size: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (normalizeTextSize(size, -1) !== size) return;
    this.chatTextSize = size;
    this.notifyListeners();
    store.setInt(uiKeys.chatTextSize, size);
  }

  /** "largeText" sets the app text size; the other switches store their own key. Unknown names throw. */
  async setAccessibilityFlag(name: string, value: boolean): Promise<void> {
    const store = await this.storeAfterLoad();
    if (name === 'largeText') {
      await this.setAppTextSize(value ? 120 : 100);
      return;
    }
    if (!(accessibilityFlags as readonly string[]).includes(name)) {
      throw new RangeError(`Invalid argument (name): "${name}"`);
    }
    this[name as AccessibilityFlag] = value;
    this.notifyListeners();
    store.setBool(`ui_${name}`, value);
  }

  async setSimpleMode(value: boolean): Promise<void> {
    const store = await this.storeAfterLoad();
    this.simpleMode = value;
    this.notifyListeners();
    store.setBool(uiKeys.simpleMode, value);
  }

  /** 0 to 100; other values are ignored. */
  async setSoundEffectsVolume(volume: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (!Number.isInteger(volume) || volume < 0 || volume > 100) return;
    this.soundEffectsVolume = volume;
    this.soundEffectsFactor = volume / 100;
    this.notifyListeners();
    store.setInt(uiKeys.soundEffectsVolume, volume);
  }

  async setDisplayDensity(density: DisplayDensity): Promise<void> {
    const store = await this.storeAfterLoad();
    this.displayDensity = density;
    this.notifyListeners();
    store.setString(uiKeys.displayDensity, density);
  }

  async setLandscapeCallLayout(mode: CallLayoutMode): Promise<void> {
    const store = await this.storeAfterLoad();
    this.landscapeCallLayout = mode;
    this.landscapeCallLayoutChosen = true;
    this.notifyListeners();
    store.setString(uiKeys.landscapeCallLayout, mode);
  }

  /** 5, 15, 30 or 60; other values are ignored. The lock policy follows. */
  async setResumeLockMinutes(minutes: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (normalizeAppLockMinutes(minutes) !== minutes) return;
    this.resumeLockMinutes = minutes;
    this.lockPolicy.setMinutes(normalizeAppLockMinutes(minutes));
    this.notifyListeners();
    store.setInt(uiKeys.resumeLockMinutes, minutes);
  }

  /** Kept under the short hash of the room key, clamped to 72..480. */
  async setParticipantsWidth(roomKey: string, width: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (!Number.isFinite(width)) return;
    const suffix = await shortHash(roomKey, this.sha256Hex);
    const value = clamp(width, 72, 480);
    this.participantsWidths.set(suffix, value);
    this.notifyListeners();
    store.setDouble(uiKeyPrefixes.participantsWidth + suffix, value);
  }

  async setParticipantsCollapsed(roomKey: string, collapsed: boolean): Promise<void> {
    const store = await this.storeAfterLoad();
    const suffix = await shortHash(roomKey, this.sha256Hex);
    if (collapsed) this.collapsedParticipants.add(suffix);
    else this.collapsedParticipants.delete(suffix);
    this.notifyListeners();
    store.setBool(uiKeyPrefixes.participantsCollapsed + suffix, collapsed);
  }

  async setRoomPeopleWidth(layoutKey: string, width: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (!Number.isFinite(width)) return;
    const value = clamp(width, 72, 480);
    this.roomPeopleWidths.set(layoutKey, value);
    store.setDouble(uiKeyPrefixes.roomPeopleWidth + layoutKey, value);
  }

  async setRoomVideoRatio(layoutKey: string, ratio: number): Promise<void> {
    const store = await this.storeAfterLoad();
    if (!Number.isFinite(ratio)) return;
    const value = clamp(ratio, 0, 1);
    this.roomVideoRatios.set(layoutKey, value);
    store.setDouble(uiKeyPrefixes.roomVideoRatio + layoutKey, value);
  }

  /** An empty set is kept as an empty list: the room's panels were all closed. */
  async setRoomPanels(layoutKey: string, panels: ReadonlySet<string>): Promise<void> {
    const store = await this.storeAfterLoad();
    const sorted = [...panels].sort();
    this.roomPanels.set(layoutKey, new Set(sorted));
    store.setStringList(uiKeyPrefixes.roomPanels + layoutKey, sorted);
  }

  /** An empty set removes the entry and its key. */
  async setRoomGamePanels(layoutKey: string, panels: ReadonlySet<string>): Promise<void> {
    const store = await this.storeAfterLoad();
    const key = uiKeyPrefixes.roomGamePanels + layoutKey;
    if (panels.size === 0) {
      this.roomGamePanels.delete(layoutKey);
      store.remove(key);
      return;
    }
    const sorted = [...panels].sort();
    this.roomGamePanels.set(layoutKey, new Set(sorted));
    store.setStringList(key, sorted);
  }

  /** "twoPages" (the default) removes the entry; "split" and "chatOnly" are kept. */
  async setRoomPageMode(roomId: string, mode: string): Promise<void> {
    const store = await this.storeAfterLoad();
    if (!isRoomPageMode(mode)) return;
    const key = uiKeyPrefixes.roomPages + roomId;
    if (mode === 'twoPages') {
      this.roomPages.delete(roomId);
      store.remove(key);
    } else {
      this.roomPages.set(roomId, mode);
      store.setString(key, mode);
    }
    this.notifyListeners();
  }

  async muteRoomCelebrations(roomId: string): Promise<void> {
    const store = await this.storeAfterLoad();
    this.celebrationsMutedRooms.add(roomId);
    store.setBool(uiKeyPrefixes.roomCelebrationsMuted + roomId, true);
    this.notifyListeners();
  }

  async markRoomHomeCardSeen(roomId: string): Promise<void> {
    const store = await this.storeAfterLoad();
    if (this.roomHomeCardsSeen.has(roomId)) return;
    this.roomHomeCardsSeen.add(roomId);
    store.setBool(uiKeyPrefixes.roomHomeCardSeen + roomId, true);
  }

  /** The updatedAt of the last personalization record applied on this device for the user; none before one. */
  async readPersonalizationStamp(uid: string): Promise<number | null> {
    const store = await this.storeAfterLoad();
    return store.getInt(uiKeyPrefixes.personalizationAt + (await personalizationKey(uid, this.sha256Hex)));
  }

  async writePersonalizationStamp(uid: string, updatedAt: number): Promise<void> {
    const store = await this.storeAfterLoad();
    store.setInt(uiKeyPrefixes.personalizationAt + (await personalizationKey(uid, this.sha256Hex)), updatedAt);
  }

  /** The choices a personalization carries to another device. */
  personalizationSnapshot(): Record<string, unknown> {
    return {
      textSize: this.appTextSize,
      chatTextSize: this.chatTextSize,
      palette: this.palette,
      highContrast: this.highContrast,
      soundVolume: this.soundEffectsVolume,
      simpleMode: this.simpleMode,
    };
  }
}
