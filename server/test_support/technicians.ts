import { randomBytes } from 'node:crypto';
import { TECHNICAL_UNLOCK_HEADER } from '../../app/shared_rules/technician_rules.ts';
import { updatePrivate } from '../account_records/account_private.ts';
import { appointTechnician, type AppointmentTerms } from '../api/technical/administration_records.ts';
import { hashUnlockToken } from '../technician_gate/gate.ts';
import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import { postJson, type JsonReply } from './server.ts';

// Technicians for server tests: enrolled devices, unlock tokens as the unlock would issue them, and an account
// appointed and past every step of the gate.

const YEAR_MS = 365 * 24 * 60 * 60_000;

/** A device key of the identity, accepted for a year. */
export function enrollDevice(ctx: ServerContext, uid: string, deviceId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO biometric_devices (device_id, uid, public_key, credential, created_at, expires_at)
       VALUES (?, ?, 'key', NULL, ?, ?)`,
    )
    .run(deviceId, uid, ctx.now(), ctx.now() + YEAR_MS);
}

/** An unlock token of the account for the device, valid for 30 minutes; the token itself. */
export function issueUnlockToken(ctx: ServerContext, accountId: string, deviceId: string): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      `INSERT INTO technical_unlock_tokens (token_hash, account_id, device_id, issued_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(hashUnlockToken(token), accountId, deviceId, ctx.now(), ctx.now() + 30 * 60_000);
  return token;
}

export function unlockTokenCount(ctx: ServerContext, accountId: string): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM technical_unlock_tokens WHERE account_id = ?')
    .get(accountId) as {
    n: number;
  };
  return row.n;
}

/**
 * Appoints the account (its users document must exist) and takes it past the gate: a hardened password, a
 * verified phone, the current texts accepted, and an unlock token of an enrolled device; the token.
 */
export function gatedTechnician(ctx: ServerContext, accountId: string, terms: Partial<AppointmentTerms> = {}): string {
  ctx.documents.update(`users/${accountId}`, toFields({ passwordHardened: true }));
  updatePrivate(ctx, accountId, { phoneVerified: true });
  const deviceId = terms.deviceId ?? `device-${accountId}`;
  if (ctx.db.prepare('SELECT 1 FROM biometric_devices WHERE device_id = ?').get(deviceId) === undefined) {
    enrollDevice(ctx, accountId, deviceId);
  }
  appointTechnician(ctx, {
    accountId,
    grantedBy: 'founder',
    package: 'basic',
    added: [],
    removed: [],
    scope: 'app',
    scopeIds: [],
    vetting: { conversationDate: '2026-01-01', note: 'Vetted.', trustLevel: 'medium' },
    ...terms,
    deviceId,
    consentVersion: ctx.settings.technicians.consentVersion,
    declarationVersion: ctx.settings.technicians.declarationVersion,
  });
  return issueUnlockToken(ctx, accountId, deviceId);
}

/** A post with the session's ID token and, when given, an unlock token. */
export function postAsTechnician(
  base: string,
  idToken: string,
  unlockToken: string | null,
  path: string,
  body: unknown = {},
): Promise<JsonReply> {
  const headers: Record<string, string> = { authorization: `Bearer ${idToken}` };
  if (unlockToken !== null) headers[TECHNICAL_UNLOCK_HEADER] = unlockToken;
  return postJson(`${base}${path}`, body, headers);
}
