import type { ServerContext } from '../../context.ts';
import { countDetectionUse, detectionOptionOn, detectionUseThisMonth } from './detection_options.ts';
import { locationCheckRefusals } from './errors.ts';

// Geolocation of a device's Wi-Fi readings through the configured outside service ("google_geolocate"), within a
// monthly quota of the server's calendar, counted as the source's uses.

export const GEOLOCATE_SOURCE = 'google_geolocate';

/** The service's answer must come within this. */
const GEOLOCATE_TIMEOUT_MS = 10_000;

/** The service's address and key are set, and the founder has not switched the source off. */
export function geolocateConfigured(ctx: ServerContext): boolean {
  return detectionOptionOn(ctx, GEOLOCATE_SOURCE);
}

/** {configured, month (used this month), max}. */
export function geolocateQuota(ctx: ServerContext): { configured: boolean; month: number; max: number } {
  return {
    configured: geolocateConfigured(ctx),
    month: detectionUseThisMonth(ctx, GEOLOCATE_SOURCE),
    max: ctx.settings.signalSources.geolocateMonthlyMax,
  };
}

/** Counts one use of this month's quota, unless the quota is spent: true when counted. */
export function takeGeolocateQuota(ctx: ServerContext): boolean {
  return ctx.db.transaction(() => {
    if (detectionUseThisMonth(ctx, GEOLOCATE_SOURCE) >= ctx.settings.signalSources.geolocateMonthlyMax) return false;
    countDetectionUse(ctx, GEOLOCATE_SOURCE);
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
  const { geolocateUrl, geolocateKey } = ctx.settings.signalSources;
  const url = new URL(geolocateUrl);
  url.searchParams.set('key', geolocateKey);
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
