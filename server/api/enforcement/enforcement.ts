/*
 * Registers two founder-only endpoints and builds their replies from SQL summary tables, matched
 * in code with the account documents under `users/`. A request goes through `staffPath` with its
 * body schema, rate limit and guard, and `withStaffLog` then makes the log row out of the
 * builder's result. The board builder groups open alerts by account before it walks the summary
 * rows, while the profile builder settles that the account has a record before it runs its own
 * queries. Both use the same helpers to put names and phone on a reply, so an unknown value is
 * left out instead of sent as null.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { textOf } from '../../room_records/room_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { verifiedPhoneOf } from '../../account_records/account_private.ts';
import { signInsOf } from '../device_signals/public.ts';
import { enforcementRefusals as refusals } from './errors.ts';

// "/admin/enforcement/overview" and "/admin/enforcement/user": the founder's enforcement board over the summed-up
// sign-ins (a row per account with a recorded sign-in) and one account's security profile. Both read indexed
// summary rows, never the sign-in log as a whole; each load writes its view row in the staff log.

/** Board rows one load answers at most, the latest sign-ins first. */
export const OVERVIEW_MAX = 20_000;
/**
 * Limits the listed sign-ins only. The `count` of an address or device comes from its summary row
 * and is not worked out from this list.
 */
export const PROFILE_SIGN_INS = 500;
/** Addresses and devices one profile lists at most, the latest first. */
export const PROFILE_ENTRIES = 500;
/** Other accounts named under one address or device; the rest are counted. */
export const SHARED_WITH_MAX = 50;
/**
 * Handed to both paths, so a change here moves both limits: 120 requests in a window of one
 * minute.
 */
const rateLimit = { requests: 120, windowMs: 60_000 };

/**
 * An empty object is valid, and `strict` refuses unknown keys instead of dropping them. A missing
 * reason is logged as 'open', so the staff log can hold three reasons although the body takes two.
 */
const overviewBody = z.object({ reason: z.enum(['manual', 'auto']).optional() }).strict();
/**
 * The id becomes part of a document path, so its form is checked before any lookup.
 */
const userBody = z.object({ userId: z.string().refine(isValidDocumentId, 'not an id') }).strict();

const alertReply = z.object({
  id: z.string(),
  kind: z.string(),
  title: z.string(),
  /** Milliseconds since the epoch. */
  at: z.number(),
  status: z.string(),
  verdict: z.string().optional(),
});
/**
 * `openAlerts` is required and is an empty list for an account without open alerts; the optional
 * fields are those whose source can be absent, blank or 'unknown'.
 */
const rowReply = z.object({
  userId: z.string(),
  displayName: z.string().optional(),
  fullName: z.string().optional(),
  phone: z.string().optional(),
  status: z.string().optional(),
  role: z.string().optional(),
  lastAddress: z.string(),
  lastAsName: z.string().optional(),
  lastCountry: z.string().optional(),
  lastDeviceLabel: z.string(),
  lastAt: z.number(),
  addressCount: z.number(),
  deviceCount: z.number(),
  openAlerts: z.array(alertReply),
});
const overviewReply = z.object({ users: z.array(rowReply) });

/**
 * Only `userId` is required, so an account without a record can still be named in a `sharedWith`
 * list.
 */
const personReply = z.object({
  userId: z.string(),
  displayName: z.string().optional(),
  fullName: z.string().optional(),
  phone: z.string().optional(),
});
/**
 * A plain shape, not a schema, so that it can be spread into both address and device entries. The
 * two fields add up: 50 named and 7 more mean 57 other accounts.
 */
const sharedReply = { sharedWith: z.array(personReply), sharedWithMore: z.number() };
const profileReply = z.object({
  user: personReply,
  signIns: z.array(
    z.object({
      at: z.number(),
      address: z.string(),
      asName: z.string().optional(),
      country: z.string().optional(),
      deviceLabel: z.string(),
      newDevice: z.boolean(),
    }),
  ),
  addresses: z.array(
    z.object({
      address: z.string(),
      asName: z.string().optional(),
      country: z.string().optional(),
      firstAt: z.number(),
      lastAt: z.number(),
      count: z.number(),
      ...sharedReply,
    }),
  ),
  devices: z.array(
    z.object({ label: z.string(), firstAt: z.number(), lastAt: z.number(), count: z.number(), ...sharedReply }),
  ),
  alerts: z.array(alertReply),
});

