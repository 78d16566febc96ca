import crypto from 'node:crypto';
import type { SecurityAlertKind, SecurityAlertVerdict } from '../../app/shared_rules/security_alert_rules.ts';
import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';
import { statementOf } from '../store/db.ts';
import { addFounderUpdate, securityAlertUpdate } from './founder_updates.ts';

// The security alerts the server raises about an account, server-only (table security_alerts). An account has at
// most one open alert of a kind: a new occurrence while one is open adds nothing. The stored title and body are
// the fallback texts; the app titles the kinds it knows in the reader's language, so the body carries only facts
// (names and ids), never addresses or device ids.

export interface SecurityAlertRow {
  readonly id: string;
  readonly accountId: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since the epoch, the server's clock. */
  readonly at: number;
  readonly status: 'open' | 'resolved';
  readonly verdict: string | null;
  readonly note: string | null;
  readonly resolvedBy: string | null;
  readonly resolvedAt: number | null;
}

const fallbackTitles: Readonly<Record<SecurityAlertKind, string>> = {
  failed_sign_ins: 'Repeated failed sign-ins',
  step_up_refused: 'A refused identity confirmation',
  founder_new_device: 'The founder signed in on a new device',
  fraud_flag: 'A technician flagged this account in a fraud cluster',
  // The sign-in kinds are titled as the founder's enforcement board names them.
  device_switch: 'החלפת מכשיר',
  shared_address: 'כתובת משותפת',
  shared_network: 'רשת משותפת',
  isp_change: 'החלפת ספק',
  country_change: 'החלפת מדינה',
  many_addresses: 'כתובות רבות',
};

function displayNameOf(ctx: ServerContext, accountId: string): string {
  const doc = ctx.documents.get(`users/${accountId}`);
  const name = doc === null ? null : fromFields(doc.fields).displayName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : accountId;
}

/**
 * Raises an alert of the kind about the account unless one is open; `facts` follow the account's name in the
 * body. With `repeat` "touch", a repeat moves the open alert's time to now. Answers whether a new alert was stored.
 */
export function raiseSecurityAlert(
  ctx: ServerContext,
  accountId: string,
  kind: SecurityAlertKind,
  facts: readonly string[] = [],
  options: { repeat?: 'keep' | 'touch' } = {},
): boolean {
  const name = displayNameOf(ctx, accountId);
  const told = facts.filter((fact) => fact !== '');
  // The review page tells two accounts of one name apart by the id; the founder's update names the account alone.
  const body = [name === accountId ? accountId : `${name} (${accountId})`, ...told].join(' · ');
  const update = [name, ...told].join(' · ');
  // A new alert reaches the founder's updates in its own transaction; a repeat of an open one adds neither.
  return ctx.db.transaction(() => {
    if (options.repeat === 'touch') {
      const touched = statementOf(
        ctx.db,
        `UPDATE security_alerts SET at = ? WHERE account_id = ? AND kind = ? AND status = 'open'`,
      ).run(ctx.now(), accountId, kind);
      if (touched.changes > 0) return false;
    }
    const result = statementOf(
      ctx.db,
      `INSERT INTO security_alerts (id, account_id, kind, title, body, at, status) VALUES (?, ?, ?, ?, ?, ?, 'open')
       ON CONFLICT DO NOTHING`,
    ).run(crypto.randomUUID(), accountId, kind, fallbackTitles[kind], body, ctx.now());
    if (result.changes === 0) return false;
    addFounderUpdate(ctx, securityAlertUpdate(kind, update, accountId));
    return true;
  })();
}

interface StoredRow {
  id: string;
  account_id: string;
  kind: string;
  title: string;
  body: string;
  at: number;
  status: 'open' | 'resolved';
  verdict: string | null;
  note: string | null;
  resolved_by: string | null;
  resolved_at: number | null;
}

const rowOf = (row: StoredRow): SecurityAlertRow => ({
  id: row.id,
  accountId: row.account_id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  at: row.at,
  status: row.status,
  verdict: row.verdict,
  note: row.note,
  resolvedBy: row.resolved_by,
  resolvedAt: row.resolved_at,
});

/** The alerts of a status, newest first: open ones by when they were raised, resolved ones by their resolution. */
export function listSecurityAlerts(ctx: ServerContext, status: 'open' | 'resolved', limit: number): SecurityAlertRow[] {
  const order = status === 'open' ? 'at DESC' : 'resolved_at DESC, at DESC';
  const rows = statementOf(ctx.db, `SELECT * FROM security_alerts WHERE status = ? ORDER BY ${order}, id LIMIT ?`).all(
    status,
    limit,
  ) as StoredRow[];
  return rows.map(rowOf);
}

export function securityAlertById(ctx: ServerContext, id: string): SecurityAlertRow | null {
  const row = statementOf(ctx.db, 'SELECT * FROM security_alerts WHERE id = ?').get(id) as StoredRow | undefined;
  return row === undefined ? null : rowOf(row);
}

export type ResolveOutcome = 'resolved' | 'not_found' | 'already_resolved';

/** Closes an open alert with the verdict and note, keeping who closed it and when. */
export function resolveSecurityAlert(
  ctx: ServerContext,
  id: string,
  verdict: SecurityAlertVerdict,
  note: string,
  resolvedBy: string,
): ResolveOutcome {
  const result = statementOf(
    ctx.db,
    `UPDATE security_alerts SET status = 'resolved', verdict = ?, note = ?, resolved_by = ?, resolved_at = ?
     WHERE id = ? AND status = 'open'`,
  ).run(verdict, note, resolvedBy, ctx.now(), id);
  if (result.changes > 0) return 'resolved';
  return securityAlertById(ctx, id) === null ? 'not_found' : 'already_resolved';
}
