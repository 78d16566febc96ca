/*
 * Checks how UiPreferences turns stored values into fields and how its setters write them back,
 * using an in-memory store. The load tests plant raw entries, wait for the load to finish, then
 * compare the fields with what is left in the store, since a load may also migrate old keys. The
 * setter tests go the other way: they call a method and look at the stored entry, the field or the
 * number of notifications. Tests build their own store and lock policy, so nothing carries over
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../platform/crypto.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { AppLockPolicy } from '../sign_in/app_lock_policy.ts';
import { roomLayoutKey, shortHash } from './ui_preference_keys.ts';
import { CallLayoutMode, DisplayDensity, UiPreferences } from './ui_preferences.ts';

/**
 * Fills the entries directly with JSON text instead of going through the typed setters, so a test
 * can plant a value of the wrong type, such as the number 42 under the language key.
 */
function storeWith(values: Record<string, unknown>): MemoryPreferences {
  const store = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) store.entries.set(key, JSON.stringify(value));
  return store;
}

/**
 * Gives undefined for a missing key, which keeps "not stored" apart from a stored false or an
 * empty list; several tests below depend on that difference.
 */
function stored(store: MemoryPreferences, key: string): unknown {
  const text = store.entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Waits for `ready`, so key migrations and the separately loaded room layouts are done before a
 * test looks at anything. The returned store is the one the preferences write to, so later setter
 * calls show up in it.
 */
async function loaded(values: Record<string, unknown> = {}) {
  const store = storeWith(values);
  const lockPolicy = new AppLockPolicy(15);
  const preferences = new UiPreferences({ preferences: store, lockPolicy });
  await preferences.ready;
  return { store, preferences, lockPolicy };
}

describe('UiPreferences load', () => {
  it('holds the defaults with an empty store, and marks itself loaded', async () => {
    const { preferences } = await loaded();
    // toMatchObject compares the listed fields only; the per-room maps and sets are not checked
    // here.
    expect(preferences).toMatchObject({
      language: 'he',
      languageChosen: false,
      palette: 'system',
      appTextSize: 100,
      chatTextSize: 100,
      highContrast: false,
      soundEffectsVolume: 100,
      soundEffectsFactor: 1,
      simpleMode: false,
      largeControls: false,
      reduceMotion: false,
      emphasizeControls: false,
      accessibilityShortcutVisible: true,
      displayDensity: null,
      landscapeCallLayout: CallLayoutMode.stacked,
      landscapeCallLayoutChosen: false,
      resumeLockMinutes: 15,
      loaded: true,
    });
  });

  // The "chosen" flags follow the presence of the key, not the validity of its value: "klingon"
  // falls back to "he" yet still counts as chosen. Values from a fixed list fall back to the
  // default when they are not on it (text size 110 gives 100, lock minutes 20 give 15), while the
  // volume is clamped instead: 150 gives 100, and -5 gives 0 with a factor of 0 / 100 = 0.
  it.each([
    ['ui_language', 'en', { language: 'en', languageChosen: true }],
    ['ui_language', 'klingon', { language: 'he', languageChosen: true }],
    ['ui_language', 42, { language: 'he', languageChosen: true }],
    ['ui_palette', 'dark', { palette: 'dark' }],
    ['ui_palette', 'neon', { palette: 'system' }],
    ['ui_appTextSize', 140, { appTextSize: 140 }],
    ['ui_appTextSize', 110, { appTextSize: 100 }],
    ['ui_chatTextSize', 160, { chatTextSize: 160 }],
    ['ui_chatTextSize', 'big', { chatTextSize: 100 }],
    ['ui_highContrast', true, { highContrast: true }],
    ['ui_highContrast', 'yes', { highContrast: false }],
    ['ui_simpleMode', true, { simpleMode: true }],
    ['ui_largeControls', true, { largeControls: true }],
    ['ui_reduceMotion', true, { reduceMotion: true }],
    ['ui_emphasizeControls', true, { emphasizeControls: true }],
    ['ui_accessibilityShortcutVisible', false, { accessibilityShortcutVisible: false }],
    ['ui_soundEffectsVolume', 150, { soundEffectsVolume: 100 }],
    ['ui_soundEffectsVolume', -5, { soundEffectsVolume: 0, soundEffectsFactor: 0 }],
    ['ui_soundEffectsVolume', 40, { soundEffectsVolume: 40, soundEffectsFactor: 0.4 }],
    ['ui_displayDensity', 'compact', { displayDensity: DisplayDensity.compact }],
    ['ui_displayDensity', 'huge', { displayDensity: null }],
    ['ui_landscapeCallLayout', 'sideBySide', { landscapeCallLayout: 'sideBySide', landscapeCallLayoutChosen: true }],
    ['ui_landscapeCallLayout', 'stacked', { landscapeCallLayout: 'stacked', landscapeCallLayoutChosen: true }],
    ['ui_landscapeCallLayout', 'other', { landscapeCallLayout: 'stacked', landscapeCallLayoutChosen: true }],
    ['ui_resumeLockMinutes', 30, { resumeLockMinutes: 30 }],
    ['ui_resumeLockMinutes', 20, { resumeLockMinutes: 15 }],
  ])('%s = %j loads as %j', async (key, value, expected) => {
    const { preferences } = await loaded({ [key]: value });
    expect(preferences).toMatchObject(expected);
  });

  // The load has to hand the normalized minutes to the policy as well; otherwise a stored 60 would
  // show in the settings while the lock kept its own starting value.
  it('gives the lock policy the loaded grace', async () => {
    expect((await loaded({ ui_resumeLockMinutes: 60 })).lockPolicy.minutes).toBe(60);
    expect((await loaded({ ui_resumeLockMinutes: 20 })).lockPolicy.minutes).toBe(15);
  });

  // The old flag only picks the fallback, 120 for true and 100 for false. A stored size on the
  // list wins over it, so 160 stays 160, but 110 is not on the list and gives way to the flag's
  // 120.
  it.each([
    [{ ui_largeText: true }, 120],
    [{ ui_largeText: false }, 100],
    [{ ui_largeText: true, ui_appTextSize: 110 }, 120],
    [{ ui_largeText: true, ui_appTextSize: 160 }, 160],
  ])('moves the older large-text flag %j into the app text size %i', async (values, size) => {
    const { store, preferences } = await loaded(values);
    expect(preferences.appTextSize).toBe(size);
    // The size must be written under the new key because the flag is removed: without it, the next
    // load would find neither and return to 100.
    expect(stored(store, 'ui_appTextSize')).toBe(size);
    expect(store.entries.has('ui_largeText')).toBe(false);
  });

  // "room-7" is not in the form of a short hash, so it is taken for an older key and hashed. The
  // width of 30 is raised to the minimum of 72 before it is written, so the store and the map
  // agree.
  it('moves a participants width of a plain room key under its short hash, clamped', async () => {
    const hash = await shortHash('room-7');
    const { store, preferences } = await loaded({ 'ui_participantsWidth_room-7': 30.0 });
    expect(stored(store, `ui_participantsWidth_${hash}`)).toBe(72);
    expect(store.entries.has('ui_participantsWidth_room-7')).toBe(false);
    expect(preferences.participantsWidths.get(hash)).toBe(72);
  });

  // Sixteen hex digits count as an already migrated suffix; hashing them again would move the
  // width away from the key the room looks up. With no migration nothing is rewritten, so 900.5
  // stays in the store and only the value in memory is clamped to 480.
  it('leaves a participants width whose suffix is already a short hash where it is', async () => {
    const key = 'ui_participantsWidth_0123456789abcdef';
    const { store, preferences } = await loaded({ [key]: 900.5 });
    expect(stored(store, key)).toBe(900.5);
    expect(preferences.participantsWidths.get('0123456789abcdef')).toBe(480);
  });

  // When both forms exist, the hashed key wins: 200 stays, and the 100 from the older key is not
  // copied over it.
  it('keeps a migrated key from overwriting a value already under the new key', async () => {
    const hash = await shortHash('room-7');
    const { store, preferences } = await loaded({
      'ui_participantsWidth_room-7': 100,
      [`ui_participantsWidth_${hash}`]: 200,
    });
    expect(stored(store, `ui_participantsWidth_${hash}`)).toBe(200);
    expect(preferences.participantsWidths.get(hash)).toBe(200);
  });

  // A stored false is migrated too, although only true puts the room's hash into the set.
  it('moves a collapsed participants column and reads true as collapsed', async () => {
    const a = await shortHash('room-a');
    const b = await shortHash('room-b');
    const { store, preferences } = await loaded({
      'ui_participantsCollapsed_room-a': true,
      'ui_participantsCollapsed_room-b': false,
    });
    expect([...preferences.collapsedParticipants]).toEqual([a]);
    expect(stored(store, `ui_participantsCollapsed_${b}`)).toBe(false);
  });

  // These keys carry the room id as it is, without a hash. A stored false adds nothing to the
  // sets, and "sideways" is dropped because it is not a known page mode.
  it('reads the per-room sets and page modes under the room id', async () => {
    const { preferences } = await loaded({
      ui_roomHomeCardSeen_r1: true,
      ui_roomHomeCardSeen_r2: false,
      ui_roomCelebrationsMuted_r3: true,
      ui_roomPages_r4: 'split',
      ui_roomPages_r5: 'sideways',
    });
    expect([...preferences.roomHomeCardsSeen]).toEqual(['r1']);
    expect([...preferences.celebrationsMutedRooms]).toEqual(['r3']);
    expect([...preferences.roomPages]).toEqual([['r4', 'split']]);
  });

  // A "-" before the bar stands for no user, so the first key must land where `roomLayoutKey(null,
  // 'ch-1')` points. The list, the ratio and the width all go through the same renaming.
  it('moves room layout keys of "user|channel" under their layout key', async () => {
    const noUser = await roomLayoutKey(null, 'ch-1');
    const user = await roomLayoutKey('u-1', 'ch-2');
    const { store, preferences } = await loaded({
      'ui_roomPanels_-|ch-1': ['chat', 'people'],
      'ui_roomVideoRatio_u-1|ch-2': 0.25,
      'ui_roomPeopleWidth_u-1|ch-2': 240,
    });
    expect(stored(store, `ui_roomPanels_${noUser}`)).toEqual(['chat', 'people']);
    expect(store.entries.has('ui_roomPanels_-|ch-1')).toBe(false);
    expect(preferences.roomPanels.get(noUser)).toEqual(new Set(['chat', 'people']));
    expect(preferences.roomVideoRatios.get(user)).toBe(0.25);
    expect(preferences.roomPeopleWidths.get(user)).toBe(240);
  });

  // Only a suffix with text on both sides of the bar is migrated. No bar, an empty user or an
  // empty channel leaves the key alone, and its value is loaded under the suffix as it stands.
  it.each(['ch-1', '|ch-1', 'u-1|'])('leaves a layout suffix "%s" unchanged', async (suffix) => {
    const { store, preferences } = await loaded({ [`ui_roomPanels_${suffix}`]: ['chat'] });
    expect(stored(store, `ui_roomPanels_${suffix}`)).toEqual(['chat']);
    expect(preferences.roomPanels.get(suffix)).toEqual(new Set(['chat']));
  });

  it('keeps an empty panels list as an empty set, but skips an empty game panels list', async () => {
    const { preferences } = await loaded({ ui_roomPanels_k1: [], ui_roomGamePanels_k2: [] });
    expect(preferences.roomPanels.get('k1')).toEqual(new Set());
    expect(preferences.roomGamePanels.has('k2')).toBe(false);
  });

  // The load waits for the store before it assigns a field, so a failed opening leaves the
  // defaults untouched and `loaded` false.
  it('leaves the defaults and fails ready when the store cannot be opened', async () => {
    const preferences = new UiPreferences({
      preferences: Promise.reject(new Error('no store')),
      lockPolicy: new AppLockPolicy(),
    });
    await expect(preferences.ready).rejects.toThrow('no store');
    expect(preferences).toMatchObject({ loaded: false, language: 'he', appTextSize: 100 });
  });

  // Pins the hashed text and the cut lengths. A change to the prefix, the separators or the length
  // would leave layouts already saved under keys that are no longer looked up.
  it('hashes the suffixes as the key format says', async () => {
    expect(await shortHash('abc')).toBe((await sha256Hex('abc')).slice(0, 16));
    expect(await roomLayoutKey(null, 'c')).toBe((await sha256Hex('revadoza-room-layout|-|c')).slice(0, 32));
  });
});

describe('UiPreferences setters', () => {
  // Covers one accepted value per row. Turning on "largeText" has no key of its own: it is passed
  // on to `setAppTextSize`, which writes 120 and sends the single notification.
  it.each([
    ['setLanguage', ['en'], 'ui_language', 'en'],
    ['setPalette', ['dark'], 'ui_palette', 'dark'],
    ['setPalette', ['system'], 'ui_palette', 'system'],
    ['setAppTextSize', [140], 'ui_appTextSize', 140],
    ['setChatTextSize', [90], 'ui_chatTextSize', 90],
    ['setSimpleMode', [true], 'ui_simpleMode', true],
    ['setSoundEffectsVolume', [0], 'ui_soundEffectsVolume', 0],
    ['setDisplayDensity', [DisplayDensity.large], 'ui_displayDensity', 'large'],
    ['setLandscapeCallLayout', [CallLayoutMode.sideBySide], 'ui_landscapeCallLayout', 'sideBySide'],
    ['setResumeLockMinutes', [5], 'ui_resumeLockMinutes', 5],
    ['setAccessibilityFlag', ['reduceMotion', true], 'ui_reduceMotion', true],
    ['setAccessibilityFlag', ['accessibilityShortcutVisible', false], 'ui_accessibilityShortcutVisible', false],
    ['setAccessibilityFlag', ['largeText', true], 'ui_appTextSize', 120],
  ] as const)('%s(%j) writes %s = %j and notifies', async (setter, args, key, value) => {
    const { store, preferences } = await loaded();
    let notified = 0;
    // The listener is added after the load, so the load's own notifications are not counted.
    preferences.addListener(() => (notified += 1));
    // The cast gives the differently typed setters one callable shape; calling through the member
    // access still keeps `this` bound to the preferences.
    await (preferences[setter] as (...a: unknown[]) => Promise<void>)(...args);
    expect(stored(store, key)).toEqual(value);
    expect(notified).toBe(1);
  });

  // Values outside the rules make a setter return before it changes a field, notifies or writes.
  // Unlike the load, which clamps a stored 150 to 100, the volume setter does not clamp: 101 and
  // -1 are dropped.
  it.each([
    ['setLanguage', ['pt-BR']],
    ['setPalette', ['neon']],
    ['setAppTextSize', [110]],
    ['setChatTextSize', [200]],
    ['setSoundEffectsVolume', [101]],
    ['setSoundEffectsVolume', [-1]],
    ['setResumeLockMinutes', [20]],
    ['setRoomPageMode', ['r1', 'sideways']],
  ] as const)('%s(%j) is ignored', async (setter, args) => {
    const { store, preferences } = await loaded();
    let notified = 0;
    preferences.addListener(() => (notified += 1));
    await (preferences[setter] as (...a: unknown[]) => Promise<void>)(...args);
    // Loading an empty store writes nothing, so a size of 0 shows that the setter wrote nothing
    // either.
    expect(store.entries.size).toBe(0);
    expect(notified).toBe(0);
  });

  // An unknown flag rejects instead of being ignored, since the name is used both as the field to
  // assign and as part of the stored key.
  it('refuses an unknown accessibility flag, naming it', async () => {
    const { preferences } = await loaded();
    await expect(preferences.setAccessibilityFlag('blink', true)).rejects.toThrow(/"blink"/);
  });

  it('moves the lock policy with the resume-lock minutes', async () => {
    const { preferences, lockPolicy } = await loaded();
    await preferences.setResumeLockMinutes(30);
    expect(lockPolicy.minutes).toBe(30);
  });

  // The participants width takes a plain room key and hashes it, while the other two take a
  // finished layout key and use it unchanged. Out-of-range numbers are clamped: 1000 to 480, 10 to
  // 72 and 1.5 to 1.
  it('keeps widths and ratios in their ranges under their keys', async () => {
    const { store, preferences } = await loaded();
    const hash = await shortHash('room-1');
    await preferences.setParticipantsWidth('room-1', 1000);
    await preferences.setRoomPeopleWidth('k', 10);
    await preferences.setRoomVideoRatio('k', 1.5);
    expect(stored(store, `ui_participantsWidth_${hash}`)).toBe(480);
    expect(stored(store, 'ui_roomPeopleWidth_k')).toBe(72);
    expect(stored(store, 'ui_roomVideoRatio_k')).toBe(1);
  });

  // Opening the column again stores false and keeps the key, whereas in memory the hash simply
  // leaves the set.
  it('writes a collapsed column as true, and false when opened again', async () => {
    const { store, preferences } = await loaded();
    const hash = await shortHash('room-1');
    await preferences.setParticipantsCollapsed('room-1', true);
    expect(preferences.collapsedParticipants.has(hash)).toBe(true);
    await preferences.setParticipantsCollapsed('room-1', false);
    expect(stored(store, `ui_participantsCollapsed_${hash}`)).toBe(false);
    expect(preferences.collapsedParticipants.has(hash)).toBe(false);
  });

  // Sorting makes the stored list independent of the order in which panels were opened.
  it('stores panels sorted; an empty panels set as an empty list, an empty game panels set not at all', async () => {
    const { store, preferences } = await loaded();
    await preferences.setRoomPanels('k', new Set(['people', 'chat']));
    expect(stored(store, 'ui_roomPanels_k')).toEqual(['chat', 'people']);
    await preferences.setRoomPanels('k', new Set());
    expect(stored(store, 'ui_roomPanels_k')).toEqual([]);
    // A filled set goes in first, so that the empty one has an entry and a key to remove.
    await preferences.setRoomGamePanels('k', new Set(['board']));
    await preferences.setRoomGamePanels('k', new Set());
    expect(store.entries.has('ui_roomGamePanels_k')).toBe(false);
    expect(preferences.roomGamePanels.has('k')).toBe(false);
  });

  // A missing key already means "twoPages", so going back to it deletes the entry; "chatOnly" is
  // set first to give it something to delete.
  it('removes the page mode key for the default "twoPages"', async () => {
    const { store, preferences } = await loaded();
    await preferences.setRoomPageMode('r1', 'chatOnly');
    expect(stored(store, 'ui_roomPages_r1')).toBe('chatOnly');
    await preferences.setRoomPageMode('r1', 'twoPages');
    expect(store.entries.has('ui_roomPages_r1')).toBe(false);
    expect(preferences.roomPages.has('r1')).toBe(false);
  });

  it('writes a seen home card only the first time', async () => {
    const { store, preferences } = await loaded();
    await preferences.markRoomHomeCardSeen('r1');
    // Deleting the entry behind the object's back would expose a second write. The room is still
    // in the set in memory, so the second call returns early and the key stays gone.
    store.entries.delete('ui_roomHomeCardSeen_r1');
    await preferences.markRoomHomeCardSeen('r1');
    expect(store.entries.has('ui_roomHomeCardSeen_r1')).toBe(false);
  });

  it('applies a change made during the load after it, so the load does not overwrite it', async () => {
    const store = storeWith({ ui_palette: 'light' });
    const preferences = new UiPreferences({ preferences: store, lockPolicy: new AppLockPolicy() });
    // Called without waiting for `ready`: the setter itself waits for the load to settle, so
    // "light" is read first and "dark" then replaces it in the field and in the store.
    const change = preferences.setPalette('dark');
    await Promise.all([preferences.ready, change]);
    expect(preferences.palette).toBe('dark');
    expect(stored(store, 'ui_palette')).toBe('dark');
  });

  it('survives into a new store object over the same storage', async () => {
    const { store, preferences } = await loaded();
    await preferences.setChatTextSize(120);
    await preferences.setAccessibilityFlag('highContrast', true);
    // The second instance shares only the store with the first, so its values can come from
    // nowhere but the entries the setters wrote, which shows that the load can read them back.
    const again = new UiPreferences({ preferences: store, lockPolicy: new AppLockPolicy() });
    await again.ready;
    expect(again).toMatchObject({ chatTextSize: 120, highContrast: true });
  });
});
