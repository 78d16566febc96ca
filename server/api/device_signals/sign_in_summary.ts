import net from 'node:net';
import type { ServerContext } from '../../context.ts';
import { boundedDelete, statementOf } from '../../store/db.ts';
import { canonicalAddress } from './address_lookup_ranges.ts';

// Each account's sign-ins summed up (tables sign_in_accounts, sign_in_addresses, sign_in_devices, sign_in_networks),
// kept in the transaction of every sign-in the log records: the latest sign-in, the distinct addresses and devices
// with their first and latest time and count, and the providers and countries with their latest time. They keep
// what the log keeps: the log's retention job deletes the rows whose latest time is past its keep days.

/** What a recorded sign-in brings to the summary. */
export interface SummedSignIn {
  accountId: string;
  at: number;
  address: string;
  deviceId: string;
  deviceLabel: string;
  asName: string | null;
  /** A two-letter code in lower case, or "unknown". */
  country: string;
}

function hextetsOf(address: string): string[] | null {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right];
}

/** The IPv4 /24 ("a.b.c") or IPv6 /48 ("x:y:z") an address lies in; null for no address literal. */
export function networkOf(address: string): string | null {
  const canonical = canonicalAddress(address);
  if (canonical === null) return null;
  if (net.isIP(canonical) === 4) return canonical.split('.').slice(0, 3).join('.');
  const hextets = hextetsOf(canonical);
  return hextets === null ? null : hextets.slice(0, 3).join(':');
}

const UPSERT_ADDRESS = `INSERT INTO sign_in_addresses (address, account_id, network, as_name, country, first_at, last_at,
    count) VALUES (@address, @accountId, @network, @asName, @country, @at, @at, 1)
  ON CONFLICT (address, account_id) DO UPDATE SET network = excluded.network,
    as_name = CASE WHEN excluded.last_at >= sign_in_addresses.last_at THEN excluded.as_name
      ELSE sign_in_addresses.as_name END,
    country = CASE WHEN excluded.last_at >= sign_in_addresses.last_at THEN excluded.country
      ELSE sign_in_addresses.country END,
    first_at = MIN(sign_in_addresses.first_at, excluded.first_at),
    last_at = MAX(sign_in_addresses.last_at, excluded.last_at), count = sign_in_addresses.count + 1`;
const UPSERT_DEVICE = `INSERT INTO sign_in_devices (device_id, account_id, label, first_at, last_at, count)
  VALUES (@deviceId, @accountId, @label, @at, @at, 1)
  ON CONFLICT (device_id, account_id) DO UPDATE SET
    label = CASE WHEN excluded.last_at >= sign_in_devices.last_at THEN excluded.label ELSE sign_in_devices.label END,
    first_at = MIN(sign_in_devices.first_at, excluded.first_at),
    last_at = MAX(sign_in_devices.last_at, excluded.last_at), count = sign_in_devices.count + 1`;
const UPSERT_NETWORK = `INSERT INTO sign_in_networks (account_id, kind, value, last_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (account_id, kind, value) DO UPDATE SET last_at = MAX(sign_in_networks.last_at, excluded.last_at)`;
const UPSERT_ACCOUNT = `INSERT INTO sign_in_accounts (account_id, last_at, last_address, last_as_name, last_country,
    last_device_label, address_count, device_count)
  VALUES (@accountId, @at, @address, @asName, @country, @label, @newAddress, @newDevice)
  ON CONFLICT (account_id) DO UPDATE SET
    last_address = CASE WHEN excluded.last_at >= sign_in_accounts.last_at THEN excluded.last_address
      ELSE sign_in_accounts.last_address END,
    last_as_name = CASE WHEN excluded.last_at >= sign_in_accounts.last_at THEN excluded.last_as_name
      ELSE sign_in_accounts.last_as_name END,
    last_country = CASE WHEN excluded.last_at >= sign_in_accounts.last_at THEN excluded.last_country
      ELSE sign_in_accounts.last_country END,
    last_device_label = CASE WHEN excluded.last_at >= sign_in_accounts.last_at THEN excluded.last_device_label
      ELSE sign_in_accounts.last_device_label END,
    last_at = MAX(sign_in_accounts.last_at, excluded.last_at),
    address_count = sign_in_accounts.address_count + excluded.address_count,
    device_count = sign_in_accounts.device_count + excluded.device_count`;

/** The account's kept row of an address or a device, before this sign-in adds to it. */
export function addressSeen(ctx: ServerContext, accountId: string, address: string): { lastAt: number } | null {
  const row = statementOf(
    ctx.db,
    'SELECT last_at AS lastAt FROM sign_in_addresses WHERE address = ? AND account_id = ?',
  ).get(address, accountId) as { lastAt: number } | undefined;
  return row ?? null;
}

export function deviceSeen(ctx: ServerContext, accountId: string, deviceId: string): boolean {
  return (
    statementOf(ctx.db, 'SELECT 1 AS seen FROM sign_in_devices WHERE device_id = ? AND account_id = ?').get(
      deviceId,
      accountId,
    ) !== undefined
  );
}