type Person = z.infer<typeof personReply>;
type Alert = z.infer<typeof alertReply>;

type Row = z.input<typeof rowReply>;

/** Sets the record's texts that are there; absent ones stay out of the reply. */
function putTexts<T extends object>(target: T, fields: Fields, keys: readonly (readonly [keyof T, string])[]): T {
  // Each pair is the reply's key, then the record's field: `phone` is read from `phoneNumber`.
  for (const [key, field] of keys) {
    const value = textOf(fields[field])?.trim();
    // A text of spaces counts as absent, and ' Ana ' is set as 'Ana'. The cast turns off the check
    // that the key holds a string, so the pair lists must name only text keys.
    if (value !== undefined && value !== '') (target as Record<keyof T, string>)[key] = value;
  }
  return target;
}
const PERSON_TEXTS = [
  ['displayName', 'displayName'],
  ['fullName', 'fullName'],
  ['phone', 'phoneNumber'],
] as const;
const ROW_TEXTS = [...PERSON_TEXTS, ['status', 'status'], ['role', 'role']] as const;

/** The country as the log keeps it, left out when unknown. */
const countryText = (country: string | null) => (country === null || country === 'unknown' ? undefined : country);
/**
 * The reply's optional fields accept undefined but not null, which is what SQL gives for an empty
 * column.
 */
const optional = (value: string | null) => (value === null ? undefined : value);

/**
 * The verified phone, which the account's private details keep (the board is the founder's alone), else a phone
 * its record still holds.
 */
function putPhone<T extends { phone?: string | undefined }>(ctx: ServerContext, target: T, userId: string): T {
  const verified = verifiedPhoneOf(ctx, userId);
  // Callers run `putTexts` first, so a verified phone replaces the record's number and null leaves
  // that number standing. In the reverse order the record's number would win.
  if (verified !== null) target.phone = verified;
  return target;
}

/** The founder's view of an account: names as its record holds them, and its phone; null without a record. */
function personOf(ctx: ServerContext, userId: string): Person | null {
  // Unlike the board, this does not look at the status, so a record marked 'deleted' still yields
  // a person and its profile opens.
  const fields = ctx.documents.get(`users/${userId}`)?.fields;
  return fields === undefined ? null : putPhone(ctx, putTexts<Person>({ userId }, fields, PERSON_TEXTS), userId);
}

/**
 * The columns under their SQL names. The query results are cast to this unchecked, so both alert
 * queries must select every column listed here.
 */
interface AlertRow {
  id: string;
  account_id: string;
  kind: string;
  title: string;
  at: number;
  status: string;
  verdict: string | null;
}

const alertOf = (row: AlertRow): Alert => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  at: row.at,
  status: row.status,
  ...(row.verdict === null ? {} : { verdict: row.verdict }),
});

interface SummaryRow {
  account_id: string;
  last_at: number;
  last_address: string;
  last_as_name: string | null;
  last_country: string;
  last_device_label: string;
  address_count: number;
  device_count: number;
}

