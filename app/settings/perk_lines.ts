// The words of a member's perks: each key's title and description, the limit a grant sets, how long it lasts and
// the area of the app it belongs to, and the end lines of timed entitlements under the name on the profile.

import type { EntitlementGrant, EntitlementSet } from '../sign_in/entitlements_store.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../models/display_functions.ts';
import {
  entitlementKeyDescription,
  entitlementKeyLabel,
  entitlementLimitText,
} from '../models/entitlement_key_words.ts';

/** The keys whose perk has a page of its own. */
export const PERK_PAGE_KEYS = ['scheduledMessages', 'appearOffline', 'chatExport', 'friendGroups'] as const;
export type PerkPageKey = (typeof PERK_PAGE_KEYS)[number];

export function perkPageKeyOf(key: string): PerkPageKey | null {
  return PERK_PAGE_KEYS.find((k) => k === key) ?? null;
}

export function perkTitle(l: AppLocalizations, key: string): string {
  return entitlementKeyLabel(l, key);
}

export function perkDescription(l: AppLocalizations, key: string): string | null {
  return entitlementKeyDescription(l, key);
}

/** The limit a grant of kind "limit" sets; none for other kinds and for a limit without a number. */
export function perkLimitLine(l: AppLocalizations, grant: EntitlementGrant): string | null {
  if (grant.kind !== 'limit') return null;
  if (grant.unlimited) return l.perkNoLimit;
  if (grant.number === null) return null;
  return entitlementLimitText(l, grant.key, grant.number);
}

const dateOf = (ms: number) => formatDayMonthYear(new Date(ms));

/** How long the grant lasts; a grant that ends at midnight reads as the day before. */
export function perkStatusLine(l: AppLocalizations, grant: EntitlementGrant): string {
  if (grant.oneShot && grant.consumedAt !== null) return l.perkUsedOn(dateOf(grant.consumedAt));
  const base =
    grant.until === null
      ? grant.source === 'tier'
        ? l.perkComesWithTier
        : l.perkNoEndDate
      : l.perkValidUntil(dateOf(grant.until - 1));
  return grant.oneShot ? `${l.perkOneTime} · ${base}` : base;
}

export function perkAreaName(l: AppLocalizations, area: string): string {
  switch (area) {
    case 'rooms':
      return l.perkAreaRooms;
    case 'chat':
      return l.perkAreaChat;
    case 'video':
      return l.perkAreaVideo;
    case 'calls':
      return l.perkAreaCalls;
    case 'profile':
      return l.perkAreaProfile;
    case 'community':
      return l.perkAreaCommunity;
    case 'lectures':
      return l.perkAreaLectures;
    default:
      return l.perkAreaGames;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The lines under the name: one per end of a timed entitlement still ahead, soonest first. */
export function entitlementUntilLines(l: AppLocalizations, set: EntitlementSet, nowMs: number): string[] {
  return [...set.timedEntitlementEnds.values()]
    .filter((end) => end > nowMs)
    .sort((a, b) => a - b)
    .map((end) => (end - nowMs > DAY_MS ? l.entitlementUntilDate(dateOf(end)) : l.entitlementEndsToday));
}
