import { sha256Hex as platformSha256Hex } from '../platform/crypto.ts';

/** Every key of the interface preferences; all start with "ui_". */
export const uiKeys = {
  language: 'ui_language',
  palette: 'ui_palette',
  largeText: 'ui_largeText',
  appTextSize: 'ui_appTextSize',
  chatTextSize: 'ui_chatTextSize',
  highContrast: 'ui_highContrast',
  soundEffectsVolume: 'ui_soundEffectsVolume',
  simpleMode: 'ui_simpleMode',
  largeControls: 'ui_largeControls',
  reduceMotion: 'ui_reduceMotion',
  emphasizeControls: 'ui_emphasizeControls',
  accessibilityShortcutVisible: 'ui_accessibilityShortcutVisible',
  displayDensity: 'ui_displayDensity',
  landscapeCallLayout: 'ui_landscapeCallLayout',
  resumeLockMinutes: 'ui_resumeLockMinutes',
} as const;

/** Prefixes of the keys that carry a suffix (a hash, a layout key or a room id). */
export const uiKeyPrefixes = {
  participantsWidth: 'ui_participantsWidth_',
  participantsCollapsed: 'ui_participantsCollapsed_',
  roomHomeCardSeen: 'ui_roomHomeCardSeen_',
  roomPages: 'ui_roomPages_',
  roomCelebrationsMuted: 'ui_roomCelebrationsMuted_',
  roomPanels: 'ui_roomPanels_',
  roomGamePanels: 'ui_roomGamePanels_',
  roomVideoRatio: 'ui_roomVideoRatio_',
  roomPeopleWidth: 'ui_roomPeopleWidth_',
  personalizationAt: 'ui_personalizationAt_',
} as const;

export type Sha256Hex = (text: string) => Promise<string>;

/** The first 16 lower-case hex digits of the SHA-256 of the text. */
export async function shortHash(text: string, sha256Hex: Sha256Hex = platformSha256Hex): Promise<string> {
  return (await sha256Hex(text)).slice(0, 16);
}

/** The key of one user's layout of one room: 32 hex digits; "-" stands for no user. */
export async function roomLayoutKey(
  userId: string | null,
  channelId: string,
  sha256Hex: Sha256Hex = platformSha256Hex,
): Promise<string> {
  return (await sha256Hex(`revadoza-room-layout|${userId ?? '-'}|${channelId}`)).slice(0, 32);
}

/** The suffix of a user's personalization time stamp key. */
export async function personalizationKey(uid: string, sha256Hex: Sha256Hex = platformSha256Hex): Promise<string> {
  return (await sha256Hex(`revadoza-personalization|${uid}`)).slice(0, 32);
}
