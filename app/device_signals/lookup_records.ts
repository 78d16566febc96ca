// The records of the address lookup and of the signal sources, read leniently from their replies: a value of
// another type reads as absent or as its default, except a list that holds items of the wrong kind, which fails the
// whole reply.

import { AppErrorCode, BackendError } from '../backend/backend_error.ts';
import {
  integerPart,
  isMapValue,
  isNumberValue,
  mapEntries,
  textForm,
} from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

export interface RdapEntity {
  /** In the reply's order. */
  readonly roles: readonly string[];
  readonly handle: string | null;
  readonly name: string | null;
}

export interface RdapNetwork {
  readonly name: string | null;
  readonly handle: string | null;
  readonly country: string | null;
  readonly startAddress: string | null;
  readonly endAddress: string | null;
  readonly entities: readonly RdapEntity[];
}

export interface IpLookupResult {
  /** Null when the reply's "result" is no map with an entry (nobody answered for the address). */
  readonly network: RdapNetwork | null;
  /** The registry's raw answer; null unless asked for and held. */
  readonly raw: string | null;
  /** Who answered; "rdap" when the reply names none. */
  readonly source: string;
  readonly cached: boolean;
}

export interface SignalSourceOption {
  /** One of the seven source keys, or another the server names; empty when missing. */
  readonly key: string;
  readonly paid: boolean;
  /** "automatic" (the default) or "manual". */
  readonly mode: string;
  readonly on: boolean;
  readonly configured: boolean | null;
  readonly blocking: boolean | null;
  readonly switchable: boolean;
  readonly count: number | null;
  /** This month's uses. */
  readonly month: number | null;
  /** The monthly limit. */
  readonly max: number | null;
  readonly perHour: number | null;
  readonly updatedAt: DateTime | null;
}

export interface DetectionOptions {
  readonly options: readonly SignalSourceOption[];
}

type ReplyMap = Record<string, unknown> | ReadonlyMap<unknown, unknown>;

function unreadable(what: string): BackendError {
  return new BackendError(`unreadable ${what}`, { status: 502, kind: AppErrorCode.invalidServerReply });
}

/** A copy with text keys, or null for anything but a map. */
function textKeyed(value: unknown): Map<string, unknown> | null {
  if (!isMapValue(value)) return null;
  const copy = new Map<string, unknown>();
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') copy.set(key, entry);
  return copy;
}

function asMap(map: ReplyMap): Map<string, unknown> {
  return textKeyed(map) ?? new Map<string, unknown>();
}

const absent = (value: unknown) => value === undefined || value === null;
const stringOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const booleanOrNull = (value: unknown) => (typeof value === 'boolean' ? value : null);
const integerOrNull = (value: unknown) => (isNumberValue(value) ? integerPart(value) : null);

/** Missing or null: an empty list; otherwise a list whose items are all maps, each read by the parser. */
function recordList<T>(value: unknown, parse: (map: Map<string, unknown>) => T, what: string): T[] {
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw unreadable(what);
  return (value as unknown[]).map((item) => {
    const map = textKeyed(item);
    if (map === null) throw unreadable(what);
    return parse(map);
  });
}

export function parseRdapEntity(map: ReplyMap): RdapEntity {
  const entry = asMap(map);
  const roles = entry.get('roles');
  if (!absent(roles) && (!Array.isArray(roles) || !roles.every((role) => typeof role === 'string'))) {
    throw unreadable('roles');
  }
  return {
    roles: Array.isArray(roles) ? [...roles] : [],
    handle: stringOrNull(entry.get('handle')),
    name: stringOrNull(entry.get('name')),
  };
}

export function parseRdapNetwork(map: ReplyMap): RdapNetwork {
  const entry = asMap(map);
  return {
    name: stringOrNull(entry.get('name')),
    handle: stringOrNull(entry.get('handle')),
    country: stringOrNull(entry.get('country')),
    startAddress: stringOrNull(entry.get('startAddress')),
    endAddress: stringOrNull(entry.get('endAddress')),
    entities: recordList(entry.get('entities'), parseRdapEntity, 'entities'),
  };
}

/** The reply of "/admin/address-lookup"; its "address", "at" and "rawAvailable" are not kept. */
export function parseIpLookupResult(map: ReplyMap): IpLookupResult {
  const reply = asMap(map);
  const result = textKeyed(reply.get('result'));
  const source = reply.get('source');
  return {
    network: result === null || result.size === 0 ? null : parseRdapNetwork(result),
    raw: stringOrNull(reply.get('raw')),
    source: absent(source) ? 'rdap' : textForm(source),
    cached: reply.get('cached') === true,
  };
}

export function parseSignalSourceOption(map: ReplyMap): SignalSourceOption {
  const entry = asMap(map);
  const key = entry.get('key');
  const mode = entry.get('mode');
  const updatedAt = entry.get('updatedAt');
  const updatedMs = isNumberValue(updatedAt) ? integerPart(updatedAt) : 0;
  return {
    key: absent(key) ? '' : textForm(key),
    paid: entry.get('paid') === true,
    mode: absent(mode) ? 'automatic' : textForm(mode),
    on: entry.get('on') === true,
    configured: booleanOrNull(entry.get('configured')),
    blocking: booleanOrNull(entry.get('blocking')),
    switchable: entry.get('switchable') === true,
    count: integerOrNull(entry.get('count')),
    month: integerOrNull(entry.get('month')),
    max: integerOrNull(entry.get('max')),
    perHour: integerOrNull(entry.get('perHour')),
    updatedAt: updatedMs > 0 ? DateTime.fromMillis(updatedMs) : null,
  };
}

/** The reply of "/admin/detection-options"; its "month" is not kept. */
export function parseDetectionOptions(map: ReplyMap): DetectionOptions {
  return { options: recordList(asMap(map).get('options'), parseSignalSourceOption, 'options') };
}
