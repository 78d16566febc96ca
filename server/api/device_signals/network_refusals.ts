import type { ServerContext } from '../../context.ts';
import { readAccountRecord } from '../../paths/account_records.ts';
import { statementOf } from '../../store/db.ts';
import { holdsEntitlement } from '../../account_records/entitlements.ts';
import { accountOfUid } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { technicalKeysInForce } from '../../../app/shared_rules/technician_rules.ts';

// What the access guard does once an anonymizer rule matched a caller: the holder of a running "vpnAllowed" grant
// (or of the technical key "vpnAllowed" in force) is let past that rule; anyone else is refused, and the refusal is kept for the network blocks page, one row per
// account with its latest time, written at most once a minute per account.

/** The entitlement that lets a member through the anonymizer rules while it runs. */
export const VPN_ALLOWANCE_KEY = 'vpnAllowed';

/** How often one account's refusal is written again at most. */
export const REFUSAL_RECORD_EVERY_MS = 60_000;

/** The last write of each account's refusal, so that a refused client's retries read nothing. */
const lastWritten = new WeakMap<ServerContext, Map<string, number>>();

function recordRefusal(ctx: ServerContext, accountId: string, kind: 'tor' | 'vpn', nowMs: number): void {
  let written = lastWritten.get(ctx);
  if (written === undefined) {
    written = new Map<string, number>();
    lastWritten.set(ctx, written);
  }
  const last = written.get(accountId);
  if (last !== undefined && nowMs >= last && nowMs - last < REFUSAL_RECORD_EVERY_MS) return;
  if (written.size >= 10_000) {
    for (const [id, at] of written) if (nowMs - at >= REFUSAL_RECORD_EVERY_MS) written.delete(id);
    if (written.size >= 10_000) written.clear();
  }
  written.set(accountId, nowMs);
  // The database keeps the same bound across restarts.
  statementOf(
    ctx.db,
    `INSERT INTO anonymizer_refusals (account_id, at, kind, asn)
       VALUES (?, ?, ?, (SELECT asn FROM sign_in_log WHERE account_id = ? ORDER BY at DESC, id DESC LIMIT 1))
       ON CONFLICT (account_id) DO UPDATE SET at = excluded.at, kind = excluded.kind, asn = excluded.asn
         WHERE excluded.at >= anonymizer_refusals.at + ${REFUSAL_RECORD_EVERY_MS}`,
  ).run(accountId, nowMs, kind, accountId);
}

/**
 * An anonymizer rule of `kind` matched the caller: true when the caller holds a running allowance and goes on to
 * the other rules; else the refusal is recorded (callers without an account are only refused).
 */
export function anonymizerAllowed(ctx: ServerContext, uid: string | null, kind: 'tor' | 'vpn'): boolean {
  if (uid === null) return false;
  const accountId = accountOfUid(ctx, uid);
  const now = ctx.now();
  if (holdsEntitlement(ctx, readAccountRecord(ctx, accountId), VPN_ALLOWANCE_KEY, now)) return true;
  // A technician's key of the same name admits as the entitlement does; no unlock: it is about reaching the server.
  if (technicalKeysInForce(accountById(ctx, accountId).account, now).includes(VPN_ALLOWANCE_KEY)) return true;
  recordRefusal(ctx, accountId, kind, now);
  return false;
}
