// The names of a member's perks as the founder's screens show them: the eleven keys of a perks record that the
// editors set (the perks editor's words), and the entry sounds.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { EntrySound } from '../shared_rules/records/enum_accounts.ts';

const PERK_LABELS: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  logo: (l) => l.logoByName,
  badges: (l) => l.badges,
  entrySound: (l) => l.entrySound,
  personalRoomBackground: (l) => l.personalBackground,
  extraRooms: (l) => l.extraRooms2,
  queueSkip: (l) => l.skipQueue,
  permanentVideo: (l) => l.permanentVideoPermit,
  staffOnlyAvailability: (l) => l.availableToRoleHoldersOnly,
  permanentRoom: (l) => l.personalPermanentRoom,
  pinnedMessage: (l) => l.pinnedMessage,
  relayDefault: (l) => l.relayByDefault,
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
