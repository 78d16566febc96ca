import { serverDayStart } from '../../../app/shared_rules/server_day.ts';
import type { SignInAlertKind } from '../../../app/shared_rules/security_alert_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import { statementOf } from '../../store/db.ts';
import { reservedRangeOf } from './address_lookup_ranges.ts';
import { addressSeen, deviceSeen, keepSignInSummary, networkOf, type SummedSignIn } from './sign_in_summary.ts';

// The alerts a sign-in raises, judged against the summary as it stood before the sign-in: a device switch, an
// address or network another account used within a day, a provider or country the account did not use in 30 days,
// and the fifth address of one server day. An open alert of a kind is touched again by each repeat.

export const SHARED_WINDOW_MS = 24 * 60 * 60 * 1000;
export const NETWORK_HISTORY_MS = 30 * 24 * 60 * 60 * 1000;
/** Distinct addresses in one server day that raise "many_addresses". */
export const MANY_ADDRESSES_PER_DAY = 5;

/** A loopback address tells nothing of the member's network: a local proxy or the machine itself sent it. */
function isLoopback(address: string): boolean {
  const name = reservedRangeOf(address)?.name;
  return name === 'Loopback' || name === 'Loopback Address';
}

function nameOf(ctx: ServerContext, accountId: string): string {
  const doc = ctx.documents.get(`users/${accountId}`);
  const name = doc === null ? null : fromFields(doc.fields).displayName;
  return typeof name === 'string' && name.trim() !== '' ? `${name.trim()} (${accountId})` : accountId;
}

/** Another account on the address within the window; null when none. */
function otherOnAddress(ctx: ServerContext, signIn: SummedSignIn): string | null {
  const row = statementOf(
    ctx.db,
    `SELECT account_id AS id FROM sign_in_addresses WHERE address = ? AND last_at >= ? AND account_id <> ? LIMIT 1`,
  ).get(signIn.address, signIn.at - SHARED_WINDOW_MS, signIn.accountId) as { id: string } | undefined;
  return row?.id ?? null;
}

/** Another account on another address of the same network within the window (the same address is its own kind). */
function otherOnNetwork(ctx: ServerContext, signIn: SummedSignIn, network: string): string | null {
  const row = statementOf(
    ctx.db,
    `SELECT account_id AS id FROM sign_in_addresses
     WHERE network = ? AND last_at >= ? AND account_id <> ? AND address <> ? LIMIT 1`,
  ).get(network, signIn.at - SHARED_WINDOW_MS, signIn.accountId, signIn.address) as { id: string } | undefined;
  return row?.id ?? null;
}

/** Whether the value is new against the account's last 30 days of its kind, which held some other value. */
function changedAgainstHistory(ctx: ServerContext, signIn: SummedSignIn, kind: 'as' | 'country', value: string) {
  const since = signIn.at - NETWORK_HISTORY_MS;
  const any = statementOf(
    ctx.db,
    'SELECT 1 AS seen FROM sign_in_networks WHERE account_id = ? AND kind = ? AND last_at >= ? LIMIT 1',
  ).get(signIn.accountId, kind, since);
  if (any === undefined) return false;
  const same = statementOf(
    ctx.db,
    'SELECT last_at AS lastAt FROM sign_in_networks WHERE account_id = ? AND kind = ? AND value = ?',
  ).get(signIn.accountId, kind, value) as { lastAt: number } | undefined;
  return same === undefined || same.lastAt < since;
}

function addressesToday(ctx: ServerContext, accountId: string, dayStart: number): number {
  const row = statementOf(
    ctx.db,
    'SELECT COUNT(*) AS n FROM sign_in_addresses WHERE account_id = ? AND last_at >= ?',
  ).get(accountId, dayStart) as { n: number };
  return row.n;
}

/**
 * Judges the sign-in, adds it to the summary, and raises (or touches) the alerts it calls for. Runs inside the
 * sign-in's transaction; answers the kinds raised or touched.
 */
export function summariseSignIn(ctx: ServerContext, signIn: SummedSignIn): SignInAlertKind[] {
  const { accountId, address } = signIn;
  const found: [SignInAlertKind, string[]][] = [];
  const hadDevices =
    statementOf(ctx.db, 'SELECT 1 AS seen FROM sign_in_devices WHERE account_id = ? LIMIT 1').get(accountId) !==
    undefined;
  // The founder's new devices have their own alert, which knows the devices marked as his.
  if (hadDevices && accountId !== FOUNDER_ACCOUNT_ID && !deviceSeen(ctx, accountId, signIn.deviceId)) {
    found.push(['device_switch', [signIn.deviceLabel]]);
  }
  if (address !== '' && !isLoopback(address)) {
    const other = otherOnAddress(ctx, signIn);
    if (other !== null) found.push(['shared_address', [nameOf(ctx, other)]]);
    const network = networkOf(address);
    const neighbour = network === null ? null : otherOnNetwork(ctx, signIn, network);
    if (neighbour !== null) found.push(['shared_network', [nameOf(ctx, neighbour)]]);
  }
  if (signIn.asName !== null && changedAgainstHistory(ctx, signIn, 'as', signIn.asName)) {
    found.push(['isp_change', [signIn.asName]]);
  }
  if (signIn.country !== 'unknown' && changedAgainstHistory(ctx, signIn, 'country', signIn.country)) {
    found.push(['country_change', [signIn.country.toUpperCase()]]);
  }
  const dayStart = serverDayStart(signIn.at);
  const newToday = (addressSeen(ctx, accountId, address)?.lastAt ?? -Infinity) < dayStart;

  keepSignInSummary(ctx, signIn);

  if (newToday) {
    const count = addressesToday(ctx, accountId, dayStart);
    if (count >= MANY_ADDRESSES_PER_DAY) found.push(['many_addresses', [String(count)]]);
  }
  for (const [kind, facts] of found) raiseSecurityAlert(ctx, accountId, kind, facts, { repeat: 'touch' });
  return found.map(([kind]) => kind);
}
