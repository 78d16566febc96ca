// What the approvers see of one applicant ("/admin/applicant-details"), read leniently: a key of the wrong type
// counts as absent.

import type { JsonMap } from '../backend/backend_client.ts';

export interface ApplicantWarnings {
  readonly suspectsEvasion: boolean;
  /** Existing names that read the same as the applicant's. */
  readonly confusableWith: readonly string[];
  readonly bannedOnDevice: number;
  readonly deletedOnDevice: number;
}

export interface ApplicantReview {
  readonly approve: boolean;
  readonly note: string;
  /** Who recommended, as text; null when the reply names nobody. */
  readonly actor: string | null;
}

export interface ApplicantDetails {
  /** Absent when the viewer may not see it, or none was given. */
  readonly fullName: string | null;
  readonly namesHidden: boolean;
  /** The reply's age, else the one the birth date gives. */
  readonly age: number | null;
  readonly birthDate: string | null;
  readonly phone: string | null;
  readonly contactsHidden: boolean;
  /** An earlier recommendation. */
  readonly review: ApplicantReview | null;
  readonly warnings: ApplicantWarnings | null;
  /** The community request as sent, for `describeCommunityRequest`. */
  readonly communityRequest: Readonly<Record<string, unknown>> | null;
}

/** A map with text keys, or null for a value that is no map. */
export function copyStringKeyedMap(value: unknown): Readonly<Record<string, unknown>> | null {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value as Map<unknown, unknown>) copy[String(key)] = entry;
    return copy;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : null;
}

/** Whole years from a birth date to now; one less until this year's birthday has come. */
export function fullYearsBetween(birth: Date, now: Date): number {
  const years = now.getFullYear() - birth.getFullYear();
  const month = birth.getMonth();
  const came = month < now.getMonth() || (month === now.getMonth() && now.getDate() >= birth.getDate());
  return came ? years : years - 1;
}

/** A local date of "yyyy-MM-dd" that exists in its month, or null. */
function parseLocalDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return null;
  const iso = `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // A day the month does not have rolls over, and is refused.
  return iso === text ? date : null;
}

/** The age a "yyyy-MM-dd" birth date gives now; null for another form, a day that does not exist or the future. */
export function ageFromBirthDate(text: string | null, now: Date = new Date()): number | null {
  if (text === null) return null;
  const date = parseLocalDate(text);
  if (date === null || date.getTime() > now.getTime()) return null;
  return fullYearsBetween(date, now);
}

/** "dd/MM/yyyy" for a date; any other text unchanged. */
export function formatBirthDate(text: string): string {
  const date = parseLocalDate(text);
  if (date === null) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function readWarnings(value: unknown): ApplicantWarnings | null {
  const map = copyStringKeyedMap(value);
  if (map === null) return null;
  const names = Array.isArray(map.confusableWith) ? map.confusableWith : [];
  return {
    suspectsEvasion: map.suspectsEvasion === true,
    confusableWith: names.filter((name): name is string => typeof name === 'string' && name.trim() !== ''),
    bannedOnDevice: count(map.bannedOnDevice),
    deletedOnDevice: count(map.deletedOnDevice),
  };
}

/** Any value as text; null for none. */
function actorText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  else if (typeof value === 'object' && value !== null) text = JSON.stringify(value);
  else return null;
  return text.trim() === '' ? null : text.trim();
}

function readReview(value: unknown): ApplicantReview | null {
  const map = copyStringKeyedMap(value);
  if (map === null) return null;
  return {
    approve: map.decision === 'recommend_approve',
    note: typeof map.note === 'string' ? map.note.trim() : '',
    actor: actorText(map.actor),
  };
}

export function parseApplicantDetails(map: JsonMap, now: Date = new Date()): ApplicantDetails {
  const text = (key: string) => {
    const value = map[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  const birthDate = text('birthDate');
  const age = map.age;
  return {
    fullName: text('fullName'),
    namesHidden: map.namesHidden === true,
    age: typeof age === 'number' && Number.isFinite(age) ? Math.trunc(age) : ageFromBirthDate(birthDate, now),
    birthDate,
    phone: text('phone'),
    contactsHidden: map.contactsHidden === true,
    review: readReview(map.review),
    warnings: readWarnings(map.warnings),
    communityRequest: copyStringKeyedMap(map.communityRequest),
  };
}

/** The lines of the warnings box; none unless evasion is suspected or a name reads the same as others. */
export function warningsWorthShowing(warnings: ApplicantWarnings | null): boolean {
  return warnings !== null && (warnings.suspectsEvasion || warnings.confusableWith.length > 0);
}
