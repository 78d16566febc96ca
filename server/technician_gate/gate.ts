import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  firstGateCode,
  technicalKeysInForce,
  TECHNICAL_UNLOCK_HEADER,
  type AppointmentScope,
  type TechnicalKeyName,
  type TechnicianGateFacts,
} from '../../app/shared_rules/technician_rules.ts';
import { ApiError } from '../api_error.ts';
import type { ServerContext } from '../context.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { callerAccount } from '../paths/caller_account.ts';
import { statementOf } from '../store/db.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { privateOf } from '../account_records/account_private.ts';
import { gateRefusals } from './errors.ts';
import { provideStaffGuardParts, type StaffActor } from '../paths/staff_guard.ts';

// The technician gate every technical path passes: a valid unlock token of the caller's own device, then the first
// open requirement in the shared order, then the key of the tool that calls, and the appointment's scope. The staff
// guard asks it, after the caller's power, for every path that declares a technician key.

/** A technician's appointment as stored (server only). */
export interface Appointment {
  accountId: string;
  package: string;
  added: string[];
  removed: string[];
  scope: AppointmentScope;
  scopeIds: string[];
  vetting: Record<string, unknown>;
  deviceId: string | null;
  grantedBy: string;
  grantedAt: number;
  until: number;
  consentVersion: number;
  declarationVersion: number;
}

interface AppointmentRow {
  account_id: string;
  package: string;
  added: string;
  removed: string;
  scope: string;
  scope_ids: string;
  vetting: string;
  device_id: string | null;
  granted_by: string;
  granted_at: number;
  until: number;
  consent_version: number;
  declaration_version: number;
}

function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The account's appointment, in force or not; null when it has none. */
export function readAppointment(ctx: ServerContext, accountId: string): Appointment | null {
  const row = statementOf(ctx.db, 'SELECT * FROM technician_appointments WHERE account_id = ?').get(accountId) as
    AppointmentRow | undefined;
  if (row === undefined) return null;
  const vetting: unknown = JSON.parse(row.vetting);
  return {
    accountId: row.account_id,
    package: row.package,
    added: textList(row.added),
    removed: textList(row.removed),
    scope: row.scope === 'community' || row.scope === 'app' ? row.scope : 'room',
    scopeIds: textList(row.scope_ids),
    vetting: typeof vetting === 'object' && vetting !== null ? (vetting as Record<string, unknown>) : {},
    deviceId: row.device_id,
    grantedBy: row.granted_by,
    grantedAt: row.granted_at,
    until: row.until,
    consentVersion: row.consent_version,
    declarationVersion: row.declaration_version,
  };
}

/** Unlock tokens are kept only as this hash. */
export function hashUnlockToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Ends every unlock token of the account (password change, rebind, revoke, grant change, renewal). */
export function endUnlockTokens(ctx: ServerContext, accountId: string): void {
  statementOf(ctx.db, 'DELETE FROM technical_unlock_tokens WHERE account_id = ?').run(accountId);
}

/** The device is enrolled for the account's identity and its key still accepted. */
export function deviceEnrolled(ctx: ServerContext, uid: string, deviceId: string): boolean {
  const row = statementOf(ctx.db, 'SELECT uid, expires_at FROM biometric_devices WHERE device_id = ?').get(deviceId) as
    { uid: string; expires_at: number } | undefined;
  return row !== undefined && row.uid === uid && row.expires_at > ctx.now();
}

/** The device of the request's unlock token, when the token is valid for the account; else null. */
export function unlockedDevice(ctx: ServerContext, accountId: string, req: FastifyRequest): string | null {
  const header = req.headers[TECHNICAL_UNLOCK_HEADER];
  const token = typeof header === 'string' ? header : null;
  if (token === null || token === '' || token.length > 256) return null;
  const row = statementOf(
    ctx.db,
    'SELECT account_id, device_id, expires_at FROM technical_unlock_tokens WHERE token_hash = ?',
  ).get(hashUnlockToken(token)) as { account_id: string; device_id: string; expires_at: number } | undefined;
  if (row === undefined || row.account_id !== accountId || row.expires_at <= ctx.now()) return null;
  return row.device_id;
}

