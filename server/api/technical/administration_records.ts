import {
  effectiveKeys,
  keyOrigins,
  type AppointmentScope,
  type TechnicalKeyName,
} from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { statementOf } from '../../store/db.ts';
import { endUnlockTokens, readAppointment, type Appointment } from '../../technician_gate/gate.ts';

// The appointments the founder writes: the server-only row of technician_appointments and the keys it grants,
// copied into users/{id}.technicalKeys (one entry per key in force: {key, scope, scopeIds, until, origin}). Every
// change ends the technician's unlock tokens. The callers run these inside their transaction.

const DAY_MS = 24 * 60 * 60_000;

/** What the founder decides in a grant. */
export interface AppointmentTerms {
  package: string;
  added: readonly string[];
  removed: readonly string[];
  scope: AppointmentScope;
  scopeIds: readonly string[];
  vetting: Record<string, unknown>;
  deviceId: string | null;
}

export interface AppointmentWrite extends AppointmentTerms {
  accountId: string;
  grantedBy: string;
  /** The accepted text versions; an update keeps the stored ones, a new appointment starts at 0 (none). */
  consentVersion?: number;
  declarationVersion?: number;
}

/** The end of a term that starts now. */
export function termEnd(ctx: ServerContext): number {
  return ctx.now() + ctx.settings.technicians.termDays * DAY_MS;
}

/** The keys an appointment grants, each with its origin, as `users/{id}.technicalKeys` holds them. */
function keyEntries(appointment: Appointment): Record<string, Record<string, unknown>> {
  const origins = keyOrigins(appointment.added, appointment.package, appointment.removed);
  const entries: Record<string, Record<string, unknown>> = {};
  for (const key of effectiveKeys(appointment.package, appointment.added, appointment.removed)) {
    entries[key] = {
      key,
      scope: appointment.scope,
      scopeIds: [...appointment.scopeIds],
      until: appointment.until,
      origin: origins[key] ?? 'package',
    };
  }
  return entries;
}

function writeKeys(ctx: ServerContext, appointment: Appointment | null, accountId: string): void {
  const path = `users/${accountId}`;
  if (ctx.documents.get(path) === null) return;
  const fields = appointment === null ? {} : toFields({ technicalKeys: keyEntries(appointment) });
  ctx.documents.update(path, fields, ['technicalKeys']);
}

/** The appointment as the staff log keeps it. */
export function loggedAppointment(appointment: Appointment | null): Record<string, unknown> | null {
  if (appointment === null) return null;
  return {
    package: appointment.package,
    added: appointment.added,
    removed: appointment.removed,
    keys: effectiveKeys(appointment.package, appointment.added, appointment.removed),
    scope: appointment.scope,
    scopeIds: appointment.scopeIds,
    deviceId: appointment.deviceId,
    until: appointment.until,
  };
}

export interface AppointmentChange {
  before: Appointment | null;
  after: Appointment | null;
}

/**
 * Inserts or replaces the account's appointment for a new term, writes its keys and ends its unlock tokens. An
 * update keeps the accepted consent and declaration versions unless the write names them.
 */
export function appointTechnician(
  ctx: ServerContext,
  write: AppointmentWrite,
): AppointmentChange & {
  after: Appointment;
  keys: TechnicalKeyName[];
} {
  const before = readAppointment(ctx, write.accountId);
  const after: Appointment = {
    accountId: write.accountId,
    package: write.package,
    added: [...write.added],
    removed: [...write.removed],
    scope: write.scope,
    scopeIds: [...write.scopeIds],
    vetting: write.vetting,
    deviceId: write.deviceId,
    grantedBy: write.grantedBy,
    grantedAt: ctx.now(),
    until: termEnd(ctx),
    consentVersion: write.consentVersion ?? before?.consentVersion ?? 0,
    declarationVersion: write.declarationVersion ?? before?.declarationVersion ?? 0,
  };
  statementOf(
    ctx.db,
    `INSERT INTO technician_appointments (account_id, package, added, removed, scope, scope_ids, vetting, device_id,
       granted_by, granted_at, until, consent_version, declaration_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET package = excluded.package, added = excluded.added,
       removed = excluded.removed, scope = excluded.scope, scope_ids = excluded.scope_ids, vetting = excluded.vetting,
       device_id = excluded.device_id, granted_by = excluded.granted_by, granted_at = excluded.granted_at,
       until = excluded.until, consent_version = excluded.consent_version,
       declaration_version = excluded.declaration_version`,
  ).run(
    after.accountId,
    after.package,
    JSON.stringify(after.added),
    JSON.stringify(after.removed),
    after.scope,
    JSON.stringify(after.scopeIds),
    JSON.stringify(after.vetting),
    after.deviceId,
    after.grantedBy,
    after.grantedAt,
    after.until,
    after.consentVersion,
    after.declarationVersion,
  );
  writeKeys(ctx, after, after.accountId);
  endUnlockTokens(ctx, after.accountId);
  return { before, after, keys: effectiveKeys(after.package, after.added, after.removed) };
}

/** A new term from now for the same appointment; null without one. */
export function renewAppointment(ctx: ServerContext, accountId: string): AppointmentChange | null {
  const before = readAppointment(ctx, accountId);
  if (before === null) return null;
  const after: Appointment = { ...before, until: termEnd(ctx) };
  statementOf(ctx.db, 'UPDATE technician_appointments SET until = ? WHERE account_id = ?').run(after.until, accountId);
  writeKeys(ctx, after, accountId);
  endUnlockTokens(ctx, accountId);
  return { before, after };
}

/** Binds the appointment to another device; null without one. */
export function rebindAppointment(ctx: ServerContext, accountId: string, deviceId: string): AppointmentChange | null {
  const before = readAppointment(ctx, accountId);
  if (before === null) return null;
  statementOf(ctx.db, 'UPDATE technician_appointments SET device_id = ? WHERE account_id = ?').run(deviceId, accountId);
  endUnlockTokens(ctx, accountId);
  return { before, after: { ...before, deviceId } };
}

/** Ends the appointment: the row goes, and the keys with it; null without one. */
export function revokeAppointment(ctx: ServerContext, accountId: string): AppointmentChange | null {
  const before = readAppointment(ctx, accountId);
  if (before === null) return null;
  statementOf(ctx.db, 'DELETE FROM technician_appointments WHERE account_id = ?').run(accountId);
  writeKeys(ctx, null, accountId);
  endUnlockTokens(ctx, accountId);
  return { before, after: null };
}

/** Every appointment, in force or lapsed, the newest grant first. */
export function listAppointments(ctx: ServerContext): Appointment[] {
  const ids = statementOf(ctx.db, 'SELECT account_id FROM technician_appointments ORDER BY granted_at DESC').all() as {
    account_id: string;
  }[];
  return ids.map((row) => readAppointment(ctx, row.account_id)).filter((a): a is Appointment => a !== null);
}
