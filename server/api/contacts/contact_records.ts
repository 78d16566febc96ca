// Whether others find a member by phone number (contact_findability: no row is findable; a lock keeps it off),
// and the times of a member's scans (contact_scans). The numbers a member sends are never kept.
import type { ServerContext } from '../../context.ts';
import { jsonArrayTexts, statementOf } from '../../store/db.ts';

export const MATCH_NUMBERS_MAX = 3_000;
export const SCANS_PER_DAY = 5;
export const SCAN_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface Findability {
  findable: boolean;
  locked: boolean;
  /** The member chose it (a row exists). */
  explicit: boolean;
}

interface FindabilityRow {
  findable: number;
  locked: number;
}

export function findabilityOf(ctx: ServerContext, accountId: string): Findability {
  const row = statementOf(ctx.db, 'SELECT findable, locked FROM contact_findability WHERE account_id = ?').get(
    accountId,
  ) as FindabilityRow | undefined;
  if (row === undefined) return { findable: true, locked: false, explicit: false };
  const locked = row.locked === 1;
  return { findable: row.findable === 1 && !locked, locked, explicit: true };
}

export function saveFindable(ctx: ServerContext, accountId: string, findable: boolean): void {
  statementOf(
    ctx.db,
    `INSERT INTO contact_findability (account_id, findable) VALUES (?, ?)
       ON CONFLICT (account_id) DO UPDATE SET
         findable = CASE WHEN contact_findability.locked = 1 THEN 0 ELSE excluded.findable END`,
  ).run(accountId, findable ? 1 : 0);
}

/** Staff keep the member from being found (or let them choose again). */
export function lockFindability(ctx: ServerContext, accountId: string, locked: boolean): void {
  statementOf(
    ctx.db,
    `INSERT INTO contact_findability (account_id, findable, locked) VALUES (?, 0, ?)
       ON CONFLICT (account_id) DO UPDATE SET locked = excluded.locked,
         findable = CASE WHEN excluded.locked = 1 THEN 0 ELSE contact_findability.findable END`,
  ).run(accountId, locked ? 1 : 0);
}

/**
 * Takes one of the member's scans of the window, in one transaction; the minutes until the oldest one leaves the
 * window when none is left.
 */
export function takeScan(ctx: ServerContext, accountId: string): { ok: true } | { ok: false; retryMinutes: number } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    statementOf(ctx.db, 'DELETE FROM contact_scans WHERE account_id = ? AND at <= ?').run(
      accountId,
      now - SCAN_WINDOW_MS,
    );
    const scans = statementOf(ctx.db, 'SELECT at FROM contact_scans WHERE account_id = ? ORDER BY at').all(
      accountId,
    ) as Array<{ at: number }>;
    if (scans.length >= SCANS_PER_DAY) {
      const freeAt = scans[0]!.at + SCAN_WINDOW_MS;
      return { ok: false as const, retryMinutes: Math.max(1, Math.ceil((freeAt - now) / 60_000)) };
    }
    statementOf(ctx.db, 'INSERT INTO contact_scans (account_id, at) VALUES (?, ?)').run(accountId, now);
    return { ok: true as const };
  })();
}

/** The accounts whose verified phone is one of the numbers, and not locked or hidden from matching. */
export function findableByPhone(ctx: ServerContext, phones: readonly string[]): string[] {
  const numbers = jsonArrayTexts(ctx.db);
  const rows = statementOf(
    ctx.db,
    `SELECT p.account_id AS id FROM account_private p
       LEFT JOIN contact_findability f ON f.account_id = p.account_id
       WHERE p.phone_verified = 1 AND p.phone IN (${numbers})
         AND (f.account_id IS NULL OR (f.findable = 1 AND f.locked = 0))`,
  ).all(JSON.stringify(phones)) as Array<{ id: string }>;
  return rows.map((r) => r.id);
}
