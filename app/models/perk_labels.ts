// The names of a member's perks as the founder's screens show them: the eleven keys of a perks record that the
// editors set, the entry sounds and the room backgrounds.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { EntrySound } from '../shared_rules/records/enum_accounts.ts';
import { ROOM_BACKGROUNDS } from '../shared_rules/room_perk_rules.ts';

const PERK_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  logo: (l) => l.logoByName,
  badges: (l) => l.badges,
  entrySound: (l) => l.entrySound,
  personalRoomBackground: (l) => l.perkTitlePersonalRoomBackground,
  extraRooms: (l) => l.perkTitleExtraRooms,
  queueSkip: (l) => l.perkTitleQueueSkip,
  permanentVideo: (l) => l.perkTitlePermanentVideo,
  staffOnlyAvailability: (l) => l.perkTitleStaffOnlyAvailability,
  permanentRoom: (l) => l.perkTitlePermanentRoom,
  pinnedMessage: (l) => l.perkTitlePinnedMessage,
  relayDefault: (l) => l.perkTitleRelayDefault,
};

/** The label of a perk key of the perks record; null for a key these screens do not set. */
export function perkRecordLabel(l: AppLocalizations, key: string): string | null {
  return Object.hasOwn(PERK_LABELS, key) ? PERK_LABELS[key]!(l) : null;
}

/** The name of an entry sound. */
export function entrySoundLabel(l: AppLocalizations, sound: EntrySound): string {
  if (sound.name === 'bell') return l.bell;
  if (sound.name === 'pop') return l.pop;
  return l.chime;
}

/** The name of room background 0 to 15; another index gives its number from 1. */
export function roomBackgroundLabel(l: AppLocalizations, index: number): string {
  return index >= 0 && index < ROOM_BACKGROUNDS ? l.roomBackgroundNumbered(index + 1) : String(index + 1);
}
