import type { ServerContext } from '../../context.ts';
import { statementOf } from '../../store/db.ts';
import { distanceM, identityUidOf } from '../device_signals/public.ts';

// One member's fraud detectors for a technician: counts and flags only, never an address, a device id or a
// coordinate. The sign-in detectors read the last 30 days of the log; the location ones the fixes the server keeps
// (the latest requested report and each device's latest sighting).

export const FULL_SIGNALS_DAYS = 30;
/** Sign-ins read at most. */
export const FULL_SIGNALS_ROWS = 2_000;
/** Distinct addresses within one hour from which the churn is flagged. */
export const NETWORK_CHURN_FLAG_AT = 5;
/** A speed between two fixes above this is no journey a person makes. */
export const IMPOSSIBLE_KMH = 1_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export interface FullSignals {
  detectors: {
    signIns: number;
    countryJumps: number;
    distinctDevices: number;
    networkChurnMaxPerHour: number;
    networkChurnFlag: boolean;
    anonymizedSignIns: number;
    location: { fixes: number; mockFixes: number; fastestKmh: number; impossibleTravel: boolean };
  };
}

interface LogRow {
  at: number;
  address: string;
  deviceId: string;
  country: string;
  vpn: number;
  tor: number;
}

interface Fix {
  lat: number;
  lng: number;
  at: number;
  mock: boolean;
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function fixOf(signalsText: string | null, fallbackAt: number): Fix | null {
  if (signalsText === null) return null;
  let signals: Record<string, unknown> | null;
  try {
    signals = mapOf(JSON.parse(signalsText));
  } catch {
    return null;
  }
  const location = mapOf(signals?.location);
  const lat = num(location?.lat);
  const lng = num(location?.lng);
  if (location === null || lat === null || lng === null) return null;
  return { lat, lng, at: num(location.at) ?? fallbackAt, mock: location.isMock === true };
}

function signInDetectors(rows: readonly LogRow[]): Omit<FullSignals['detectors'], 'location'> {
  const devices = new Set<string>();
  const perHour = new Map<number, Set<string>>();
  let countryJumps = 0;
  let lastCountry: string | null = null;
  let anonymized = 0;
  for (const row of rows) {
    devices.add(row.deviceId);
    const hour = Math.floor(row.at / HOUR_MS);
    const addresses = perHour.get(hour) ?? new Set<string>();
    addresses.add(row.address);
    perHour.set(hour, addresses);
    if (row.vpn !== 0 || row.tor !== 0) anonymized += 1;
    if (row.country === 'unknown') continue;
    if (lastCountry !== null && lastCountry !== row.country) countryJumps += 1;
    lastCountry = row.country;
  }
  const churn = Math.max(0, ...[...perHour.values()].map((addresses) => addresses.size));
  return {
    signIns: rows.length,
    countryJumps,
    distinctDevices: devices.size,
    networkChurnMaxPerHour: churn,
    networkChurnFlag: churn >= NETWORK_CHURN_FLAG_AT,
    anonymizedSignIns: anonymized,
  };
}

/** The fastest speed between fixes one after another in time, in km/h with one decimal. */
export function fastestKmhOf(fixes: readonly Fix[]): number {
  const ordered = [...fixes].sort((a, b) => a.at - b.at);
  let fastest = 0;
  for (let i = 1; i < ordered.length; i++) {
    const a = ordered[i - 1]!;
    const b = ordered[i]!;
    const hours = (b.at - a.at) / HOUR_MS;
    if (hours <= 0) continue;
    fastest = Math.max(fastest, distanceM(a, b) / 1000 / hours);
  }
  return Math.round(fastest * 10) / 10;
}

function locationDetectors(ctx: ServerContext, uid: string): FullSignals['detectors']['location'] {
  const fixes: Fix[] = [];
  const report = statementOf(ctx.db, 'SELECT signals, received_at AS at FROM device_signal_reports WHERE uid = ?').get(
    uid,
  ) as { signals: string; at: number } | undefined;
  const reported = report === undefined ? null : fixOf(report.signals, report.at);
  if (reported !== null) fixes.push(reported);
  const sightings = statementOf(
    ctx.db,
    'SELECT signals, last_seen_at AS at FROM device_sightings WHERE uid = ? ORDER BY last_seen_at DESC LIMIT 50',
  ).all(uid) as { signals: string | null; at: number }[];
  for (const sighting of sightings) {
    const fix = fixOf(sighting.signals, sighting.at);
    // The requested report's fix is often the newest sighting's too.
    if (fix !== null && !fixes.some((f) => f.at === fix.at && f.lat === fix.lat && f.lng === fix.lng)) fixes.push(fix);
  }
  const fastestKmh = fastestKmhOf(fixes);
  return {
    fixes: fixes.length,
    mockFixes: fixes.filter((fix) => fix.mock).length,
    fastestKmh,
    impossibleTravel: fastestKmh > IMPOSSIBLE_KMH,
  };
}

export function fullSignalsOf(ctx: ServerContext, accountId: string, nowMs: number): FullSignals {
  const rows = statementOf(
    ctx.db,
    `SELECT at, address, device_id AS deviceId, country, vpn, tor FROM sign_in_log
     WHERE account_id = ? AND at > ? ORDER BY at DESC, id DESC LIMIT ?`,
  ).all(accountId, nowMs - FULL_SIGNALS_DAYS * DAY_MS, FULL_SIGNALS_ROWS) as LogRow[];
  rows.reverse();
  return {
    detectors: { ...signInDetectors(rows), location: locationDetectors(ctx, identityUidOf(ctx, accountId)) },
  };
}
