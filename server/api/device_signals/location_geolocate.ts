import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { locationCheckRefusals } from './errors.ts';

// Geolocation of a device's Wi-Fi readings through the configured outside service, within a monthly quota of the
// server's calendar kept in `detection_usage`.

export const GEOLOCATE_SOURCE = 'google_geolocate';

/** The service's answer must come within this. */
const GEOLOCATE_TIMEOUT_MS = 10_000;

/** A source switched on, or never switched (on where configured). */
export function sourceSwitchedOn(ctx: ServerContext, key: string): boolean {
  const row = ctx.db.prepare('SELECT enabled FROM detection_options WHERE key = ?').get(key) as
    { enabled: number } | undefined;
  return row === undefined || row.enabled === 1;
}

/** The service's address and key, while both are set and the founder has not switched the source off. */
export function geolocateConfigured(ctx: ServerContext): boolean {
  const { geolocateUrl, geolocateKey } = ctx.settings;
  return geolocateUrl !== '' && geolocateKey !== '' && sourceSwitchedOn(ctx, GEOLOCATE_SOURCE);
}

function usedThisMonth(ctx: ServerContext, month: string): number {
  const row = ctx.db
    .prepare('SELECT count FROM detection_usage WHERE key = ? AND month = ?')
    .get(GEOLOCATE_SOURCE, month) as { count: number } | undefined;
  return row?.count ?? 0;
}

/** {configured, month (used this month), max}. */
export function geolocateQuota(ctx: ServerContext): { configured: boolean; month: number; max: number } {
  return {
    configured: geolocateConfigured(ctx),
    month: usedThisMonth(ctx, serverMonthKey(ctx.now())),
    max: ctx.settings.geolocateMonthlyMax,
  };
}

/** Counts one use of this month's quota, unless the quota is spent: true when counted. */
export function takeGeolocateQuota(ctx: ServerContext): boolean {
  const month = serverMonthKey(ctx.now());
  return ctx.db.transaction(() => {
    if (usedThisMonth(ctx, month) >= ctx.settings.geolocateMonthlyMax) return false;
    ctx.db
      .prepare(
        `INSERT INTO detection_usage (key, month, count) VALUES (?, ?, 1)
           ON CONFLICT (key, month) DO UPDATE SET count = count + 1`,
      )
      .run(GEOLOCATE_SOURCE, month);
    return true;
  })();
}

export interface WifiPoint {
  bssid: string;
  rssi?: number;
}

/** The points of a report the service can use. */
export function wifiPointsOf(signals: Record<string, unknown>): WifiPoint[] {
  const wifi = signals.wifi as { points?: unknown } | undefined;
  if (!Array.isArray(wifi?.points)) return [];
  return (wifi.points as unknown[]).flatMap((point): WifiPoint[] => {
    if (typeof point !== 'object' || point === null) return [];
    const { bssid, rssi } = point as Record<string, unknown>;
    if (typeof bssid !== 'string') return [];
    return [{ bssid, ...(typeof rssi === 'number' ? { rssi } : {}) }];
  });
}

/** Asks the service where the points are: {lat, lng, accuracyM}; a failure or an unreadable answer is a 502. */
export async function geolocatePoints(
  ctx: ServerContext,
  points: readonly WifiPoint[],
): Promise<{ lat: number; lng: number; accuracyM: number | null }> {
  const url = new URL(ctx.settings.geolocateUrl);
  url.searchParams.set('key', ctx.settings.geolocateKey);
  let answer: unknown;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        considerIp: false,
        wifiAccessPoints: points.map((point) => ({
          macAddress: point.bssid,
          ...(point.rssi === undefined ? {} : { signalStrength: point.rssi }),
        })),
      }),
      signal: AbortSignal.timeout(GEOLOCATE_TIMEOUT_MS),
    });
    if (!res.ok) throw locationCheckRefusals.geolocateFailed();
    answer = await res.json();
  } catch {
    throw locationCheckRefusals.geolocateFailed();
  }
  const { location, accuracy } = (answer ?? {}) as { location?: { lat?: unknown; lng?: unknown }; accuracy?: unknown };
  const lat = location?.lat;
  const lng = location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw locationCheckRefusals.geolocateFailed();
  }
  return { lat, lng, accuracyM: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
}
