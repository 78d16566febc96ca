import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { serverDayKey } from '../../../app/shared_rules/server_day.ts';
import {
  appointmentTargetRefusal,
  keyDeltaOf,
  storedVetting,
  vettingRefusal,
} from '../../../app/shared_rules/technician_admin_rules.ts';
import {
  APPOINTMENT_SCOPES,
  effectiveKeys,
  isTechnicianPackage,
  keyOrigins,
  type AppointmentScope,
} from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { readCommunity } from '../communities/public.ts';
import {
  appointTechnician,
  listAppointments,
  loggedAppointment,
  rebindAppointment,
  renewAppointment,
  revokeAppointment,
  type AppointmentChange,
} from './administration_records.ts';
import { decideRecommendation, listRecommendations, recommendationEntry } from './administration_recommendations.ts';
import { technicianAdminRefusals as refusals } from './errors.ts';
import { currentTextVersions, deviceEnrolled, readAppointment, type Appointment } from '../../technician_gate/gate.ts';

// The founder's administration of technicians: the holders, a grant (package, keys, scope, vetting, device) for a
// new term, its renewal, the device it is bound to, its end, and the link recommendations technicians raise. The
// founder alone, outside a ghost session, with no unlock token; every change ends the technician's unlock tokens
// and writes its staff log row in the same transaction.

const PER_MINUTE = { requests: 120, windowMs: 60_000 };

const accountIdField = z.string().min(1).max(128);
const deviceIdField = z.string().max(256);

const vettingBody = z.object({
  conversationDate: z.string().max(64),
  note: z.string().max(4_000),
  knowledgeLevel: z.string().max(1_000).optional(),
  trustLevel: z.string().max(64),
});

const grantBody = z.object({
  targetUserId: accountIdField,
  package: z.string().max(64),
  added: z.array(z.string().max(64)).max(32),
  removed: z.array(z.string().max(64)).max(32),
  scope: z.string().max(64),
  scopeIds: z.array(z.string().max(256)).max(200),
  vetting: vettingBody,
  authorizedDeviceId: deviceIdField.optional(),
});

const holderReply = z.object({
  userId: z.string(),
  displayName: z.string(),
  package: z.string(),
  keys: z.array(z.string()),
  origins: z.record(z.string(), z.string().nullable()),
  scope: z.string(),
  scopeIds: z.array(z.string()),
  until: z.number(),
  vetting: z.record(z.string(), z.unknown()),
  authorizedDeviceId: z.string().nullable(),
  disabled: z.boolean(),
  inForce: z.boolean(),
  consentAccepted: z.boolean(),
  declarationAccepted: z.boolean(),
});

const recommendationReply = z.object({
  recId: z.string(),
  kind: z.string(),
  by: z.string(),
  byName: z.string(),
  byRank: z.string().optional(),
  status: z.string(),
  reason: z.string(),
  host: z.string().nullable(),
  url: z.string().nullable(),
  requestedScope: z.string().nullable(),
  channelId: z.string().nullable(),
  communityId: z.string().nullable(),
  messageId: z.string().nullable(),
  qualId: z.string().nullable(),
  targetQualId: z.string().nullable(),
  decidedBy: z.string().nullable(),
  decidedByName: z.string().nullable(),
  at: z.number(),
  decidedAt: z.number().nullable(),
});

/** The founder alone administers technicians, and never in a ghost session (the board leaves the tool out). */
const administers: StaffGuard = { founder: true, work: 'technicalPackage', refusal: refusals.founderOnly };

/** The identity an account's devices are enrolled under. */
function identityOf(record: Record<string, unknown> | null, accountId: string): string {
  const authUid = record?.authUid;
  return typeof authUid === 'string' && authUid !== '' ? authUid : accountId;
}

function enrolledDevice(ctx: ServerContext, accountId: string, deviceId: string): string {
  const id = deviceId.trim();
  if (id === '' || !deviceEnrolled(ctx, identityOf(accountById(ctx, accountId).record, accountId), id)) {
    throw refusals.deviceNotEnrolled();
  }
  return id;
}

