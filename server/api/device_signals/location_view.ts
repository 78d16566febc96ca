import type { ServerContext } from '../../context.ts';
import { requiredLocationCheckOf } from '../../paths/access_state.ts';
import { geolocateQuota } from './location_geolocate.ts';

// The location view of one identity for the staff who check it: the requirement as it stands, and the readings of
// the device's last location report with what the server makes of them. Identifiers (cell ids, Wi-Fi BSSIDs) stay
// on the server: the view carries what the panel shows and counts.

/** The countries of the mobile country codes the cell import knows. */
const COUNTRY_OF_MCC: Readonly<Record<number, string>> = { 425: 'IL' };

/** A GPS fix farther than this from a known tower's reach counts as a mismatch. */
const MISMATCH_SLACK_M = 20_000;

const EARTH_RADIUS_M = 6_371_000;

type Map = Record<string, unknown>;

function isMap(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Metres between two points on the earth's surface. */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The device's last location report: the stored signals and when they came. */
export interface LocationReport {
  signals: Map;
  receivedAt: number;
}

export function locationReportOf(ctx: ServerContext, uid: string): LocationReport | null {
  const row = ctx.db.prepare('SELECT signals, received_at FROM device_signal_reports WHERE uid = ?').get(uid) as
    { signals: string; received_at: number } | undefined;
  if (row === undefined) return null;
  const signals = JSON.parse(row.signals) as unknown;
  return isMap(signals) ? { signals, receivedAt: row.received_at } : null;
}

/** The GPS fix of a report, when it has one. */
export function gpsFixOf(signals: Map): { lat: number; lng: number } | null {
  const location = isMap(signals.location) ? signals.location : null;
  const lat = num(location?.lat);
  const lng = num(location?.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A mobile country or network code as the report gives it ("425", "01"). */
const codeOf = (value: unknown): number | null =>
  typeof value === 'string' && /^\d{2,3}$/.test(value) ? Number(value) : null;

interface Tower {
  lat: number;
  lng: number;
  range_m: number | null;
}

/** The imported towers of the reported cells. */
function knownTowers(ctx: ServerContext, cells: readonly unknown[]): Tower[] {
  const find = ctx.db.prepare(
    'SELECT lat, lng, range_m FROM cell_towers WHERE mcc = ? AND mnc = ? AND lac = ? AND cid = ?',
  );
  const towers: Tower[] = [];
  for (const cell of cells) {
    if (!isMap(cell)) continue;
    const area = num(cell.tac) ?? num(cell.lac);
    const id = num(cell.nci) ?? num(cell.ci);
    const mcc = codeOf(cell.mcc);
    const mnc = codeOf(cell.mnc);
    if (mcc === null || mnc === null || area === null || id === null) continue;
    const tower = find.get(mcc, mnc, area, id) as Tower | undefined;
    if (tower !== undefined) towers.push(tower);
  }
  return towers;
}

/**
 * How far the report can be trusted: a mock position, an installed spoofing app, a fix out of every known tower's
 * reach, a fix that agrees, or nothing to tell by.
 */
export function locationIntegrity(signals: Map, towers: readonly Tower[]): string {
  const location = isMap(signals.location) ? signals.location : null;
  if (location?.isMock === true) return 'mock';
  if (Array.isArray(signals.spoofApps) && signals.spoofApps.length > 0) return 'spoof_app_installed';
  const fix = gpsFixOf(signals);
  if (fix === null) return 'unknown';
  const reach = (tower: Tower) => (tower.range_m ?? 0) + (num(location?.accuracyM) ?? 0) + MISMATCH_SLACK_M;
  if (towers.length > 0 && towers.every((tower) => distanceM(fix, tower) > reach(tower))) return 'mismatch';
  return 'ok';
}

function deviceOf(ctx: ServerContext, uid: string, report: LocationReport): Map {
  const { signals } = report;
  const device: Map = { lastSeenAt: report.receivedAt };
  if (typeof signals.locationPrecision === 'string') device.locationPrecision = signals.locationPrecision;
  const cells = Array.isArray(signals.cells) ? (signals.cells as unknown[]) : null;
  device.locationIntegrity = { value: locationIntegrity(signals, cells === null ? [] : knownTowers(ctx, cells)) };
  if (isMap(signals.location)) {
    const { enabled, lat, lng, accuracyM } = signals.location;
    device.location = Object.fromEntries(
      Object.entries({ enabled, lat, lng, accuracyM }).filter(([, value]) => value !== undefined),
    );
  }
  if (cells !== null) {
    device.cells = cells.filter(isMap).map((cell) => ({ type: cell.type, mcc: cell.mcc, registered: cell.registered }));
    const first = cells.filter(isMap).find((cell) => cell.registered === true) ?? cells.find(isMap);
    const mcc = first === undefined ? null : codeOf(first.mcc);
    const country = mcc === null ? undefined : COUNTRY_OF_MCC[mcc];
    if (country !== undefined) device.cellLocation = { country };
  }
  if (isMap(signals.wifi)) {
    const points = Array.isArray(signals.wifi.points) ? (signals.wifi.points as unknown[]) : [];
    device.wifi = { points: points.filter(isMap).map((point) => ({ rssi: point.rssi })) };
  }
  if (Array.isArray(signals.spoofApps)) device.spoofApps = signals.spoofApps;
  const geolocation = ctx.db
    .prepare('SELECT lat, lng, distance_from_gps_m FROM location_geolocations WHERE uid = ? AND report_at = ?')
    .get(uid, report.receivedAt) as { lat: number; lng: number; distance_from_gps_m: number | null } | undefined;
  if (geolocation !== undefined) {
    device.geolocate = {
      lat: geolocation.lat,
      lng: geolocation.lng,
      ...(geolocation.distance_from_gps_m === null ? {} : { distanceFromGpsM: geolocation.distance_from_gps_m }),
    };
  }
  return device;
}

/** The reply of "/admin/verification/location-view" for the identity. */
export function locationViewOf(ctx: ServerContext, uid: string): Map {
  const check = requiredLocationCheckOf(ctx, uid);
  const verification: Map =
    check === null
      ? { locationRequested: false, blocked: false, refusals: 0, reason: '' }
      : { locationRequested: true, blocked: check.blocked, refusals: check.refusals, reason: check.reason ?? '' };
  const report = locationReportOf(ctx, uid);
  return {
    verification,
    ...(report === null ? {} : { device: deviceOf(ctx, uid, report) }),
    geolocate: geolocateQuota(ctx),
  };
}
