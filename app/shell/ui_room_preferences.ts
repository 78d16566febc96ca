// The rooms' layouts among the interface preferences (the participants pane, the panels, the page modes, the
// celebrations and the home cards seen), read with the migrations of their older key forms. Fetched by the load
// when the store holds any.

import { sha256Hex as platformSha256Hex } from '../platform/crypto.ts';
import type { Preferences } from '../platform/preferences.ts';
import { roomLayoutKey, shortHash, uiKeyPrefixes, type Sha256Hex } from './ui_preference_keys.ts';
import { clamp, isRoomPageMode, type UiPreferences } from './ui_preferences.ts';

const hashedSuffix = /^[0-9a-f]{16}$/;

/** Writes the old value under the given key. */
type KeyWriter = (key: string) => void;

/** Moves a key whose suffix is a plain room key under the short hash of that key; answers the suffix in use. */
export async function migratePrefixedKey(
  store: Preferences,
  prefix: string,
  key: string,
  writer: KeyWriter,
  sha256Hex: Sha256Hex = platformSha256Hex,
): Promise<string> {
  const suffix = key.slice(prefix.length);
  if (hashedSuffix.test(suffix)) return suffix;
  const next = await shortHash(suffix, sha256Hex);
  if (!store.containsKey(prefix + next)) writer(prefix + next);
  store.remove(key);
  return next;
}

/** Moves a key whose suffix is "user|channel" under the room layout key of the two; answers the suffix in use. */
export async function migrateRoomLayoutKey(
  store: Preferences,
  prefix: string,
  key: string,
  writer: KeyWriter,
  sha256Hex: Sha256Hex = platformSha256Hex,
): Promise<string> {
  const suffix = key.slice(prefix.length);
  const bar = suffix.indexOf('|');
  if (bar <= 0 || bar === suffix.length - 1) return suffix;
  const user = suffix.slice(0, bar);
  const next = await roomLayoutKey(user === '-' ? null : user, suffix.slice(bar + 1), sha256Hex);
  if (!store.containsKey(prefix + next)) writer(prefix + next);
  store.remove(key);
  return next;
}

/** Reads one key of a room's layout into the preferences, moving an older key form to its current one. */
export async function loadRoomKey(
  preferences: UiPreferences,
  store: Preferences,
  key: string,
  sha256Hex: Sha256Hex,
): Promise<void> {
  const p = uiKeyPrefixes;
  if (key.startsWith(p.participantsWidth)) {
    const value = store.getDouble(key);
    if (value === null) return;
    const width = clamp(value, 72, 480);
    const suffix = await migratePrefixedKey(
      store,
      p.participantsWidth,
      key,
      (k) => store.setDouble(k, width),
      sha256Hex,
    );
    const current = store.getDouble(p.participantsWidth + suffix);
    if (current !== null) preferences.participantsWidths.set(suffix, clamp(current, 72, 480));
  } else if (key.startsWith(p.participantsCollapsed)) {
    const value = store.getBool(key);
    if (value === null) return;
    const suffix = await migratePrefixedKey(
      store,
      p.participantsCollapsed,
      key,
      (k) => store.setBool(k, value),
      sha256Hex,
    );
    if (store.getBool(p.participantsCollapsed + suffix) === true) preferences.collapsedParticipants.add(suffix);
  } else if (key.startsWith(p.roomHomeCardSeen)) {
    if (store.getBool(key) === true) preferences.roomHomeCardsSeen.add(key.slice(p.roomHomeCardSeen.length));
  } else if (key.startsWith(p.roomPages)) {
    const mode = store.getString(key);
    if (isRoomPageMode(mode)) preferences.roomPages.set(key.slice(p.roomPages.length), mode);
  } else if (key.startsWith(p.roomCelebrationsMuted)) {
    if (store.getBool(key) === true) preferences.celebrationsMutedRooms.add(key.slice(p.roomCelebrationsMuted.length));
  } else {
    await loadRoomLayoutKey(preferences, store, key, sha256Hex);
  }
}

async function loadRoomLayoutKey(
  preferences: UiPreferences,
  store: Preferences,
  key: string,
  sha256Hex: Sha256Hex,
): Promise<void> {
  const p = uiKeyPrefixes;
  for (const [prefix, target, allowEmpty] of [
    [p.roomPanels, preferences.roomPanels, true],
    [p.roomGamePanels, preferences.roomGamePanels, false],
  ] as const) {
    if (!key.startsWith(prefix)) continue;
    const list = store.getStringList(key);
    if (list === null || (list.length === 0 && !allowEmpty)) continue;
    const suffix = await migrateRoomLayoutKey(store, prefix, key, (k) => store.setStringList(k, list), sha256Hex);
    target.set(suffix, new Set(list));
  }
  for (const [prefix, target] of [
    [p.roomVideoRatio, preferences.roomVideoRatios],
    [p.roomPeopleWidth, preferences.roomPeopleWidths],
  ] as const) {
    if (!key.startsWith(prefix)) continue;
    const value = store.getDouble(key);
    if (value === null) continue;
    const suffix = await migrateRoomLayoutKey(store, prefix, key, (k) => store.setDouble(k, value), sha256Hex);
    target.set(suffix, value);
  }
}
