/*
 * Seeds five sign-ins through `recordSignIn` on one test server, then checks the four summary
 * tables in two ways. The first test compares rows with hand-worked values. The second drops the
 * tables, rebuilds them from the same log by migration and expects what the live path had written.
 * Both tests share the server and its seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../store/db.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { recordSignIn } from './sign_in_log.ts';

// The summed-up sign-ins as each sign-in keeps them, and the same tables built once from a log kept before them.

let s: TestServer;
/**
 * Months count from zero here, so 7 is August: 1 August 2031, 08:00 UTC.
 */
const T = Date.UTC(2031, 7, 1, 8);
const TABLES = ['sign_in_accounts', 'sign_in_addresses', 'sign_in_devices', 'sign_in_networks'];

/**
 * Sorting by the first three columns makes the comparison independent of insertion order.
 */
const snapshot = () =>
  Object.fromEntries(TABLES.map((table) => [table, s.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all()]));

beforeAll(async () => {
  s = await startServer();
  const signIns: [string, string, string, number, string | null, string][] = [
    ['u1', '192.0.2.1', 'd1', 0, 'Example Net', 'il'],
    ['u1', '192.0.2.1', 'd1', 5, 'Example Net', 'il'],
    ['u1', '2001:db8:1::5', 'd2', 9, null, 'unknown'],
    // An older sign-in recorded late leaves the latest one in place.
    ['u1', '198.51.100.4', 'd1', 2, 'Other Net', 'de'],
    ['u2', '192.0.2.1', 'd3', 7, 'Example Net', 'il'],
  ];
  for (const [accountId, address, deviceId, minutes, asName, country] of signIns) {
    const at = T + minutes * 60_000;
    // `transaction` returns a function, hence the trailing call. Without `repeatWindowMs`, u1's
    // sign-ins at minutes 0 and 5 both add a row.
    s.ctx.db.transaction(() =>
      recordSignIn(s.ctx, {
        accountId,
        address,
        deviceId,
        deviceLabel: `label ${deviceId}`,
        at,
        network: { asn: null, asName, country, vpn: false, tor: false },
      }),
    )();
  }
});
afterAll(() => s.close());

describe('the sign-in summary', () => {
  it('keeps the latest sign-in and the distinct addresses and devices with their times and counts', () => {
    const { sign_in_accounts: accounts, sign_in_addresses: addresses } = snapshot();
    // The minute 2 sign-in is recorded after minute 9 but is older, so it raises `address_count`
    // to 3 and leaves the last_ columns alone.
    expect(accounts).toEqual([
      {
        account_id: 'u1',
        last_at: T + 9 * 60_000,
        last_address: '2001:db8:1::5',
        last_as_name: null,
        last_country: 'unknown',
        last_device_label: 'label d2',
        address_count: 3,
        device_count: 2,
      },
      expect.objectContaining({ account_id: 'u2', address_count: 1, device_count: 1 }),
    ]);
    // u2 used this address too, but rows are kept per address and account, so u1's count stays 2.
    expect(addresses).toContainEqual(
      expect.objectContaining({ address: '192.0.2.1', account_id: 'u1', network: '192.0.2', count: 2 }),
    );
  });

  // The migrations build SQLite's schema; PostgreSQL's is made from it, never by running them.
  it.skipIf(process.env.REVADOZA_TEST_ENGINE === 'postgres')(
    'is built the same from the log by the migration, IPv6 networks left for their next sign-in',
    () => {
      const kept = snapshot();
      // `sign_in_log` stays, as the rebuild reads it; removing the migration's record lets
      // `migrate` run it again.
      s.ctx.db.exec(
        `${TABLES.map((table) => `DROP TABLE ${table};`).join(' ')}
       DELETE FROM schema_migrations WHERE id = '114-sign-in-summary'`,
      );
      migrate(s.ctx.db);
      const built = snapshot();
      const ipv6 = (row: Record<string, unknown>) => String(row.address).includes(':');
      // Only the expected side is changed, so a rebuilt IPv6 row must really hold null.
      const withoutV6Network = (rows: unknown[]) =>
        (rows as Record<string, unknown>[]).map((row) => (ipv6(row) ? { ...row, network: null } : row));
      expect(built).toEqual({
        ...kept,
        sign_in_addresses: withoutV6Network(kept.sign_in_addresses!),
      });
    },
  );
});