/** The current consent and declaration text versions. */
export function currentTextVersions(ctx: ServerContext): { consent: number; declaration: number } {
  return { consent: ctx.settings.technicians.consentVersion, declaration: ctx.settings.technicians.declarationVersion };
}

/** What the gate knows of a technician with an appointment; `unlockedDeviceId` is the valid token's device. */
export function technicianFacts(
  ctx: ServerContext,
  uid: string,
  accountId: string,
  appointment: Appointment,
  record: Record<string, unknown> | null,
  unlockedDeviceId: string | null,
): TechnicianGateFacts {
  const versions = currentTextVersions(ctx);
  const bound = appointment.deviceId;
  const tokenDeviceOk = unlockedDeviceId !== null && (bound === null || unlockedDeviceId === bound);
  return {
    strictPasswordRequired: record?.passwordHardened !== true,
    phoneRequired: !privateOf(ctx, accountId).phoneVerified,
    deviceBound: bound === null || deviceEnrolled(ctx, uid, bound),
    unlockRequired: !tokenDeviceOk,
    consentRequired: appointment.consentVersion < versions.consent,
    declarationRequired: appointment.declarationVersion < versions.declaration,
  };
}

/** A technician who passed the gate. */
export interface GatedTechnician {
  accountId: string;
  account: Account;
  appointment: Appointment;
  keys: ReadonlySet<TechnicalKeyName>;
  deviceId: string;
}

/**
 * Passes the technician gate for a tool behind `key` (null: any key in force). Refuses 403 with the first open
 * requirement's code, or "technical_key_missing" for a caller without the key (members included).
 */
export function passTechnicianGate(
  ctx: ServerContext,
  caller: VerifiedToken,
  req: FastifyRequest,
  key: TechnicalKeyName | null,
): GatedTechnician {
  const { id: accountId, account, record } = callerAccount(ctx, caller);
  const now = ctx.now();
  const inForce = new Set(technicalKeysInForce(account, now));
  const appointment = readAppointment(ctx, accountId);
  if (account === null || appointment === null || appointment.until <= now || inForce.size === 0) {
    throw gateRefusals.keyMissing();
  }
  const deviceId = unlockedDevice(ctx, accountId, req);
  const code = firstGateCode(technicianFacts(ctx, caller.uid, accountId, appointment, record, deviceId));
  if (code !== null || deviceId === null) throw gateRefusals.gate(code ?? 'technical_unlock_required');
  if (key !== null && !inForce.has(key)) throw gateRefusals.keyMissing();
  return { accountId, account, appointment, keys: inForce, deviceId };
}

/** The technician the staff guard let through this gate; null when the actor was admitted otherwise. */
export function gatedTechnicianOf(actor: StaffActor): GatedTechnician | null {
  // The guard's gate is passTechnicianGate (provided below), so what it keeps is this record.
  return actor.technician as GatedTechnician | null;
}

/** The technician of a path only technicians are admitted to. */
export function requiredTechnicianOf(actor: StaffActor): GatedTechnician {
  const technician = gatedTechnicianOf(actor);
  if (technician === null) throw new Error('This path admits technicians only.');
  return technician;
}

/** The technician's unlocked keys without refusing: null unless the gate is passed (for paths others share). */
export function unlockedTechnician(
  ctx: ServerContext,
  caller: VerifiedToken,
  req: FastifyRequest,
): GatedTechnician | null {
  try {
    return passTechnicianGate(ctx, caller, req, null);
  } catch (error) {
    if (error instanceof ApiError) return null;
    throw error;
  }
}

/** The account's appointment is in force and holds the key (null: any key); its unlock is not looked at. */
export function holdsTechnicalKey(
  ctx: ServerContext,
  accountId: string,
  account: Account,
  key: TechnicalKeyName | null,
): boolean {
  const now = ctx.now();
  const appointment = readAppointment(ctx, accountId);
  if (appointment === null || appointment.until <= now) return false;
  const inForce = technicalKeysInForce(account, now);
  return key === null ? inForce.length > 0 : inForce.includes(key);
}

provideStaffGuardParts({ technicianGate: passTechnicianGate, holdsTechnicalKey });
