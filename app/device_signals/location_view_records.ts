// Readings of the location view ("/admin/verification/location-view") as the panel takes them; the view itself is
// kept as the server sent it.

import type { JsonMap } from '../backend/backend_client.ts';

type Map = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const mapOf = (value: unknown): Map => (isMap(value) ? value : {});
const intOf = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export const LOCATION_PRECISIONS = ['precise', 'approximate', 'denied'] as const;
export type LocationPrecision = (typeof LOCATION_PRECISIONS)[number];
export const LOCATION_INTEGRITIES = ['ok', 'mock', 'spoof_app_installed', 'mismatch', 'unknown'] as const;
export type LocationIntegrity = (typeof LOCATION_INTEGRITIES)[number];

/** The keys whose value makes a device map count as readings. */
const DEVICE_KEYS = ['cells', 'location', 'wifi', 'spoofApps', 'locationPrecision'] as const;

export interface LocationRequirement {
  readonly locationRequested: boolean;
  /** False while the requirement is off. */
  readonly blocked: boolean;
  /** 0 while the requirement is off. */
  readonly refusals: number;
  readonly reason: string;
}

export function requirementOf(view: JsonMap): LocationRequirement {
  const verification = mapOf(view.verification);
  const on = verification.locationRequested === true;
  return {
    locationRequested: on,
    blocked: on && verification.blocked === true,
    refusals: on ? intOf(verification.refusals) : 0,
    reason: typeof verification.reason === 'string' ? verification.reason : '',
  };
}

export interface GeolocateQuota {
  readonly configured: boolean;
  readonly month: number;
  readonly max: number;
}

export function geolocateQuotaOf(view: JsonMap): GeolocateQuota {
  const quota = mapOf(view.geolocate);
  return { configured: quota.configured === true, month: intOf(quota.month), max: intOf(quota.max) };
}

/** The device's readings; null unless one of its five reading keys holds a value. */
export function deviceOf(view: JsonMap): Map | null {
  const device = view.device;
  if (!isMap(device)) return null;
  return DEVICE_KEYS.some((key) => device[key] !== undefined && device[key] !== null) ? device : null;
}

/** The Wi-Fi points of the device's readings. */
export function wifiPointCount(device: Map | null): number {
  const points = mapOf(device?.wifi).points;
  return Array.isArray(points) ? points.length : 0;
}

/** One line of the device's readings: its key (null: none), and what it says. */
export type DeviceLine =
  | { kind: 'precision'; value: LocationPrecision }
  | { kind: 'integrity'; value: LocationIntegrity }
  | { kind: 'locationOff' }
  | { kind: 'fix'; lat: string; lng: string; accuracy: string }
  | { kind: 'cells'; count: number; country: string }
  | { kind: 'wifi'; count: number }
  | { kind: 'google'; km: string }
  | { kind: 'lastReport'; at: Date };

const oneOf = <T extends string>(values: readonly T[], value: unknown): T | null =>
  typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : null;

/** The device's lines, in the panel's order, each only when its reading is there. */
export function deviceLines(device: Map): DeviceLine[] {
  const lines: DeviceLine[] = [];
  const precision = oneOf(LOCATION_PRECISIONS, device.locationPrecision);
  if (precision !== null) lines.push({ kind: 'precision', value: precision });
  const integrity = oneOf(LOCATION_INTEGRITIES, mapOf(device.locationIntegrity).value);
  if (integrity !== null) lines.push({ kind: 'integrity', value: integrity });
  const location = mapOf(device.location);
  if (location.enabled === false) lines.push({ kind: 'locationOff' });
  const lat = numberOf(location.lat);
  if (lat !== null) {
    const lng = numberOf(location.lng);
    const accuracy = numberOf(location.accuracyM);
    lines.push({
      kind: 'fix',
      lat: lat.toFixed(5),
      lng: lng === null ? '?' : lng.toFixed(5),
      accuracy: accuracy === null ? '?' : accuracy.toFixed(0),
    });
  }
  if (Array.isArray(device.cells)) {
    const country = mapOf(device.cellLocation).country;
    lines.push({ kind: 'cells', count: device.cells.length, country: typeof country === 'string' ? country : '?' });
  }
  if (isMap(device.wifi)) lines.push({ kind: 'wifi', count: wifiPointCount(device) });
  const google = mapOf(device.geolocate);
  if (numberOf(google.lat) !== null) {
    const distance = numberOf(google.distanceFromGpsM);
    lines.push({ kind: 'google', km: distance === null ? '—' : (distance / 1000).toFixed(1) });
  }
  const lastSeenAt = numberOf(device.lastSeenAt);
  if (lastSeenAt !== null) lines.push({ kind: 'lastReport', at: new Date(lastSeenAt) });
  return lines;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function reportTimeText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The import's reply: "rows" when an integer, else 0. */
export function importedRows(reply: JsonMap): number {
  return intOf(reply.rows);
}
