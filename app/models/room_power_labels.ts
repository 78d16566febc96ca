// The labels and one-line descriptions of the room and owner capability keys.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** The key's label; an unknown key reads as itself. */
export function roomPowerLabel(_l: AppLocalizations, key: string): string {
  return key;
}

/** The key's description; none for an unknown key. */
export function roomPowerDescription(_l: AppLocalizations, _key: string): string | null {
  return null;
}
