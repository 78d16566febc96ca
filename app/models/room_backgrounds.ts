// The sixteen room background presets: their colours and names, shared by the room settings and the staff editors.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ROOM_BACKGROUNDS } from '../shared_rules/room_perk_rules.ts';

/** The room backgrounds' colours, by index. */
export const ROOM_BACKGROUND_COLOURS: readonly string[] = Object.freeze([
  '#F8F2E8', '#FAFAFA', '#F0F1F4', '#EAF3FC', '#E5F3F5', '#E8F5EC', '#F0F3E6', '#F7EFD9',
  '#FFF8DE', '#FFEEE3', '#FBEAF0', '#F0EAFA', '#F6EBF8', '#ECF8FA', '#F5F0ED', '#FFF1F2',
]); // prettier-ignore

/** The name of room background 0 to 15; another index gives its number from 1. */
export function roomBackgroundLabel(l: AppLocalizations, index: number): string {
  return index >= 0 && index < ROOM_BACKGROUNDS ? l.roomBackgroundNumbered(index + 1) : String(index + 1);
}
