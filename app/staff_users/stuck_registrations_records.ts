// The founder's list of unfinished sign-ups ("/admin/stuck-registrations"): its entries as read from the reply,
// the contact rows each shows, and the links those rows open. Times come in whole seconds.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { readWholeEpochSeconds } from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';

export interface StuckRegistration {
  readonly id: string;
  readonly displayName: string | null;
  readonly fullName: string | null;
  readonly status: string | null;
  readonly createdAt: DateTime | null;
  readonly lastAttemptAt: DateTime | null;
  readonly email: string | null;
  readonly phones: readonly string[];
  readonly emails: readonly string[];
  readonly attempts: number;
  readonly attemptPhones: readonly string[];
  readonly lastRoute: string | null;
  readonly lastAt: DateTime | null;
}

export interface StuckRegistrationsReport {
  readonly stuck: readonly StuckRegistration[];
  readonly smsBlocked: readonly StuckRegistration[];
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text or absent; any other value fails the whole reply. */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Absent: empty; a list: its texts trimmed, empty ones and other items dropped; anything else fails the reply. */
function textList(map: Record<string, unknown>, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.flatMap((item) => (typeof item === 'string' && item.trim() !== '' ? [item.trim()] : []));
}

export function parseStuckRegistration(map: Record<string, unknown>): StuckRegistration {
  optionalText(map, 'decision');
  const attempts = map.attempts;
  return {
    id: optionalText(map, 'id') ?? '',
    displayName: optionalText(map, 'displayName'),
    fullName: optionalText(map, 'fullName'),
    status: optionalText(map, 'status'),
    createdAt: readWholeEpochSeconds(map.createdAt),
    lastAttemptAt: readWholeEpochSeconds(map.lastAttemptAt),
    email: optionalText(map, 'email'),
    phones: textList(map, 'phones'),
    emails: textList(map, 'emails'),
    attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) : 0,
    attemptPhones: textList(map, 'attemptPhones'),
    lastRoute: optionalText(map, 'lastRoute'),
    lastAt: readWholeEpochSeconds(map.lastAt),
  };
}

function entries(reply: Record<string, unknown>, key: string): StuckRegistration[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isMap).map(parseStuckRegistration);
}

/** Both lists in reply order; a list or text of the wrong type fails the whole reply. */
export function parseStuckRegistrationsReport(reply: Record<string, unknown>): StuckRegistrationsReport {
  return { stuck: entries(reply, 'stuck'), smsBlocked: entries(reply, 'smsBlocked') };
}

/**
 * The digits of a number's international form for a chat link, or "" when it has none: Israeli numbers only when
 * they are mobile numbers, other countries only when written with "+" or "00".
 */
export function normalizeContactPhone(typed: string): string {
  const compact = typed.trim().replace(/[\s().-]/g, '');
  const domestic = /^0(5\d{8})$/.exec(compact);
  if (domestic) return `972${domestic[1]}`;
  if (/^(?:\+|00)?972/.test(compact)) {
    const mobile = /^(?:\+|00)?9720?(5\d{8})$/.exec(compact);
    return mobile ? `972${mobile[1]}` : '';
  }
  return /^(?:\+|00)([1-9]\d{7,14})$/.exec(compact)?.[1] ?? '';
}

/** The e-mail first, then the other addresses, without exact repeats. */
export function contactEmails(entry: StuckRegistration): string[] {
  const email = entry.email?.trim() ?? '';
  return [...new Set([...(email === '' ? [] : [email]), ...entry.emails])];
}

/** The phones, then the numbers tried, one row per number however it was written (the first form kept). */
export function contactPhones(entry: StuckRegistration): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const phone of [...entry.phones, ...entry.attemptPhones]) {
    const normal = normalizeContactPhone(phone);
    const key = normal === '' ? phone : normal;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(phone);
  }
  return out;
}

/** The messaging app's click-to-chat host. */
export const chatLinkHost = 'https://wa.me/';

/** A mail link to the address, encoded so that nothing in it reads as a header; null for no address. */
export function mailLink(address: string): string | null {
  const trimmed = address.trim();
  return trimmed === '' ? null : `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}`;
}

/** A call link to the number as written; null for no number. */
export function callLink(phone: string): string | null {
  const trimmed = phone.trim();
  return trimmed === '' ? null : `tel:${encodeURIComponent(trimmed).replace(/%2B/g, '+')}`;
}

/** A chat link to the number, null when it has no international form. */
export function chatLink(phone: string, host: string = chatLinkHost): string | null {
  const digits = normalizeContactPhone(phone);
  return digits === '' ? null : `${host}${digits}`;
}

export function stuckDisplayLabel(entry: StuckRegistration, l: AppLocalizations): string {
  const name = entry.displayName?.trim() ?? '';
  return name === '' ? l.noName : name;
}

export function stuckStatusLabel(status: string | null, l: AppLocalizations): string {
  if (status === 'pending_registration') return l.registrationNotCompleted;
  if (status === 'pending_phone_verification') return l.waitingForPhoneVerification;
  return status === null || status.trim() === '' ? l.unknownStatus : status;
}

export function stuckRouteLabel(route: string, l: AppLocalizations): string {
  if (route === 'phone_request') return l.phoneVerificationRequest;
  if (route === 'login_code_verification') return l.signInCodeVerification;
  return route;
}

/** The time a card shows: the last code first for a blocked entry, the last attempt first for a stuck one. */
export function stuckCardTime(entry: StuckRegistration, blocked: boolean): DateTime | null {
  return blocked
    ? (entry.lastAt ?? entry.lastAttemptAt ?? entry.createdAt)
    : (entry.lastAttemptAt ?? entry.createdAt ?? entry.lastAt);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatStuckTime(moment: DateTime): string {
  const d = new Date(moment.toMillis());
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
