import type { Signals } from '../../../app/shared_rules/device_signals_rules.ts';
import { addDaysToKey, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import type { Fields } from '../../documents/values.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { accountById } from '../../paths/caller_account.ts';
import { textOf } from '../../room_records/room_records.ts';
import { statementOf } from '../../store/db.ts';
import { detectionOptionOn } from './detection_options.ts';
import { isMarkedAsn } from './network_marks.ts';
import { summariseSignIn } from './sign_in_alerts.ts';
import { forgetSignIns, pruneSignInSummary, type ForgottenSignIn } from './sign_in_summary.ts';
import { networkTableOf, torExitListOf } from './network_table.ts';

// The sign-in log: one row per device report of an account ("/security/device-seen"), with the network the local
// tables name for its address, kept 90 days; and beside it each account's kept signals summary (signals_accounts,
// its communities and its invalid reports by day), which the console's summary counts.

export const SIGN_IN_LOG_KEEP_DAYS = 90;
/** Reports of one device from one address within this long are one sign-in. */
export const SIGN_IN_REPEAT_MS = 60_000;
/** Rows the retention job deletes per step. */
export const SIGN_IN_LOG_PRUNE_PAGE = 1_000;
/** The days of invalid reports kept: the summary's 30 and a margin. */
const INVALID_REPORT_KEEP_DAYS = 35;
/** Distinct field names counted per account and day. */
const INVALID_FIELDS_PER_DAY = 40;
const DAY_MS = 86_400_000;

/** What the local tables say of an address. */
export interface NetworkFindings {
  asn: number | null;
  asName: string | null;
  /** A two-letter code in lower case, or "unknown". */
  country: string;
  vpn: boolean;
  tor: boolean;
}

export interface SignInRow {
  at: number;
  address: string;
  deviceId: string;
  deviceLabel: string;
  newDevice: boolean;
  newAddress: boolean;
  vpn: boolean;
  tor: boolean;
  asn: number | null;
  asName: string | null;
  country: string;
}

/** The network of an address by the local tables, each as far as its switch is on. */
export function networkFindingsOf(ctx: ServerContext, address: string): NetworkFindings {
  const table = detectionOptionOn(ctx, 'iptoasn') ? networkTableOf(ctx) : null;
  const network = table?.lookup(address) ?? null;
  const asn = network?.asn ?? null;
  const marked = asn !== null && detectionOptionOn(ctx, 'vpn_asns') && isMarkedAsn(ctx, asn);
  const tor = detectionOptionOn(ctx, 'tor_list') && (torExitListOf(ctx)?.has(address) ?? false);
  return {
    asn,
    asName: network === null || network.asName === '' ? null : network.asName,
    country: network?.country ?? 'unknown',
    vpn: marked,
    tor,
  };
}

/** The device's name in the log: maker and model, else the platform; "unknown" when the client said neither. */
export function deviceLabelOf(client: Readonly<Record<string, string>>): string {
  const model = [client.manufacturer, client.model].filter((part) => part !== undefined && part !== '').join(' ');
  if (model !== '') return model;
  const platform = [client.platform, client.osVersion].filter((part) => part !== undefined && part !== '').join(' ');
  return platform === '' ? 'unknown' : platform;
}

function countryCode(value: unknown): string | null {
  return typeof value === 'string' && /^[a-z]{2}$/.test(value) ? value : null;
}

const UPSERT_SUMMARY = `INSERT INTO signals_accounts (account_id, founder, last_day, last_at, ip_country, sim_country,
    network_country, vpn_day, tor_day, manufacturer, release, devices, refused_phone_state, shared_phone)
  VALUES (@accountId, @founder, @day, @at, @ipCountry, @simCountry, @networkCountry, @vpnDay, @torDay, @manufacturer,
    @release, COALESCE(@devices, 0), COALESCE(@refused, 0), COALESCE(@shared, 0))
  ON CONFLICT (account_id) DO UPDATE SET founder = @founder, last_day = MAX(signals_accounts.last_day, @day),
    last_at = MAX(signals_accounts.last_at, @at), ip_country = COALESCE(@ipCountry, signals_accounts.ip_country),
    sim_country = COALESCE(@simCountry, signals_accounts.sim_country),
    network_country = COALESCE(@networkCountry, signals_accounts.network_country),
    vpn_day = NULLIF(MAX(COALESCE(signals_accounts.vpn_day, ''), COALESCE(@vpnDay, '')), ''),
    tor_day = NULLIF(MAX(COALESCE(signals_accounts.tor_day, ''), COALESCE(@torDay, '')), ''),
    manufacturer = COALESCE(@manufacturer, signals_accounts.manufacturer),
    release = COALESCE(@release, signals_accounts.release), devices = COALESCE(@devices, signals_accounts.devices),
    refused_phone_state = COALESCE(@refused, signals_accounts.refused_phone_state),
    shared_phone = COALESCE(@shared, signals_accounts.shared_phone)`;

interface SummaryPatch {
  ipCountry?: string | null;
  simCountry?: string | null;
  networkCountry?: string | null;
  vpnDay?: string | null;
  torDay?: string | null;
  manufacturer?: string | null;
  release?: string | null;
  devices?: number | null;
  refused?: boolean | null;
  shared?: boolean | null;
}

/** Keeps the account's summary row (unknown values keep the kept ones) and the communities its record names now. */
function keepSummary(ctx: ServerContext, accountId: string, at: number, patch: SummaryPatch): void {
  const account = accountById(ctx, accountId).account;
  const flag = (value: boolean | null | undefined) => (value === undefined || value === null ? null : value ? 1 : 0);
  statementOf(ctx.db, UPSERT_SUMMARY).run({
    accountId,
    founder: account?.isFounder() === true ? 1 : 0,
    day: serverDayKey(at),
    at,
    ipCountry: patch.ipCountry ?? null,
    simCountry: patch.simCountry ?? null,
    networkCountry: patch.networkCountry ?? null,
    vpnDay: patch.vpnDay ?? null,
    torDay: patch.torDay ?? null,
    manufacturer: patch.manufacturer ?? null,
    release: patch.release ?? null,
    devices: patch.devices ?? null,
    refused: flag(patch.refused),
    shared: flag(patch.shared),
  });
  keepCommunities(ctx, accountId, account?.communityIds ?? []);
}

function keepCommunities(ctx: ServerContext, accountId: string, communityIds: readonly string[]): void {
  statementOf(ctx.db, 'DELETE FROM signals_account_communities WHERE account_id = ?').run(accountId);
  const insert = statementOf(
    ctx.db,
    'INSERT OR IGNORE INTO signals_account_communities (community_id, account_id) VALUES (?, ?)',
  );
  for (const id of communityIds) if (id !== '') insert.run(id, accountId);
}

/** What a seeded or reported sign-in brings; the network fields, when given, stand for the tables' answer. */
export interface SignInInput {
  accountId: string;
  address: string;
  deviceId: string;
  deviceLabel: string;
  at: number;
  network: NetworkFindings;
  /** A report repeating the account's latest row (same device, address and network) within this long adds no row. */
  repeatWindowMs?: number;
}

/**
 * Adds the sign-in's row: new device and new address when no kept row of the account has them (a new address only
 * while "new_network" is on). Also keeps the account's summary rows and raises the sign-in's alerts. Runs inside
 * the caller's transaction.
 */
export function recordSignIn(ctx: ServerContext, input: SignInInput): SignInRow {
  const { accountId, address, deviceId } = input;
  if (input.repeatWindowMs !== undefined) {
    const latest = latestSignInOf(ctx, accountId);
    if (
      latest !== null &&
      latest.deviceId === deviceId &&
      latest.address === address &&
      latest.vpn === input.network.vpn &&
      latest.tor === input.network.tor &&
      latest.asn === input.network.asn &&
      input.at - latest.at < input.repeatWindowMs
    ) {
      return latest;
    }
  }
  const newDevice =
    statementOf(ctx.db, 'SELECT 1 AS seen FROM sign_in_log WHERE account_id = ? AND device_id = ? LIMIT 1').get(
      accountId,
      deviceId,
    ) === undefined;
  const newAddress =
    detectionOptionOn(ctx, 'new_network') &&
    statementOf(ctx.db, 'SELECT 1 AS seen FROM sign_in_log WHERE account_id = ? AND address = ? LIMIT 1').get(
      accountId,
      address,
    ) === undefined;
  const row: SignInRow = {
    at: input.at,
    address,
    deviceId,
    deviceLabel: input.deviceLabel.trim() === '' ? 'unknown' : input.deviceLabel,
    newDevice,
    newAddress,
    vpn: input.network.vpn,
    tor: input.network.tor,
    asn: input.network.asn,
    asName: input.network.asName,
    country: input.network.country,
  };
  statementOf(
    ctx.db,
    `INSERT INTO sign_in_log (account_id, at, address, device_id, device_label, new_device, new_address, vpn, tor,
       asn, as_name, country) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    row.at,
    address,
    deviceId,
    row.deviceLabel,
    newDevice ? 1 : 0,
    newAddress ? 1 : 0,
    row.vpn ? 1 : 0,
    row.tor ? 1 : 0,
    row.asn,
    row.asName,
    row.country,
  );
  summariseSignIn(ctx, {
    accountId,
    at: row.at,
    address,
    deviceId,
    deviceLabel: row.deviceLabel,
    asName: row.asName,
    country: row.country,
  });
  const day = serverDayKey(row.at);
  keepSummary(ctx, accountId, row.at, {
    ipCountry: row.country === 'unknown' ? null : row.country,
    vpnDay: row.vpn ? day : null,
    torDay: row.tor ? day : null,
  });
  return row;
}

/** A device report of an account: the sighting's signals as the checks left them, and whether signals came. */
export interface DeviceReportInput {
  accountId: string;
  /** The identity the sightings are kept under. */
  uid: string;
  deviceId: string;
  client: Readonly<Record<string, string>>;
  /** The checked signals; null when none came or the checks refused them. */
  signals: Signals | null;
  /** Signals were sent (so a null `signals` is a refused report). */
  signalsSent: boolean;
  at: number;
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textIn(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const FIELD_NAME = /^[A-Za-z0-9_.()[\]]{1,80}$/;

/** The field names a refused or cleaned report names; empty for a clean one. */
export function invalidFieldsOf(signals: Signals | null, signalsSent: boolean): string[] | null {
  if (!signalsSent) return null;
  if (signals === null) return ['signals'];
  const errors = Array.isArray(signals.errors) ? (signals.errors as unknown[]) : [];
  if (errors.length === 0) return null;
  const fields = new Set<string>();
  for (const error of errors) {
    const field = mapOf(error)?.field;
    if (typeof field === 'string' && FIELD_NAME.test(field)) fields.add(field);
  }
  return [...fields];
}

function countInvalidReport(ctx: ServerContext, accountId: string, day: string, fields: readonly string[]): void {
  const upsert = statementOf(
    ctx.db,
    `INSERT INTO signals_invalid_reports (day, account_id, field, count) VALUES (?, ?, ?, 1)
     ON CONFLICT (day, account_id, field) DO UPDATE SET count = signals_invalid_reports.count + 1`,
  );
  const raise = statementOf(
    ctx.db,
    'UPDATE signals_invalid_reports SET count = count + 1 WHERE day = ? AND account_id = ? AND field = ?',
  );
  const kept = statementOf(
    ctx.db,
    'SELECT COUNT(*) AS n FROM signals_invalid_reports WHERE day = ? AND account_id = ?',
  ).get(day, accountId) as { n: number };
  upsert.run(day, accountId, '');
  let rows = kept.n;
  for (const field of fields) {
    if (rows <= INVALID_FIELDS_PER_DAY) {
      if (upsert.run(day, accountId, field).changes > 0) rows += 1;
    } else raise.run(day, accountId, field);
  }
}

/** Writes the device's sighting (its latest signals kept when none came) and notes the report for the summary. */
export function recordDeviceReport(ctx: ServerContext, input: DeviceReportInput): void {
  const { signals } = input;
  statementOf(
    ctx.db,
    `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid, device_id) DO UPDATE SET client = excluded.client,
       signals = COALESCE(excluded.signals, device_sightings.signals),
       last_seen_at = MAX(excluded.last_seen_at, device_sightings.last_seen_at),
       reports = device_sightings.reports + 1`,
  ).run(
    input.uid,
    input.deviceId,
    JSON.stringify(input.client),
    signals ? JSON.stringify(signals) : null,
    input.at,
    input.at,
  );
  noteDeviceReport(ctx, input);
}

/**
 * Keeps what a device report tells the account's summary: the SIM's and network's countries, the maker and
 * release, the devices, a refused phone-state permission and a phone shared with other accounts; and counts a
 * report the checks refused or cleaned. Runs inside the caller's transaction, after the sighting is written.
 */
export function noteDeviceReport(ctx: ServerContext, input: DeviceReportInput): void {
  const { signals } = input;
  const telephony = mapOf(signals?.telephony);
  const subscriptions = Array.isArray(signals?.subscriptions) ? (signals.subscriptions as unknown[]) : [];
  const build = mapOf(signals?.build);
  const permissions = mapOf(signals?.permissions);
  const phoneState = permissions?.phoneState;
  const devices = statementOf(ctx.db, 'SELECT COUNT(*) AS n FROM device_sightings WHERE uid = ?').get(input.uid) as {
    n: number;
  };
  const shared =
    statementOf(ctx.db, 'SELECT 1 AS other FROM device_sightings WHERE device_id = ? AND uid <> ? LIMIT 1').get(
      input.deviceId,
      input.uid,
    ) !== undefined;
  keepSummary(ctx, input.accountId, input.at, {
    simCountry: countryCode(telephony?.simCountryIso) ?? countryCode(mapOf(subscriptions[0])?.countryIso),
    networkCountry: countryCode(telephony?.networkCountryIso),
    manufacturer: textIn(build?.manufacturer) ?? textIn(input.client.manufacturer),
    release: textIn(build?.release) ?? textIn(input.client.osVersion),
    devices: devices.n,
    refused: typeof phoneState === 'string' ? phoneState === 'denied' || phoneState === 'permanently_denied' : null,
    shared,
  });
  const fields = invalidFieldsOf(signals, input.signalsSent);
  if (fields !== null) countInvalidReport(ctx, input.accountId, serverDayKey(input.at), fields);
}

/** The location signals a device sent at the server's request ("/device/signals"): the account's latest. */
export function recordLocationSignals(ctx: ServerContext, uid: string, signals: Signals, at: number): void {
  statementOf(
    ctx.db,
    `INSERT INTO device_signal_reports (uid, signals, received_at) VALUES (?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET signals = excluded.signals, received_at = excluded.received_at`,
  ).run(uid, JSON.stringify(signals), at);
}

/** The identity an account's sightings are kept under: its record's `authUid`, else the account id itself. */
export function identityUidOf(ctx: ServerContext, accountId: string): string {
  const authUid = accountById(ctx, accountId).record?.authUid;
  return typeof authUid === 'string' && authUid !== '' ? authUid : accountId;
}

/** The account's newest sign-ins, at most `limit`. */
export function signInsOf(ctx: ServerContext, accountId: string, limit: number): SignInRow[] {
  const rows = statementOf(
    ctx.db,
    `SELECT at, address, device_id AS deviceId, device_label AS deviceLabel, new_device AS newDevice,
       new_address AS newAddress, vpn, tor, asn, as_name AS asName, country
     FROM sign_in_log WHERE account_id = ? ORDER BY at DESC, id DESC LIMIT ?`,
  ).all(accountId, limit) as (Omit<SignInRow, 'newDevice' | 'newAddress' | 'vpn' | 'tor'> & {
    newDevice: number;
    newAddress: number;
    vpn: number;
    tor: number;
  })[];
  return rows.map((row) => ({
    ...row,
    newDevice: row.newDevice === 1,
    newAddress: row.newAddress === 1,
    vpn: row.vpn === 1,
    tor: row.tor === 1,
  }));
}

/** The account's latest sign-in; null when the log keeps none. */
export function latestSignInOf(ctx: ServerContext, accountId: string): SignInRow | null {
  return signInsOf(ctx, accountId, 1)[0] ?? null;
}

/**
 * Deletes sign-ins older than 90 days, takes them out of the summary rows that outlive them, deletes the summary rows
 * last seen before then, and invalid-report days past the summary's reach, a page of each a step.
 */
export const signInLogRetention = jobPerServer((ctx: ServerContext): Job => ({
  name: 'signInLogRetention',
  everyMs: 60 * 60_000,
  step: () =>
    ctx.db.transaction(() => {
      const now = ctx.now();
      const before = now - SIGN_IN_LOG_KEEP_DAYS * DAY_MS;
      const gone = statementOf(
        ctx.db,
        `DELETE FROM sign_in_log WHERE id IN (SELECT id FROM sign_in_log WHERE at < ? ORDER BY at LIMIT ?)
         RETURNING account_id AS accountId, address, device_id AS deviceId`,
      ).all(before, SIGN_IN_LOG_PRUNE_PAGE) as ForgottenSignIn[];
      const changes = gone.length;
      forgetSignIns(ctx, gone);
      const summaryLeft = pruneSignInSummary(ctx, before, SIGN_IN_LOG_PRUNE_PAGE);
      const invalid = statementOf(
        ctx.db,
        `DELETE FROM signals_invalid_reports WHERE (day, account_id, field) IN
           (SELECT day, account_id, field FROM signals_invalid_reports WHERE day < ? LIMIT ?)`,
      ).run(addDaysToKey(serverDayKey(now), -INVALID_REPORT_KEEP_DAYS), SIGN_IN_LOG_PRUNE_PAGE);
      return changes >= SIGN_IN_LOG_PRUNE_PAGE || summaryLeft || invalid.changes >= SIGN_IN_LOG_PRUNE_PAGE
        ? 'more'
        : 'idle';
    })(),
}));

const USER_PATH = /^users\/([^/]+)$/;

function communitiesIn(fields: Fields | null): string {
  const list = fields?.communityIds;
  if (list === undefined || !('arrayValue' in list)) return '';
  return (list.arrayValue.values ?? []).map((value) => textOf(value) ?? '').join('\n');
}

/**
 * Follows the accounts' records: a changed list of communities is kept at once for an account with a summary row,
 * and a removed account leaves the summary.
 */
export function followSignalsAccounts(ctx: ServerContext, log: { error(fields: object, message: string): void }) {
  const has = statementOf(ctx.db, 'SELECT 1 AS kept FROM signals_accounts WHERE account_id = ?');
  return ctx.documents.observeCommits((changes: readonly ChangedDocument[]) => {
    try {
      // Apart: on PostgreSQL a statement that fails undoes this work alone, not the transaction around it.
      ctx.db.apart(() => {
        for (const change of changes) {
          const id = USER_PATH.exec(change.path)?.[1];
          if (id === undefined || has.get(id) === undefined) continue;
          if (change.after === null || textOf(change.after.status) === 'deleted') {
            statementOf(ctx.db, 'DELETE FROM signals_accounts WHERE account_id = ?').run(id);
            statementOf(ctx.db, 'DELETE FROM signals_account_communities WHERE account_id = ?').run(id);
            continue;
          }
          if (communitiesIn(change.before) === communitiesIn(change.after)) continue;
          keepCommunities(ctx, id, accountById(ctx, id).account?.communityIds ?? []);
        }
      });
    } catch (error) {
      log.error({ err: error }, 'The signals summary could not follow an account.');
    }
  });
}
