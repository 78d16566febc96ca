// The lenient readers and formatters that turn the values of the user details reply into display texts.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { canonicalLanguageCode } from '../../localization/locale.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { countryByCode, countryFlagEmoji } from '../../shared_rules/countries.ts';
import { parseIsoDateTime } from '../../shared_rules/records/timestamps.ts';

/** A text-keyed view of a reply object. */
export type ReplyMap = Readonly<Record<string, unknown>>;

const emptyMap: ReplyMap = Object.freeze({});

/** An object as a text-keyed map; anything else, none included, is the empty map. */
export function readStringKeyedMap(value: unknown): ReplyMap {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value as Map<unknown, unknown>) if (typeof key === 'string') copy[key] = entry;
    return copy;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ReplyMap;
  return emptyMap;
}

/** Whether the map holds the key, whatever its value (null included). */
export function hasKey(map: ReplyMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function readTrimmedTextOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A number of milliseconds since the epoch as local "dd/MM/yyyy HH:mm", isolated; anything else is none. */
export function formatEpochMillis(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const date = new Date(Math.trunc(value));
  if (Number.isNaN(date.getTime())) return null;
  return isolateBidi(`${dayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`);
}

/** An ISO-8601 date (or date and time) text as "dd/MM/yyyy", isolated; anything unreadable is none. */
export function formatIsoDate(value: unknown): string | null {
  const text = readTrimmedTextOrNull(value);
  if (text === null) return null;
  const moment = parseIsoDateTime(text);
  return moment === null ? null : isolateBidi(dayMonthYear(moment.toDate()));
}

/** "time · by name" of an {at, by: {name}} object, the time alone without a name; none without a time. */
export function describeStampedBy(l: AppLocalizations, value: unknown): string | null {
  const map = readStringKeyedMap(value);
  const at = formatEpochMillis(map.at);
  if (at === null) return null;
  const name = readTrimmedTextOrNull(readStringKeyedMap(map.by).name);
  return name === null ? at : l.by(at, name);
}

/** The language of the current locale that picks a country's name ("iw" counts as "he"). */
export function countryLanguageOf(l: AppLocalizations): string {
  return canonicalLanguageCode(l.localeName.split(/[-_]/)[0] ?? '');
}

/** The flag, a blank and the country's name in the language; the bare code when the list has no such country. */
export function countryWithFlag(code: string, languageCode: string): string {
  const name = countryByCode(code)?.nameFor(languageCode) ?? code;
  return `${countryFlagEmoji(code)} ${name}`.trim();
}

/** A number of 0 or more as its whole part; anything else, negative numbers included, is 0. */
export function readNonNegativeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;
}

/** A number's whole part, 0 for anything that is no number. */
export function readWholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The value as text: a text as it is, a number or a flag in its usual form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The display name of a profile from the account's "linkedProfiles", else the id, isolated. */
export function linkedProfileName(account: ReplyMap, profileId: string): string {
  const entries = account.linkedProfiles;
  if (Array.isArray(entries)) {
    for (const entry of entries as unknown[]) {
      const map = readStringKeyedMap(entry);
      if (map.id !== profileId) continue;
      const name = readTrimmedTextOrNull(map.displayName);
      if (name !== null) return name;
    }
  }
  return isolateBidi(profileId);
}

/** The trimmed "name" of a listed object (a room, a community), else its "id", isolated. */
export function nameOrId(value: unknown): string {
  const map = readStringKeyedMap(value);
  return readTrimmedTextOrNull(map.name) ?? isolateBidi(textOf(map.id));
}

/** The texts that exist, joined with " · "; none when there is none. */
export function joinExisting(parts: readonly (string | null)[]): string | null {
  const present = parts.filter((part): part is string => part !== null && part !== '');
  return present.length === 0 ? null : present.join(' · ');
}
