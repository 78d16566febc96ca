/*
 * Turns a viewer's reach into one SQL filter and runs each count of the summary through it. The
 * filter is a text fragment with its own bound values, so the two travel together and the values
 * must be bound in the order their placeholders appear. One query gives the totals, one per column
 * gives the count maps, and a last one gives invalid reports, which are folded from rows into
 * days.
 */
import type { SignalsReach } from '../../../app/shared_rules/device_signals_viewer_rules.ts';
import { addDaysToKey, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { statementOf } from '../../store/db.ts';

// The console's summary over the viewer's reach and the last 30 server days, counted from the kept rows: each
// account's summary row (signals_accounts) and the invalid reports by day, both joined to the kept communities for a
// community reach. No sighting and no account record is read.

export const SUMMARY_DAYS = 30;
/** Entries of each count map, the largest first. */
export const SUMMARY_MAP_ENTRIES = 50;

export interface SignalsSummary {
  scope: 'all' | 'community';
  days: number;
  accounts: number;
  countries: { ip: Record<string, number>; sim: Record<string, number>; network: Record<string, number> };
  /**
   * An account counts under both when both of its days fall in the window.
   */
  anonymizer: { vpn: number; tor: number };
  devices: {
    count: number;
    byManufacturer: Record<string, number>;
    byRelease: Record<string, number>;
    refusedPhoneState: number;
    sharedPhones: number;
  };
  /**
   * Newest day first; a day without reports has no entry.
   */
  invalidReports: { day: string; count: number; fields: Record<string, number> }[];
}

/** The accounts of the reach, as SQL over signals_accounts `a`, and its parameters. */
function reachFilter(reach: SignalsReach): { sql: string; params: string[] } {
  if (reach.kind === 'all') return { sql: '', params: [] };
  // With no communities the list becomes IN (NULL), which matches no row, so an empty reach counts
  // nothing instead of everything.
  const marks = reach.communityIds.map(() => '?').join(', ');
  // The fragment starts with AND, so it must follow an existing WHERE condition. Using IN rather
  // than a join counts an account once even when it belongs to several communities.
  return {
    sql: ` AND a.founder = 0 AND a.account_id IN
      (SELECT account_id FROM signals_account_communities WHERE community_id IN (${marks === '' ? 'NULL' : marks}))`,
    params: [...reach.communityIds],
  };
}

function countMap(rows: { key: string; n: number }[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const row of rows) map[row.key] = row.n;
  return map;
}

export function signalsSummaryOf(ctx: ServerContext, reach: SignalsReach, now: number): SignalsSummary {
  const today = serverDayKey(now);
  // Today is one of the 30 days, so the window starts 29 days back.
  const since = addDaysToKey(today, -(SUMMARY_DAYS - 1));
  const filter = reachFilter(reach);
  const from = `FROM signals_accounts a WHERE a.last_day >= ?${filter.sql}`;
  const params = [since, ...filter.params];
  // The two CASE placeholders come before the one in the WHERE clause, hence since is bound three
  // times. SUM over no rows is NULL, which COALESCE turns into 0.
  const totals = statementOf(
    ctx.db,
    `SELECT COUNT(*) AS accounts, COALESCE(SUM(CASE WHEN a.vpn_day >= ? THEN 1 ELSE 0 END), 0) AS vpn,
       COALESCE(SUM(CASE WHEN a.tor_day >= ? THEN 1 ELSE 0 END), 0) AS tor,
       COALESCE(SUM(a.devices), 0) AS devices, COALESCE(SUM(a.refused_phone_state), 0) AS refused,
       COALESCE(SUM(a.shared_phone), 0) AS shared ${from}`,
  ).get(since, since, ...params) as {
    accounts: number;
    vpn: number;
    tor: number;
    devices: number;
    refused: number;
    shared: number;
  };
  // A column name cannot be a bound parameter, so it is put into the text; pass only fixed names.
  // Accounts with NULL there and values past the limit are left out, so a map may add up to less
  // than the account total.
  const grouped = (column: string) =>
    countMap(
      statementOf(
        ctx.db,
        `SELECT a.${column} AS key, COUNT(*) AS n ${from} AND a.${column} IS NOT NULL
         GROUP BY a.${column} ORDER BY n DESC, key LIMIT ${SUMMARY_MAP_ENTRIES}`,
      ).all(...params) as { key: string; n: number }[],
    );

  // Here 1 = 1 gives the fragment's AND a condition to follow. The account's last day is not
  // tested, only the report's day.
  const invalidReach =
    reach.kind === 'all'
      ? ''
      : ` AND r.account_id IN (SELECT a.account_id FROM signals_accounts a WHERE 1 = 1${filter.sql})`;
  const invalidRows = statementOf(
    ctx.db,
    `SELECT r.day AS day, r.field AS field, SUM(r.count) AS n FROM signals_invalid_reports r
     WHERE r.day >= ?${invalidReach} GROUP BY r.day, r.field ORDER BY r.day DESC, n DESC, r.field`,
  ).all(since, ...filter.params) as { day: string; field: string; n: number }[];
  // A Map keeps insertion order, so the query's day order carries into the reply.
  const days = new Map<string, { day: string; count: number; fields: Record<string, number> }>();
  for (const row of invalidRows) {
    let day = days.get(row.day);
    if (day === undefined) days.set(row.day, (day = { day: row.day, count: 0, fields: {} }));
    // The day's count comes from its own row, not from adding up the fields.
    if (row.field === '') day.count = row.n;
    else day.fields[row.field] = row.n;
  }

  return {
    scope: reach.kind === 'all' ? 'all' : 'community',
    days: SUMMARY_DAYS,
    accounts: totals.accounts,
    countries: { ip: grouped('ip_country'), sim: grouped('sim_country'), network: grouped('network_country') },
    anonymizer: { vpn: totals.vpn, tor: totals.tor },
    devices: {
      count: totals.devices,
      byManufacturer: grouped('manufacturer'),
      byRelease: grouped('release'),
      refusedPhoneState: totals.refused,
      sharedPhones: totals.shared,
    },
    invalidReports: [...days.values()],
  };
}
