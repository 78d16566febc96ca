// The areas of the app an entitlement grant says it belongs to; the server passes only these on, the app reads
// only these.

export const ENTITLEMENT_AREAS = [
  'rooms',
  'chat',
  'video',
  'calls',
  'profile',
  'community',
  'lectures',
  'games',
] as const;
export type EntitlementArea = (typeof ENTITLEMENT_AREAS)[number];

export function entitlementAreaOf(value: unknown): EntitlementArea | null {
  return ENTITLEMENT_AREAS.find((area) => area === value) ?? null;
}
