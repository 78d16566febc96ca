import type { ServerContext } from '../../context.ts';

// Accounts held at their SMS code limit (codes sent over every number within the window), and the founder's
// one decision per block. A block lasts while the account stays at the limit: a code that goes out within the
// limit again ends it, with its decision.

/** The route of a code as the founder's page names it, by the purpose of the code. */
const ROUTES: Record<string, string> = { registration: 'phone_request', access: 'login_code_verification' };

export interface SmsBlock {
  accountId: string;
  /** Codes sent within the window. */
  attempts: number;
  /** The numbers they went to, in the order first used. */
  phones: string[];
  lastRoute: string | null;
  lastAt: number;
}

interface SendRow {
  phone: string | null;
  purpose: string | null;
  sentAt: number;
}

function windowStart(ctx: ServerContext, now: number): number {
  return now - ctx.settings.phoneLimits.codesPerAccount.windowMs;
}

function blockFromSends(accountId: string, sends: SendRow[]): SmsBlock {
  const phones = [...new Set(sends.map((row) => row.phone).filter((p): p is string => p !== null))];
  const last = sends.at(-1)!;
  return {
    accountId,
    attempts: sends.length,
    phones,
    lastRoute: last.purpose === null ? null : (ROUTES[last.purpose] ?? last.purpose),
    lastAt: last.sentAt,
  };
}

function sendsOf(ctx: ServerContext, accountId: string, now: number): SendRow[] {
  return ctx.db
    .prepare(
      `SELECT phone, purpose, sent_at AS sentAt FROM phone_code_sends
       WHERE account_id = ? AND sent_at > ? ORDER BY sent_at`,
    )
    .all(accountId, windowStart(ctx, now)) as SendRow[];
}

/** The account's block, or null when it is below its limit. */
export function smsBlockOf(ctx: ServerContext, accountId: string, now: number): SmsBlock | null {
  const sends = sendsOf(ctx, accountId, now);
  return sends.length >= ctx.settings.phoneLimits.codesPerAccount.count ? blockFromSends(accountId, sends) : null;
}

/** The blocked accounts that wait for a decision, the latest code first, at most `max`. */
export function undecidedSmsBlocks(ctx: ServerContext, now: number, max: number): SmsBlock[] {
  const ids = ctx.db
    .prepare(
      `SELECT s.account_id AS accountId FROM phone_code_sends s
       WHERE s.sent_at > ? AND NOT EXISTS (SELECT 1 FROM sms_overrides o WHERE o.account_id = s.account_id)
       GROUP BY s.account_id HAVING COUNT(*) >= ? ORDER BY MAX(s.sent_at) DESC LIMIT ?`,
    )
    .all(windowStart(ctx, now), ctx.settings.phoneLimits.codesPerAccount.count, max) as { accountId: string }[];
  return ids.map(({ accountId }) => blockFromSends(accountId, sendsOf(ctx, accountId, now)));
}

/** The latest code the account asked for, at any time; null when none. */
export function lastSmsSendOf(ctx: ServerContext, accountId: string): number | null {
  const row = ctx.db.prepare('SELECT MAX(sent_at) AS at FROM phone_code_sends WHERE account_id = ?').get(accountId) as {
    at: number | null;
  };
  return row.at;
}

/** Whether the account's block holds a decision already. */
export function hasSmsDecision(ctx: ServerContext, accountId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM sms_overrides WHERE account_id = ?').get(accountId) !== undefined;
}

export function recordSmsDecision(
  ctx: ServerContext,
  accountId: string,
  approved: boolean,
  actorId: string,
  now: number,
): void {
  ctx.db
    .prepare('INSERT INTO sms_overrides (account_id, approved, decided_by, decided_at) VALUES (?, ?, ?, ?)')
    .run(accountId, approved ? 1 : 0, actorId, now);
}

export function hasUnusedSmsOverride(ctx: ServerContext, accountId: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM sms_overrides WHERE account_id = ? AND approved = 1 AND used_at IS NULL')
      .get(accountId) !== undefined
  );
}

export function useSmsOverride(ctx: ServerContext, accountId: string, now: number): void {
  ctx.db.prepare('UPDATE sms_overrides SET used_at = ? WHERE account_id = ?').run(now, accountId);
}

export function endSmsBlock(ctx: ServerContext, accountId: string): void {
  ctx.db.prepare('DELETE FROM sms_overrides WHERE account_id = ?').run(accountId);
}