/** The scope's ids, each once: existing rooms for a room scope, existing communities for a community scope. */
function scopeIdsOf(ctx: ServerContext, scope: AppointmentScope, ids: readonly string[]): string[] {
  if (scope === 'app') return [];
  const unique = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  const exists = (id: string) =>
    isValidDocumentId(id) &&
    (scope === 'room' ? ctx.documents.get(`channels/${id}`) !== null : readCommunity(ctx, id) !== null);
  if (unique.length === 0 || !unique.every(exists)) throw refusals.scopeIds();
  return unique;
}

function holderOf(ctx: ServerContext, appointment: Appointment, nowMs: number): z.input<typeof holderReply> {
  const target = accountById(ctx, appointment.accountId);
  const displayName = target.record?.displayName;
  const disabled = target.account === null || appointmentTargetRefusal(target.account, nowMs) !== null;
  const versions = currentTextVersions(ctx);
  return {
    userId: appointment.accountId,
    displayName: typeof displayName === 'string' ? displayName : '',
    package: appointment.package,
    keys: effectiveKeys(appointment.package, appointment.added, appointment.removed),
    origins: keyOrigins(appointment.added, appointment.package, appointment.removed),
    scope: appointment.scope,
    scopeIds: appointment.scopeIds,
    until: appointment.until,
    vetting: appointment.vetting,
    authorizedDeviceId: appointment.deviceId,
    disabled,
    inForce: !disabled && appointment.until > nowMs,
    consentAccepted: appointment.consentVersion >= versions.consent,
    declarationAccepted: appointment.declarationVersion >= versions.declaration,
  };
}

/** The staff log row of an appointment's change. */
function changeRow(
  caller: VerifiedToken,
  actorId: string,
  action: StaffLogAction,
  targetUserId: string,
  change: { before: Appointment | null; after: Appointment | null },
): StaffLogEntry {
  return {
    actorId,
    action,
    category: 'permissions',
    caller,
    targetUserId,
    details: { before: loggedAppointment(change.before), after: loggedAppointment(change.after) },
  };
}

