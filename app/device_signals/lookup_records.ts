// The records of the address lookup and of the signal sources, read by the signals console's reading rules: a
// value of another type reads as absent or as its default, except a list that is none or holds items of the wrong
// kind, which fails the whole reply (a type error).

import type { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  readBoolOrNull,
  readIntOrNull,
  readNonEmptyMap,
  readObjectMap,
  readPositiveMillisDate,
  readRecordList,
  readStringOrNull,
  readTextForm,
  type SignalMap,
} from './signals_records.ts';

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

type ReplyMap = Record<string, unknown> | SignalMap;

const absent = (value: unknown) => value === undefined || value === null;

export function parseRdapEntity(map: ReplyMap): RdapEntity {
  const entry = readObjectMap(map);
  const roles = entry.get('roles');
  if (!absent(roles) && (!Array.isArray(roles) || !roles.every((role) => typeof role === 'string'))) {
    throw new TypeError('roles is not a list of texts');
  }
  return {
    roles: Array.isArray(roles) ? [...roles] : [],
    handle: readStringOrNull(entry.get('handle')),
    name: readStringOrNull(entry.get('name')),
  };
}

export function parseRdapNetwork(map: ReplyMap): RdapNetwork {
  const entry = readObjectMap(map);
  return {
    name: readStringOrNull(entry.get('name')),
    handle: readStringOrNull(entry.get('handle')),
    country: readStringOrNull(entry.get('country')),
    startAddress: readStringOrNull(entry.get('startAddress')),
    endAddress: readStringOrNull(entry.get('endAddress')),
    entities: readRecordList(entry.get('entities'), parseRdapEntity, 'entities'),
  };
}

/** The reply of "/admin/address-lookup"; its "address", "at" and "rawAvailable" are not kept. */
export function parseIpLookupResult(map: ReplyMap): IpLookupResult {
  const reply = readObjectMap(map);
  const result = readNonEmptyMap(reply.get('result'));
  const source = reply.get('source');
  return {
    network: result === null ? null : parseRdapNetwork(result),
    raw: readStringOrNull(reply.get('raw')),
    source: absent(source) ? 'rdap' : readTextForm(source),
    cached: reply.get('cached') === true,
  };
}

export function parseSignalSourceOption(map: ReplyMap): SignalSourceOption {
  const entry = readObjectMap(map);
  const mode = entry.get('mode');
  return {
    key: readTextForm(entry.get('key')),
    paid: entry.get('paid') === true,
    mode: absent(mode) ? 'automatic' : readTextForm(mode),
    on: entry.get('on') === true,
    configured: readBoolOrNull(entry.get('configured')),
    blocking: readBoolOrNull(entry.get('blocking')),
    switchable: entry.get('switchable') === true,
    count: readIntOrNull(entry.get('count')),
    month: readIntOrNull(entry.get('month')),
    max: readIntOrNull(entry.get('max')),
    perHour: readIntOrNull(entry.get('perHour')),
    updatedAt: readPositiveMillisDate(entry.get('updatedAt')),
  };
}

/** The reply of "/admin/detection-options"; its "month" is not kept. */
export function parseDetectionOptions(map: ReplyMap): DetectionOptions {
  return { options: readRecordList(readObjectMap(map).get('options'), parseSignalSourceOption, 'options') };
}
