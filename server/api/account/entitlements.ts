// Extras granted to one account (the right to open games rooms, …), kept by the server in the account's users
// document under "entitlements": key -> true, or {flag: true, until?: milliseconds or timestamp}. Members read
// their users document but never write it, so an entitlement is only ever the server's or staff's grant.

function untilMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.getTime();
  return null;
}

/** The account (its users document as plain values) holds the entitlement now. */
export function holdsEntitlement(record: Record<string, unknown> | null, key: string, nowMs: number): boolean {
  const entitlements = record?.entitlements;
  if (typeof entitlements !== 'object' || entitlements === null || Array.isArray(entitlements)) return false;
  const entry = (entitlements as Record<string, unknown>)[key];
  if (entry === true) return true;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const grant = entry as Record<string, unknown>;
  if (grant.flag !== true) return false;
  const until = untilMillis(grant.until);
  return grant.until === undefined || grant.until === null || (until !== null && until > nowMs);
}