export function administrationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  /** The account a technician is appointed to, refused when it may not hold an appointment now. */
  const checkedTarget = (targetUserId: string, now: number) => {
    const target = accountById(ctx, targetUserId);
    const targetRefusal = appointmentTargetRefusal(target.account, now);
    if (targetRefusal === 'user_not_found') throw refusals.targetNotFound();
    if (targetRefusal === 'founder_protected') throw refusals.founderTarget();
    if (targetRefusal !== null) throw refusals.targetInactive();
    return target;
  };

  // {} -> {holders: [...]}: every appointment, in force or lapsed, the newest grant first.
  staffPath(
    app,
    ctx,
    '/admin/technical/list',
    {
      body: z.object({}),
      reply: z.object({ holders: z.array(holderReply) }),
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ actor }) => ({
      holders: listAppointments(ctx).map((appointment) => holderOf(ctx, appointment, actor.now)),
    }),
  );

  // {targetUserId, package, added, removed, scope, scopeIds, vetting, authorizedDeviceId?} -> {keys, targetUserId,
  // until}: a new appointment, or the changed one, for a term from now.
  staffPath(
    app,
    ctx,
    '/admin/technical/grant',
    {
      body: grantBody,
      reply: z.object({ keys: z.array(z.string()), targetUserId: z.string(), until: z.number() }),
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ body, caller, actor }) => {
      const now = ctx.now();
      const target = checkedTarget(body.targetUserId, now);
      if (!isTechnicianPackage(body.package)) throw refusals.unknownPackage();
      const delta = keyDeltaOf(body.package, body.added, body.removed);
      if (delta === null) throw refusals.unknownKey();
      const scope = APPOINTMENT_SCOPES.find((known) => known === body.scope);
      if (scope === undefined) throw refusals.unknownScope();
      const scopeIds = scopeIdsOf(ctx, scope, body.scopeIds);
      const vettingFault = vettingRefusal(body.vetting, serverDayKey(now));
      if (vettingFault !== null) throw refusals.vetting(vettingFault);
      const requested = body.authorizedDeviceId?.trim() ?? '';
      const deviceId = requested === '' ? null : enrolledDevice(ctx, target.id, requested);
      const change = withStaffLog(
        ctx,
        (written) => changeRow(caller, actor.id, 'technician_granted', target.id, written),
        () =>
          appointTechnician(ctx, {
            accountId: target.id,
            grantedBy: actor.id,
            package: body.package,
            ...delta,
            scope,
            scopeIds,
            vetting: storedVetting(body.vetting),
            deviceId,
          }),
      );
      return { keys: change.keys, targetUserId: target.id, until: change.after.until };
    },
  );

  /** An appointment's change with its row; an account without one is refused 404 and nothing is written. */
  const changed = (
    caller: VerifiedToken,
    actorId: string,
    action: StaffLogAction,
    targetUserId: string,
    change: () => AppointmentChange | null,
  ): AppointmentChange =>
    withStaffLog(
      ctx,
      (done) => changeRow(caller, actorId, action, targetUserId, done),
      () => {
        const done = change();
        if (done === null) throw refusals.appointmentNotFound();
        return done;
      },
    );

  // {targetUserId} -> {until}: the appointment for a new term from now.
  staffPath(
    app,
    ctx,
    '/admin/technical/renew',
    {
      body: z.object({ targetUserId: accountIdField }),
      reply: z.object({ until: z.number() }),
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ body, caller, actor }) => {
      // A new term goes only to an account that may still hold one: blocked or gone since the grant, it is refused.
      checkedTarget(body.targetUserId, ctx.now());
      const renewed = changed(caller, actor.id, 'technician_renewed', body.targetUserId, () =>
        renewAppointment(ctx, body.targetUserId),
      );
      return { until: renewed.after?.until ?? 0 };
    },
  );

  // {targetUserId} -> {ok}: the appointment ends; its keys go with it.
  staffPath(
    app,
    ctx,
    '/admin/technical/revoke',
    { body: z.object({ targetUserId: accountIdField }), reply: okReply, rateLimit: PER_MINUTE, staff: administers },
    ({ body, caller, actor }) => {
      changed(caller, actor.id, 'technician_revoked', body.targetUserId, () =>
        revokeAppointment(ctx, body.targetUserId),
      );
      return { ok: true };
    },
  );

  // {targetUserId, deviceId} -> {ok}: the appointment is bound to another device the technician enrolled.
  staffPath(
    app,
    ctx,
    '/admin/technical/rebind-device',
    {
      body: z.object({ targetUserId: accountIdField, deviceId: deviceIdField }),
      reply: okReply,
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ body, caller, actor }) => {
      if (readAppointment(ctx, body.targetUserId) === null) throw refusals.appointmentNotFound();
      const deviceId = enrolledDevice(ctx, body.targetUserId, body.deviceId);
      changed(caller, actor.id, 'technician_device_rebound', body.targetUserId, () =>
        rebindAppointment(ctx, body.targetUserId, deviceId),
      );
      return { ok: true };
    },
  );

  // {status} -> {recommendations: [...]}: the link recommendations of that status ("all": every one), newest first.
  staffPath(
    app,
    ctx,
    '/admin/technical/recommendations',
    {
      body: z.object({ status: z.enum(['pending', 'approved', 'declined', 'all']) }),
      reply: z.object({ recommendations: z.array(recommendationReply) }),
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ body }) => ({ recommendations: listRecommendations(ctx, body.status) }),
  );

  // {recId, decision} -> {recommendation}: an approval of a recommended link qualifies it at the scope asked, one
  // of a peer's opinion withdraws the qualification it names, both as the founder; a decision is final.
  staffPath(
    app,
    ctx,
    '/admin/technical/recommendation/decide',
    {
      body: z.object({ recId: z.string().min(1).max(128), decision: z.enum(['approve', 'decline']) }),
      reply: z.object({ recommendation: recommendationReply }),
      rateLimit: PER_MINUTE,
      staff: administers,
    },
    ({ body, caller, req, actor }) => {
      const decided = decideRecommendation(ctx, req, caller, actor.id, body);
      return { recommendation: recommendationEntry(decided.recId, decided.data) };
    },
  );
  done();
}