/** The board's rows: accounts with a recorded sign-in whose record is not deleted, the latest sign-in first. */
export function enforcementOverview(ctx: ServerContext): z.input<typeof overviewReply> {
  // Grouping the alerts up front leaves one map lookup for each board row in place of a query.
  const open = new Map<string, Alert[]>();
  const alerts = statementOf(
    ctx.db,
    `SELECT id, account_id, kind, title, at, status, verdict FROM security_alerts WHERE status = 'open'
     ORDER BY at DESC, id`,
  ).all() as AlertRow[];
  // Rows arrive newest first and are appended, so each account's list keeps that order.
  for (const row of alerts) {
    const list = open.get(row.account_id);
    if (list === undefined) open.set(row.account_id, [alertOf(row)]);
    else list.push(alertOf(row));
  }
  // The limit applies before the record check below, so skipped accounts are not made up for:
  // 20,000 rows read with 300 of them skipped give a board of 19,700.
  const rows = statementOf(
    ctx.db,
    `SELECT account_id, last_at, last_address, last_as_name, last_country, last_device_label, address_count,
       device_count FROM sign_in_accounts ORDER BY last_at DESC, account_id LIMIT ?`,
  ).all(OVERVIEW_MAX) as SummaryRow[];
  const users: Row[] = [];
  for (const row of rows) {
    const fields = ctx.documents.get(`users/${row.account_id}`)?.fields;
    // Skipping the row also drops the account's open alerts from the board, since alerts are shown
    // only on a row.
    if (fields === undefined || textOf(fields.status) === 'deleted') continue;
    const user: Row = {
      userId: row.account_id,
      lastAddress: row.last_address,
      lastDeviceLabel: row.last_device_label,
      lastAt: row.last_at,
      addressCount: row.address_count,
      deviceCount: row.device_count,
      openAlerts: open.get(row.account_id) ?? [],
    };
    // Both helpers change `user` in place, so their return value is not needed here.
    putPhone(ctx, putTexts(user, fields, ROW_TEXTS), row.account_id);
    if (row.last_as_name !== null) user.lastAsName = row.last_as_name;
    if (row.last_country !== 'unknown') user.lastCountry = row.last_country;
    users.push(user);
  }
  return { users };
}

/** The other accounts under a key (an address or a device), at most `SHARED_WITH_MAX`, and how many more. */
function sharedWithOf(ctx: ServerContext, table: SharedTable, key: string, userId: string) {
  // Asks for one row more than it names; the 51st only proves that there are more.
  const ids = statementOf(ctx.db, table.list).all(key, userId, SHARED_WITH_MAX + 1) as { id: string }[];
  const named = ids.slice(0, SHARED_WITH_MAX).map(({ id }) => {
    const person = personOf(ctx, id);
    // An account without a record stays in the list by its bare id, so the named accounts and the
    // rest still add up to the total.
    return person ?? { userId: id };
  });
  // With 73 other accounts the list brings 51, 50 are named, the count gives 73 and the answer is
  // 23. With 50 or fewer the count query is not run.
  const more =
    ids.length > SHARED_WITH_MAX
      ? (statementOf(ctx.db, table.count).get(key, userId) as { n: number }).n - SHARED_WITH_MAX
      : 0;
  return { sharedWith: named, sharedWithMore: more };
}

interface SharedTable {
  list: string;
  count: string;
}

/**
 * Placeholders bind values, not table or column names, so those two are spliced in from the
 * constants below. Both statements must keep the same condition, or the remainder would not match
 * the list.
 */
const sharedTable = (table: string, column: string): SharedTable => ({
  list: `SELECT account_id AS id FROM ${table} WHERE ${column} = ? AND account_id <> ?
    ORDER BY last_at DESC, account_id LIMIT ?`,
  count: `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ? AND account_id <> ?`,
});
const OTHERS_ON_ADDRESS = sharedTable('sign_in_addresses', 'address');
/**
 * Devices are matched by id, not label, so two devices that merely carry the same label are not
 * reported as shared.
 */
const OTHERS_ON_DEVICE = sharedTable('sign_in_devices', 'device_id');

