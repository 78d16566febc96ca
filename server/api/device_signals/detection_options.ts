import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canSeeDeviceSignalsStats } from '../../../app/shared_rules/home_account_rules.ts';
import { serverMonthKey } from '../../../app/shared_rules/server_day.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { SignalSourceSettings } from '../../settings.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { lookupRefusals, signalsConsoleRefusals } from './errors.ts';

// The sources of device and network signals. Each has a fixed kind (paid or free, run by itself or on a person's
// request), is configured when its setting (and file) is there, and may be switched by the founder; the switch is
// kept in `detection_options`, and a source without a row keeps its default (on). The metered sources count their
// uses per server month in `detection_usage`.

export const DETECTION_OPTION_KEYS = [
  'tor_list',
  'vpn_asns',
  'iptoasn',
  'new_network',
  'rdap',
  'google_geolocate',
  'cell_db',
] as const;
export type DetectionOptionKey = (typeof DETECTION_OPTION_KEYS)[number];

/** The address lookups one caller makes in an hour. */
export const ADDRESS_LOOKUPS_PER_HOUR = 30;

interface SourceKind {
  readonly paid: boolean;
  readonly mode: 'automatic' | 'manual';
  /** The founder may switch it (when it is configured). */
  readonly switchable: boolean;
  /** Its uses are counted per month in `detection_usage`. */
  readonly metered: boolean;
  readonly configured: (settings: SignalSourceSettings) => boolean;
  readonly monthlyMax?: (settings: SignalSourceSettings) => number;
  readonly perHour?: number;
}

const fileThere = (file: string) => file !== '' && fs.existsSync(file);

const SOURCES: Readonly<Record<DetectionOptionKey, SourceKind>> = {
  tor_list: {
    paid: false,
    mode: 'automatic',
    switchable: true,
    metered: false,
    configured: (s) => fileThere(s.torExitListFile),
  },
  // The server's own list of marked networks; while it is on, detected anonymizers are refused at sign-in.
  vpn_asns: { paid: false, mode: 'automatic', switchable: true, metered: false, configured: () => true },
  iptoasn: {
    paid: false,
    mode: 'automatic',
    switchable: true,
    metered: false,
    configured: (s) => fileThere(s.ipToAsnTableFile),
  },
  // The sign-in log's new device and address marks, which the security alerts read: always on.
  new_network: { paid: false, mode: 'automatic', switchable: false, metered: false, configured: () => true },
  rdap: {
    paid: false,
    mode: 'manual',
    switchable: true,
    metered: true,
    configured: (s) => s.rdapUrl !== '',
    monthlyMax: (s) => s.rdapMonthlyMax,
    perHour: ADDRESS_LOOKUPS_PER_HOUR,
  },
  google_geolocate: {
    paid: true,
    mode: 'manual',
    switchable: true,
    metered: true,
    configured: (s) => s.geolocateUrl !== '' && s.geolocateKey !== '',
    monthlyMax: (s) => s.geolocateMonthlyMax,
  },
  cell_db: {
    paid: false,
    mode: 'manual',
    switchable: true,
    metered: true,
    configured: (s) => fileThere(s.cellDbFile),
  },
};

export function isDetectionOptionKey(key: string): key is DetectionOptionKey {
  return Object.hasOwn(SOURCES, key);
}

function storedSwitch(ctx: ServerContext, key: string): { enabled: boolean; updatedAt: number } | null {
  const row = statementOf(ctx.db, 'SELECT enabled, updated_at FROM detection_options WHERE key = ?').get(key) as
    { enabled: number; updated_at: number } | undefined;
  return row === undefined ? null : { enabled: row.enabled === 1, updatedAt: row.updated_at };
}

/** Whether the source is configured on this server (its setting, and its file where it reads one). */
export function detectionOptionConfigured(ctx: ServerContext, key: DetectionOptionKey): boolean {
  return SOURCES[key].configured(ctx.settings.signalSources);
}

/** Whether the source runs: configured, and switched on (a source never switched is on); false for other keys. */
export function detectionOptionOn(ctx: ServerContext, key: string): boolean {
  if (!isDetectionOptionKey(key) || !detectionOptionConfigured(ctx, key)) return false;
  return storedSwitch(ctx, key)?.enabled ?? true;
}

/** This server month's uses of a source. */
export function detectionUseThisMonth(ctx: ServerContext, key: DetectionOptionKey): number {
  const row = statementOf(ctx.db, 'SELECT count FROM detection_usage WHERE key = ? AND month = ?').get(
    key,
    serverMonthKey(ctx.now()),
  ) as { count: number } | undefined;
  return row?.count ?? 0;
}

