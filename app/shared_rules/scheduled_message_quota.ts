// How many scheduled messages an account may keep waiting, from its "scheduledMessages" entitlement; the app's
// room menu and the server's check read it the same way.

export const SCHEDULED_ENTITLEMENT = 'scheduledMessages';
export const MAX_SCHEDULED_WAITING = 50;

/** 50 when unlimited, the number clamped to 0..50, 0 when the entitlement is missing. */
export function scheduledMessagesQuota(
  entitlement: { readonly number?: number | null | undefined; readonly unlimited?: boolean | undefined } | undefined,
): number {
  if (entitlement === undefined) return 0;
  if (entitlement.unlimited === true) return MAX_SCHEDULED_WAITING;
  const number = entitlement.number;
  if (typeof number !== 'number' || !Number.isFinite(number)) return 0;
  return Math.min(MAX_SCHEDULED_WAITING, Math.max(0, Math.trunc(number)));
}