/** One account's profile; null when the account has no record. */
export function enforcementProfile(ctx: ServerContext, userId: string): z.input<typeof profileReply> | null {
  const person = personOf(ctx, userId);
  if (person === null) return null;
  const devices = statementOf(
    ctx.db,
    `SELECT device_id AS deviceId, label, first_at AS firstAt, last_at AS lastAt, count FROM sign_in_devices
     WHERE account_id = ? ORDER BY last_at DESC, device_id LIMIT ?`,
  ).all(userId, PROFILE_ENTRIES) as {
    deviceId: string;
    label: string;
    firstAt: number;
    lastAt: number;
    count: number;
  }[];
  // Seeded from the devices already read, so a further query is needed only for a sign-in on a
  // device outside that list.
  const firstUse = new Map(devices.map((d) => [d.deviceId, d.firstAt]));
  // A sign-in is marked as a new device when its time equals the device's first use exactly: with
  // a first use at 1000, the sign-in at 1000 is marked and the one at 1500 is not.
  const firstUseOf = (deviceId: string): number | undefined => {
    if (firstUse.has(deviceId)) return firstUse.get(deviceId);
    const row = statementOf(
      ctx.db,
      'SELECT first_at AS firstAt FROM sign_in_devices WHERE device_id = ? AND account_id = ?',
    ).get(deviceId, userId) as { firstAt: number } | undefined;
    // NaN equals no number, so a device without a row is never marked new, and the stored entry
    // spares a second query for it.
    firstUse.set(deviceId, row?.firstAt ?? Number.NaN);
    return row?.firstAt;
  };
  const addresses = statementOf(
    ctx.db,
    `SELECT address, as_name AS asName, country, first_at AS firstAt, last_at AS lastAt, count FROM sign_in_addresses
     WHERE account_id = ? ORDER BY last_at DESC, address LIMIT ?`,
  ).all(userId, PROFILE_ENTRIES) as {
    address: string;
    asName: string | null;
    country: string;
    firstAt: number;
    lastAt: number;
    count: number;
  }[];
  // Takes alerts of any status, where the board takes open ones only.
  const alerts = statementOf(
    ctx.db,
    `SELECT id, account_id, kind, title, at, status, verdict FROM security_alerts WHERE account_id = ?
     ORDER BY at DESC, id LIMIT 1000`,
  ).all(userId) as AlertRow[];
  // Each listed address and device runs its own sharing query, so a full profile of 500 and 500
  // makes 1,000 of them, plus counts and record reads. Keep this in mind before raising the
  // limits.
  return {
    user: person,
    signIns: signInsOf(ctx, userId, PROFILE_SIGN_INS).map((row) => ({
      at: row.at,
      address: row.address,
      asName: optional(row.asName),
      country: countryText(row.country),
      deviceLabel: row.deviceLabel,
      newDevice: firstUseOf(row.deviceId) === row.at,
    })),
    addresses: addresses.map((row) => ({
      address: row.address,
      asName: optional(row.asName),
      country: countryText(row.country),
      firstAt: row.firstAt,
      lastAt: row.lastAt,
      count: row.count,
      ...sharedWithOf(ctx, OTHERS_ON_ADDRESS, row.address, userId),
    })),
    devices: devices.map((row) => ({
      label: row.label,
      firstAt: row.firstAt,
      lastAt: row.lastAt,
      count: row.count,
      ...sharedWithOf(ctx, OTHERS_ON_DEVICE, row.deviceId, userId),
    })),
    alerts: alerts.map(alertOf),
  };
}

export function enforcementArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const staff: StaffGuard = { founder: true, work: 'shown', refusal: refusals.founderOnly };

  // {} | {reason: "manual" | "auto"} -> {users}: read by a ghost session too; each load is logged with its reason.
  staffPath(
    app,
    ctx,
    '/admin/enforcement/overview',
    { body: overviewBody, reply: overviewReply, rateLimit, stepUp: true, staff },
    ({ body, caller, actor }) =>
      withStaffLog(
        ctx,
        (overview) => ({
          actorId: actor.id,
          action: 'enforcement_board_viewed',
          category: 'view',
          caller,
          reason: body.reason ?? 'open',
          details: { count: overview.users.length },
        }),
        () => enforcementOverview(ctx),
      ),
  );

  // {userId} -> {user, signIns, addresses, devices, alerts}: read by a ghost session too, logged.
  staffPath(
    app,
    ctx,
    '/admin/enforcement/user',
    { body: userBody, reply: profileReply, rateLimit, stepUp: true, staff },
    ({ body, caller, actor }) =>
      withStaffLog(
        ctx,
        (profile) => ({
          actorId: actor.id,
          action: 'enforcement_profile_viewed',
          category: 'view',
          caller,
          targetUserId: body.userId,
          details: { signIns: profile.signIns.length },
        }),
        () => {
          const profile = enforcementProfile(ctx, body.userId);
          // Throwing here keeps null out of the result, which the log callback above relies on
          // when it reads `profile.signIns.length`.
          if (profile === null) throw refusals.unknownUser();
          return profile;
        },
      ),
  );
  // Fastify waits for this callback before it treats the plugin as loaded, so it comes after both
  // paths are registered.
  done();
}
