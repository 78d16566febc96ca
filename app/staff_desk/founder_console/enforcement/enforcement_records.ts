// The enforcement board's records: an account's last sign-in with its open alerts, and an account's security
// profile. The readers never fail: a value of the wrong type reads as the field's default.

import {
  isMapValue,
  mapGet,
  readIntOrZero,
  readLooseEpochMillis,
  readMapList,
  readTrimmedTextOrNull,
} from '../../../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../../../shared_rules/records/timestamps.ts';

const textOrEmpty = (map: unknown, key: string) => readTrimmedTextOrNull(mapGet(map, key)) ?? '';
const text = (map: unknown, key: string) => readTrimmedTextOrNull(mapGet(map, key));
const country = (map: unknown, key: string) => text(map, key)?.toUpperCase() ?? null;

/** One security alert of an account. */
export interface EnforcementAlert {
  readonly id: string;
  /** "device_switch", "shared_address", "shared_network", "isp_change", "country_change", "many_addresses", … */
  readonly kind: string;
  readonly title: string;
  readonly at: DateTime | null;
  /** None or "open" while open. */
  readonly status: string | null;
  /** "checked", "suspicious" or "legit" once closed. */
  readonly verdict: string | null;
}

export function parseEnforcementAlert(map: unknown): EnforcementAlert {
  return {
    id: textOrEmpty(map, 'id'),
    kind: textOrEmpty(map, 'kind'),
    title: textOrEmpty(map, 'title'),
    at: readLooseEpochMillis(mapGet(map, 'at')),
    status: text(map, 'status'),
    verdict: text(map, 'verdict'),
  };
}

export function isOpenAlert(alert: EnforcementAlert): boolean {
  return alert.status === null || alert.status === 'open';
}

/** One account of the board: its last sign-in, how many addresses and devices it used, its open alerts. */
export class EnforcementUserRow {
  constructor(
    readonly userId: string,
    readonly displayName: string | null,
    readonly fullName: string | null,
    readonly phone: string | null,
    /** "active", "banned", "disabled", "pending_founder_approval", … */
    readonly status: string | null,
    readonly lastAddress: string | null,
    /** The network provider of the last address. */
    readonly lastAsName: string | null,
    /** Upper case. */
    readonly lastCountry: string | null,
    readonly lastDeviceLabel: string | null,
    readonly lastAt: DateTime | null,
    readonly addressCount: number,
    readonly deviceCount: number,
    readonly openAlerts: readonly EnforcementAlert[],
  ) {}

  hasOpenAlerts(): boolean {
    return this.openAlerts.length > 0;
  }

  /** The search of the board: a part of a name, phone, address, provider, country, device or open alert's title. */
  matches(query: string): boolean {
    const needle = query.trim().toLowerCase();
    if (needle === '') return true;
    const fields = [
      this.displayName,
      this.fullName,
      this.phone,
      this.lastAddress,
      this.lastAsName,
      this.lastCountry,
      this.lastDeviceLabel,
      ...this.openAlerts.map((alert) => alert.title),
    ];
    return fields.some((field) => field !== null && field.toLowerCase().includes(needle));
  }
}

export function parseEnforcementUserRow(map: unknown): EnforcementUserRow {
  return new EnforcementUserRow(
    textOrEmpty(map, 'userId'),
    text(map, 'displayName'),
    text(map, 'fullName'),
    text(map, 'phone'),
    text(map, 'status'),
    text(map, 'lastAddress'),
    text(map, 'lastAsName'),
    country(map, 'lastCountry'),
    text(map, 'lastDeviceLabel'),
    readLooseEpochMillis(mapGet(map, 'lastAt')),
    readIntOrZero(mapGet(map, 'addressCount')),
    readIntOrZero(mapGet(map, 'deviceCount')),
    readMapList(mapGet(map, 'openAlerts')).map(parseEnforcementAlert),
  );
}

/** The overview's rows in reply order; entries without a usable `userId` are left out. */
export function parseEnforcementOverview(reply: unknown): EnforcementUserRow[] {
  return readMapList(mapGet(reply, 'users'))
    .filter((entry) => readTrimmedTextOrNull(entry.get('userId')) !== null)
    .map(parseEnforcementUserRow);
}

/** An account as the profile names it: its own user and each account it shares an address or a device with. */
export interface EnforcementUserRef {
  readonly userId: string;
  readonly displayName: string | null;
  readonly fullName: string | null;
  readonly phone: string | null;
}

export function parseEnforcementUserRef(map: unknown): EnforcementUserRef {
  return {
    userId: textOrEmpty(map, 'userId'),
    displayName: text(map, 'displayName'),
    fullName: text(map, 'fullName'),
    phone: text(map, 'phone'),
  };
}

/** One entry of the sign-in history. */
export interface EnforcementSignIn {
  readonly at: DateTime | null;
  readonly address: string | null;
  readonly asName: string | null;
  readonly country: string | null;
  readonly deviceLabel: string | null;
  /** The device's first sign-in on this account. */
  readonly newDevice: boolean;
}

export function parseEnforcementSignIn(map: unknown): EnforcementSignIn {
  return {
    at: readLooseEpochMillis(mapGet(map, 'at')),
    address: text(map, 'address'),
    asName: text(map, 'asName'),
    country: country(map, 'country'),
    deviceLabel: text(map, 'deviceLabel'),
    newDevice: mapGet(map, 'newDevice') === true,
  };
}

const sharedWith = (map: unknown) => readMapList(mapGet(map, 'sharedWith')).map(parseEnforcementUserRef);

/** A network address the account signed in from, and the other accounts seen on it. */
export interface EnforcementAddress {
  readonly address: string | null;
  readonly asName: string | null;
  readonly country: string | null;
  readonly sharedWith: readonly EnforcementUserRef[];
}

export function parseEnforcementAddress(map: unknown): EnforcementAddress {
  return {
    address: text(map, 'address'),
    asName: text(map, 'asName'),
    country: country(map, 'country'),
    sharedWith: sharedWith(map),
  };
}

/** A device the account signed in with, and the other accounts that used it. */
export interface EnforcementDevice {
  readonly label: string | null;
  readonly sharedWith: readonly EnforcementUserRef[];
}

export function parseEnforcementDevice(map: unknown): EnforcementDevice {
  return { label: text(map, 'label'), sharedWith: sharedWith(map) };
}

/** The reply of "/admin/enforcement/user". */
export interface SecurityProfile {
  readonly user: EnforcementUserRef;
  readonly signIns: readonly EnforcementSignIn[];
  readonly addresses: readonly EnforcementAddress[];
  readonly devices: readonly EnforcementDevice[];
  readonly alerts: readonly EnforcementAlert[];
}

/** A reply without a usable `user` still names the requested account. */
export function parseSecurityProfile(reply: unknown, requestedUserId: string): SecurityProfile {
  const user = mapGet(reply, 'user');
  return {
    user: parseEnforcementUserRef(isMapValue(user) ? user : { userId: requestedUserId }),
    signIns: readMapList(mapGet(reply, 'signIns')).map(parseEnforcementSignIn),
    addresses: readMapList(mapGet(reply, 'addresses')).map(parseEnforcementAddress),
    devices: readMapList(mapGet(reply, 'devices')).map(parseEnforcementDevice),
    alerts: readMapList(mapGet(reply, 'alerts')).map(parseEnforcementAlert),
  };
}
