/*
 * Takes error reports from the app, checks their shape, and keeps them as counted rows that can be
 * listed from this machine only. A posted body passes the schema and the rate limit, then the
 * store strips its stack, replaces the account id with a keyed hash, and inserts a row or raises
 * the count of an existing one. The hash depends on a salt kept in the database, so repeats keep
 * grouping after a restart. Old rows are removed as part of storing a new one.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  errorReportKinds,
  MAX_LINE,
  sanitizeStackTrace,
  typeNamePattern,
  versionPattern,
} from '../../../app/shared_rules/error_report_rules.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import { isLoopbackAddress } from '../../net.ts';
import type { Db } from '../../store/db.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';

/** Reports are small: a type name, a hash, at most 12 frame lines and a few headers. */
export const MAX_REPORT_BYTES = 16 * 1024;
/**
 * Counts characters, while the body limit counts bytes: 8,000 ASCII characters fit into 16,384
 * bytes, but 8,000 characters of three bytes each would meet the body limit first.
 */
export const MAX_STACK_CHARS = 8_000;
export const REPORT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The patterns are anchored at both ends, so a field holds nothing beyond the allowed form. For os
 * that is one or two short words: "android 14" passes, a third word does not. The hash must be
 * exactly 12 lower-case hex digits, since it is part of the key that groups repeats.
 */
const reportBody = z.object({
  kind: z.enum(errorReportKinds as [string, ...string[]]),
  type: z.string().max(400).regex(typeNamePattern),
  messageHash: z.string().regex(/^[0-9a-f]{12}$/),
  stack: z
    .string()
    .max(MAX_STACK_CHARS)
    .refine((stack) => stack.split('\n').every((line) => line.length <= MAX_LINE), 'A stack line is too long'),
  screen: z
    .string()
    .max(80)
    .regex(/^[A-Za-z0-9_./\- ]*$/)
    .optional(),
  build: z.number().int().min(0).max(2_147_483_647),
  version: z.string().regex(versionPattern),
  os: z
    .string()
    .max(40)
    .regex(/^[\w.]{1,20}(?: [\w.]{1,16})?$/),
});

const okReply = z.object({ ok: z.boolean() });

export type ClientErrorReport = z.output<typeof reportBody>;

export interface StoredClientErrorReport {
  caller: string;
  day: string;
  kind: string;
  type: string;
  messageHash: string;
  stack: string;
  /**
   * Null when the report named no screen.
   */
  screen: string | null;
  build: number;
  version: string;
  os: string;
  count: number;
  firstAt: number;
  lastAt: number;
}

/** The stored reports: one row per caller, day and message hash, counting repeats. */
export class ClientReportStore {
  /**
   * Filled by callerSalt on first use and kept for the life of the store.
   */
  private salt: string | null = null;

  constructor(private readonly db: Db) {}

  /** Stores the report (or counts it again) and drops reports older than the retention. */
  record(uid: string, report: ClientErrorReport, now: number): void {
    // The UTC date, such as "2026-10-01", so a new count starts at midnight UTC and not at the
    // caller's midnight.
    const day = new Date(now).toISOString().slice(0, 10);
    // The clean-up and the insert take effect together or not at all; the trailing call runs the
    // function that transaction() returns.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM client_error_reports WHERE last_at < ?').run(now - REPORT_RETENTION_MS);
      // On a repeat only count and last_at change. A report at time 1000 and its repeat at 5000
      // leave one row with count 2, first_at 1000, last_at 5000 and the stack of the first.
      this.db
        .prepare(
          `INSERT INTO client_error_reports
             (caller, day, message_hash, kind, type, stack, screen, build, version, os, count, first_at, last_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
           ON CONFLICT (caller, day, message_hash)
             DO UPDATE SET count = client_error_reports.count + 1, last_at = excluded.last_at`,
        )
        .run(
          this.callerKey(uid),
          day,
          report.messageHash,
          report.kind,
          report.type,
          sanitizeStackTrace(report.stack),
          report.screen ?? null,
          report.build,
          report.version,
          report.os,
          now,
          now,
        );
    })();
  }

  /**
   * Oldest first; the id settles the order of rows that arrived in the same millisecond. No age
   * filter applies here, so an expired row is listed until the next report removes it.
   */
  list(): StoredClientErrorReport[] {
    const rows = this.db
      .prepare(
        `SELECT caller, day, kind, type, message_hash, stack, screen, build, version, os, count, first_at, last_at
           FROM client_error_reports ORDER BY first_at, id`,
      )
      .all() as Array<Record<string, unknown>>;
    return rows.map((r) => ({
      caller: r.caller as string,
      day: r.day as string,
      kind: r.kind as string,
      type: r.type as string,
      messageHash: r.message_hash as string,
      stack: r.stack as string,
      screen: (r.screen as string | null) ?? null,
      build: r.build as number,
      version: r.version as string,
      os: r.os as string,
      count: r.count as number,
      firstAt: r.first_at as number,
      lastAt: r.last_at as number,
    }));
  }

  /** Reports are kept without the account: the caller is a keyed hash, so repeats still group. */
  callerKey(uid: string): string {
    // The same uid and salt give the same key, which the conflict clause in record needs to find
    // the row. The 64 hex digits are cut to 32, that is 128 bits.
    return crypto.createHmac('sha256', this.callerSalt()).update(uid).digest('hex').slice(0, 32);
  }

  /**
   * Looks in memory, then in the kv table, and makes a new salt only when neither has one. Another
   * salt would give known callers new keys and split their counts.
   */
  private callerSalt(): string {
    if (this.salt !== null) return this.salt;
    const stored = this.db.prepare("SELECT value FROM kv WHERE key = 'client_reports_salt'").get() as
      { value: string } | undefined;
    if (stored) {
      this.salt = stored.value;
    } else {
      this.salt = crypto.randomBytes(32).toString('hex');
      this.db.prepare("INSERT INTO kv (key, value) VALUES ('client_reports_salt', ?)").run(this.salt);
    }
    return this.salt;
  }
}

/** "/client/error-report" and the loopback-only listing of stored reports. */
export function clientReportsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // One store serves both paths, so the salt is read from the database once and not on each
  // report.
  const store = new ClientReportStore(ctx.db);

  // POST {kind, type, messageHash, stack, screen?, build, version, os} → {"ok": true}
  backendPath(
    app,
    ctx,
    '/client/error-report',
    {
      charter: false,
      access: 'open',
      states: EVERY_STATE,
      body: reportBody,
      reply: okReply,
      bodyLimit: MAX_REPORT_BYTES,
      // A run of the app sends at most 10.
      rateLimit: {
        requests: ctx.settings.memberLimits.clientReportsPerCaller.count,
        windowMs: ctx.settings.memberLimits.clientReportsPerCaller.windowMs,
      },
    },
    ({ body, caller }) => {
      store.record(caller.uid, body, ctx.now());
      return { ok: true };
    },
  );

  // Takes no token: the source address alone decides, and the handler throws before any row is
  // read.
  app.get('/client/error-reports', (req, reply) => {
    if (!isLoopbackAddress(req.ip)) {
      throw apiErrors.forbidden('Loopback only.');
    }
    return reply.send({ reports: store.list() });
  });
  // Fastify waits for this call before it goes on loading; without it the start would not finish.
  done();
}