/** Counts one use of a source in this server month (inside the caller's transaction, if one is open). */
export function countDetectionUse(ctx: ServerContext, key: DetectionOptionKey): void {
  statementOf(
    ctx.db,
    `INSERT INTO detection_usage (key, month, count) VALUES (?, ?, 1)
     ON CONFLICT (key, month) DO UPDATE SET count = detection_usage.count + 1`,
  ).run(key, serverMonthKey(ctx.now()));
}

function usageTotal(ctx: ServerContext, key: DetectionOptionKey): number {
  const row = statementOf(ctx.db, 'SELECT COALESCE(SUM(count), 0) AS total FROM detection_usage WHERE key = ?').get(
    key,
  ) as { total: number };
  return row.total;
}

const optionReply = z.object({
  key: z.string(),
  paid: z.boolean(),
  mode: z.enum(['automatic', 'manual']),
  on: z.boolean(),
  configured: z.boolean(),
  blocking: z.boolean().optional(),
  switchable: z.boolean(),
  count: z.number().int().optional(),
  month: z.number().int().optional(),
  max: z.number().int().optional(),
  perHour: z.number().int().optional(),
  updatedAt: z.number().int().optional(),
});

function optionOf(ctx: ServerContext, key: DetectionOptionKey): z.input<typeof optionReply> {
  const kind = SOURCES[key];
  const configured = detectionOptionConfigured(ctx, key);
  const stored = storedSwitch(ctx, key);
  const on = configured && (stored?.enabled ?? true);
  const settings = ctx.settings.signalSources;
  return {
    key,
    paid: kind.paid,
    mode: kind.mode,
    on,
    configured,
    ...(key === 'vpn_asns' ? { blocking: on } : {}),
    switchable: kind.switchable && configured,
    ...(kind.metered ? { count: usageTotal(ctx, key), month: detectionUseThisMonth(ctx, key) } : {}),
    ...(kind.monthlyMax === undefined ? {} : { max: kind.monthlyMax(settings) }),
    ...(kind.perHour === undefined ? {} : { perHour: kind.perHour }),
    ...(stored === null ? {} : { updatedAt: stored.updatedAt }),
  };
}

const VIEWS_PER_MINUTE = 120;
const MINUTE_MS = 60_000;

/** The signal sources and their switches. */
export function detectionOptionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {options [{key, paid, mode, on, configured, blocking?, switchable, count?, month?, max?, perHour?,
  // updatedAt?}], month "yyyy-MM"}: every viewer of signals reads the sources, in their fixed order.
  staffPath(
    app,
    ctx,
    '/admin/detection-options',
    {
      body: z.object({}),
      reply: z.object({ options: z.array(optionReply), month: z.string() }),
      rateLimit: { requests: VIEWS_PER_MINUTE, windowMs: MINUTE_MS },
      staff: {
        founder: true,
        rights: [{ holds: canSeeDeviceSignalsStats }],
        work: 'shown',
        refusal: signalsConsoleRefusals.notAllowed,
      },
    },
    ({ actor }) => ({
      options: DETECTION_OPTION_KEYS.map((key) => optionOf(ctx, key)),
      month: serverMonthKey(actor.now),
    }),
  );

  // {key, enabled} -> {enabled} as stored: the founder switches a configured, switchable source.
  staffPath(
    app,
    ctx,
    '/admin/detection-options/set',
    {
      body: z.object({ key: z.string().max(64), enabled: z.boolean() }),
      reply: z.object({ enabled: z.boolean() }),
      rateLimit: { requests: VIEWS_PER_MINUTE, windowMs: MINUTE_MS },
      staff: { founder: true, work: 'detectionSettings', refusal: signalsConsoleRefusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      const now = ctx.now();
      if (!isDetectionOptionKey(body.key)) throw lookupRefusals.optionUnknown();
      const key = body.key;
      if (!SOURCES[key].switchable || !detectionOptionConfigured(ctx, key)) throw lookupRefusals.optionNotSwitchable();
      const before = detectionOptionOn(ctx, key);
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'detection_option_set',
          category: 'other',
          caller,
          details: { key, before, after: body.enabled },
        },
        () =>
          statementOf(
            ctx.db,
            `INSERT INTO detection_options (key, enabled, updated_by, updated_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (key) DO UPDATE SET enabled = excluded.enabled, updated_by = excluded.updated_by,
               updated_at = excluded.updated_at`,
          ).run(key, body.enabled ? 1 : 0, actor.id, now),
      );
      return { enabled: storedSwitch(ctx, key)?.enabled ?? body.enabled };
    },
  );
  done();
}
