// The small perk records the public marks and the perks record share: a personal logo, a staff badge and the
// lenient readers of their JSON forms. Kept apart from the perks rules so the member tiles load only these.

import { EntrySound, PerkFrame, PerkLogo, StaffTitleColor } from './enumerations.ts';
import { EMPTY_LIST, isMapValue, mapGet } from './lenient_readers.ts';

/** A month key "yyyy-MM" with a month from 01 to 12. */
export const STAR_OF_MONTH_PATTERN = /^\d{4}-(0[1-9]|1[0-2])$/;

function trimmedText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export class PersonalLogo {
  constructor(
    readonly icon: PerkLogo,
    readonly caption: string | null,
    readonly color: StaffTitleColor,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; caption: string | null; color: string } {
    return { id: this.icon.name, caption: this.caption, color: this.color.name };
  }

  equals(other: PersonalLogo | null): boolean {
    return other !== null && other.icon === this.icon && other.caption === this.caption && other.color === this.color;
  }
}

export interface StaffBadgeJson {
  id?: string;
  label: string;
  visibility: 'staff' | 'all';
}

export class StaffBadge {
  constructor(
    readonly id: string | null,
    readonly label: string,
    /** Seen only by staff; dropped when the shelf is read from public data. */
    readonly staffOnly: boolean,
  ) {
    Object.freeze(this);
  }

  /** None for anything but a map with a non-empty label; staff-only from "staffOnly": true or "visibility": "staff". */
  static fromJson(value: unknown): StaffBadge | null {
    if (!isMapValue(value)) return null;
    const label = trimmedText(mapGet(value, 'label'));
    if (label === null) return null;
    const id = mapGet(value, 'id');
    const staffOnly = mapGet(value, 'staffOnly') === true || mapGet(value, 'visibility') === 'staff';
    return new StaffBadge(typeof id === 'string' ? id : null, label, staffOnly);
  }

  toJson(): StaffBadgeJson {
    return {
      ...(this.id !== null ? { id: this.id } : {}),
      label: this.label,
      visibility: this.staffOnly ? 'staff' : 'all',
    };
  }

  equals(other: StaffBadge): boolean {
    return other.id === this.id && other.label === this.label && other.staffOnly === this.staffOnly;
  }
}

/** Every usable badge of a list, staff-only ones included; anything but a list gives none. */
export function parseStaffBadges(value: unknown): readonly StaffBadge[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  const badges: StaffBadge[] = [];
  for (const item of value as unknown[]) {
    const badge = StaffBadge.fromJson(item);
    if (badge !== null) badges.push(badge);
  }
  return Object.freeze(badges);
}

/** A missing colour is gold, a text that names no colour none. */
function logoColor(value: unknown): StaffTitleColor | null {
  if (value === undefined || value === null) return StaffTitleColor.gold;
  return StaffTitleColor.byName(value);
}

/** A logo from a map whose "id" names an icon and whose "color" is missing or names a colour; else none. */
export function parsePerkLogo(value: unknown): PersonalLogo | null {
  if (!isMapValue(value)) return null;
  const icon = PerkLogo.byName(mapGet(value, 'id'));
  const color = logoColor(mapGet(value, 'color'));
  if (icon === null || color === null) return null;
  return new PersonalLogo(icon, trimmedText(mapGet(value, 'caption')), color);
}

export function parseEntrySound(value: unknown): EntrySound | null {
  return EntrySound.byName(value);
}

export function parsePerkFrame(value: unknown): PerkFrame | null {
  return PerkFrame.byName(value);
}

/** A name colour: a text naming a colour; a missing one is none (not gold, unlike a logo's). */
export function parseNameColor(value: unknown): StaffTitleColor | null {
  return StaffTitleColor.byName(value);
}

/** The month key of a map's "month" entry, or of a text, when it matches the month pattern. */
export function readMonthKey(value: unknown): string | null {
  return typeof value === 'string' && STAR_OF_MONTH_PATTERN.test(value) ? value : null;
}
