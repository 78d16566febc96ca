// One entry of the founder's updates feed.

import type { Account } from '../shared_rules/records/account.ts';
import { integerPart, isNumberValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export class FounderUpdate {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly kind: string,
    /** Milliseconds since the epoch. */
    readonly at: number | null,
    readonly read: boolean,
    readonly subjectId: string | null,
    readonly subjectAt: number | null,
  ) {}
}

/** "id", "title" and "body" must be texts when present; another type fails the read with a type error. */
function strictText(map: unknown, key: string): string {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`FounderUpdate "${key}": expected a text, got ${typeof value}`);
  return value;
}

function intOrNull(value: unknown): number | null {
  return isNumberValue(value) ? integerPart(value) : null;
}

export function parseFounderUpdate(map: unknown): FounderUpdate {
  const kind = mapGet(map, 'kind');
  const subjectId = mapGet(map, 'subjectId');
  return new FounderUpdate(
    strictText(map, 'id'),
    strictText(map, 'title'),
    strictText(map, 'body'),
    typeof kind === 'string' ? kind : 'update',
    intOrNull(mapGet(map, 'at')),
    mapGet(map, 'read') === true,
    typeof subjectId === 'string' ? subjectId : null,
    intOrNull(mapGet(map, 'subjectAt')),
  );
}

/** The session's signed-in account is the founder. */
export function isFounderAccount(account: Account | null): boolean {
  return account !== null && account.role === 'founder';
}

/** A configured click-to-chat address: https, without trailing slashes; anything else recognises no link. */
function chatAddressPattern(chatAddress: string): RegExp | null {
  const address = chatAddress.trim().replace(/\/+$/, '');
  if (!/^https:\/\/[^\s/]+/i.test(address)) return null;
  const escaped = address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${escaped}/\\d{8,15}(?![\\w/%-]|\\.\\w)`, 'i');
}

/**
 * The click-to-chat link of a recorded phone: the first link in the body on the configured address whose path is 8
 * to 15 digits; null for another kind, without a configured address, or when none is there.
 */
export function chatLink(update: FounderUpdate, chatAddress: string): URL | null {
  if (update.kind !== 'phone_recorded') return null;
  const pattern = chatAddressPattern(chatAddress);
  const match = pattern?.exec(update.body);
  if (match === null || match === undefined) return null;
  try {
    return new URL(match[0]);
  } catch {
    return null;
  }
}