/** Adds the sign-in to its account's summary. Runs inside the sign-in's transaction. */
export function keepSignInSummary(ctx: ServerContext, signIn: SummedSignIn): void {
  const { accountId, at, address, deviceId } = signIn;
  const newAddress = addressSeen(ctx, accountId, address) === null;
  const newDevice = !deviceSeen(ctx, accountId, deviceId);
  statementOf(ctx.db, UPSERT_ADDRESS).run({
    address,
    accountId,
    network: networkOf(address),
    asName: signIn.asName,
    country: signIn.country,
    at,
  });
  statementOf(ctx.db, UPSERT_DEVICE).run({ deviceId, accountId, label: signIn.deviceLabel, at });
  if (signIn.asName !== null) statementOf(ctx.db, UPSERT_NETWORK).run(accountId, 'as', signIn.asName, at);
  if (signIn.country !== 'unknown') statementOf(ctx.db, UPSERT_NETWORK).run(accountId, 'country', signIn.country, at);
  statementOf(ctx.db, UPSERT_ACCOUNT).run({
    accountId,
    at,
    address,
    asName: signIn.asName,
    country: signIn.country,
    label: signIn.deviceLabel,
    newAddress: newAddress ? 1 : 0,
    newDevice: newDevice ? 1 : 0,
  });
}

/** A sign-in the log no longer keeps. */
export interface ForgottenSignIn {
  accountId: string;
  address: string;
  deviceId: string;
}

/**
 * Takes sign-ins the log just deleted out of the rows of addresses and devices that outlive them: their counts go
 * down and their first time moves to the oldest sign-in kept, so a row says what the log still holds. Runs inside
 * the caller's transaction, after the log's rows are gone.
 */
export function forgetSignIns(ctx: ServerContext, gone: readonly ForgottenSignIn[]): void {
  const byAddress = new Map<string, { accountId: string; key: string; n: number }>();
  const byDevice = new Map<string, { accountId: string; key: string; n: number }>();
  const add = (into: typeof byAddress, accountId: string, key: string) => {
    const id = JSON.stringify([accountId, key]);
    const known = into.get(id);
    if (known === undefined) into.set(id, { accountId, key, n: 1 });
    else known.n += 1;
  };
  for (const signIn of gone) {
    add(byAddress, signIn.accountId, signIn.address);
    add(byDevice, signIn.accountId, signIn.deviceId);
  }
  const address = statementOf(
    ctx.db,
    `UPDATE sign_in_addresses SET count = MAX(0, count - @n), first_at = COALESCE(
       (SELECT MIN(at) FROM sign_in_log WHERE account_id = @accountId AND address = @key), first_at)
     WHERE address = @key AND account_id = @accountId`,
  );
  const device = statementOf(
    ctx.db,
    `UPDATE sign_in_devices SET count = MAX(0, count - @n), first_at = COALESCE(
       (SELECT MIN(at) FROM sign_in_log WHERE account_id = @accountId AND device_id = @key), first_at)
     WHERE device_id = @key AND account_id = @accountId`,
  );
  for (const row of byAddress.values()) address.run(row);
  for (const row of byDevice.values()) device.run(row);
}

/**
 * Deletes at most `page` rows of each table whose latest time is before `before`, oldest first: a gone address or
 * device takes one from its account's count; an account's row goes once no older address or device row is left
 * (all of them are older than its latest sign-in), so that its next sign-in counts them anew. Says whether a page
 * was full. Runs inside the caller's transaction.
 */
export function pruneSignInSummary(ctx: ServerContext, before: number, page: number): boolean {
  const addresses = dropOlder(ctx, 'sign_in_addresses', before, page);
  const devices = dropOlder(ctx, 'sign_in_devices', before, page);
  lowerCounts(ctx, 'address_count', addresses);
  lowerCounts(ctx, 'device_count', devices);
  const networks = statementOf(
    ctx.db,
    boundedDelete(ctx.db, 'sign_in_networks', 'last_at < ?', '?', { orderBy: 'last_at' }),
  ).run(before, page).changes;
  const detailsLeft = addresses.length >= page || devices.length >= page;
  const accounts = detailsLeft
    ? 0
    : statementOf(
        ctx.db,
        `DELETE FROM sign_in_accounts WHERE account_id IN
           (SELECT account_id FROM sign_in_accounts WHERE last_at < ? ORDER BY last_at, account_id LIMIT ?)`,
      ).run(before, page).changes;
  return detailsLeft || networks >= page || accounts >= page;
}

/** Deletes a page of the table's rows older than `before`; the account of each row gone. */
function dropOlder(
  ctx: ServerContext,
  table: 'sign_in_addresses' | 'sign_in_devices',
  before: number,
  page: number,
): string[] {
  const rows = statementOf(
    ctx.db,
    boundedDelete(ctx.db, table, 'last_at < ?', '?', { orderBy: 'last_at', returning: 'account_id AS accountId' }),
  ).all(before, page) as { accountId: string }[];
  return rows.map((row) => row.accountId);
}

function lowerCounts(ctx: ServerContext, column: 'address_count' | 'device_count', accountIds: readonly string[]) {
  const gone = new Map<string, number>();
  for (const id of accountIds) gone.set(id, (gone.get(id) ?? 0) + 1);
  const lower = statementOf(
    ctx.db,
    `UPDATE sign_in_accounts SET ${column} = MAX(0, ${column} - ?) WHERE account_id = ?`,
  );
  for (const [id, n] of gone) lower.run(n, id);
}
