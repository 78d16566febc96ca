import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { canVerifyIdentityOf } from '../../../app/shared_rules/grant_rules.ts';
import type { ServerContext } from '../../context.ts';
import { liftLocationCheck, requiredLocationCheckOf, requireLocationCheck } from '../../paths/access_state.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { openMap } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { importCellTowers } from './cell_import.ts';
import { countDetectionUse } from './detection_options.ts';
import { locationCheckRefusals as refusals } from './errors.ts';
import { geolocateConfigured, geolocatePoints, takeGeolocateQuota, wifiPointsOf } from './location_geolocate.ts';
import { distanceM, gpsFixOf, locationReportOf, locationViewOf } from './location_view.ts';
import { identityUidOf } from './sign_in_log.ts';

// The identity checkers' location checks of one member: the view of the requirement and of the device's last
// readings, the requirement switched on (again: the unblock) or off, and a geolocation of the Wi-Fi readings; and
// the founder's import of the cell towers. `uid` names the account; the requirement is held for its identity.

const PER_MINUTE = 120;
const rateLimit = { requests: PER_MINUTE, windowMs: 60_000 };
/** Geolocations cost: a few a minute. */
const geolocateLimit = { requests: 10, windowMs: 60_000 };
const importLimit = { requests: 10, windowMs: 60_000 };

export const LOCATION_REASON_MAX = 200;
/** The one country the import serves, and its mobile country code. */
const IMPORT_COUNTRY = 'IL';
const IMPORT_MCC = 425;

const uidField = z.string().refine(isAccountId, 'not an account id');
const uidBody = z.object({ uid: uidField });
const requirementBody = z.object({
  uid: uidField,
  on: z.boolean(),
  reason: z
    .string()
    .max(4 * LOCATION_REASON_MAX)
    .optional(),
});
const importBody = z.object({ country: z.string().max(8), mccs: z.array(z.number()).max(8), dryRun: z.boolean() });

/** The identity checkers: the founder and the holders of a live "verifyIdentity". */
const identityCheckers: StaffGuard = {
  founder: true,
  rights: [{ holds: 'verifyIdentity' }],
  work: 'shown',
  refusal: refusals.notAllowed,
};
/** Asking for a location check and reading one is left out in ghost mode; its view is not. */
const identityChecks: StaffGuard = { ...identityCheckers, work: 'personActions' };

interface CheckedMember {
  targetId: string;
  /** The identity the requirement is held for. */
  uid: string;
}

/** The member as the actor may check him: the account (404), then the checker's rule over him (403). */
function checkedMember(ctx: ServerContext, actor: StaffActor, accountId: string): CheckedMember {
  const target = accountById(ctx, accountId);
  if (target.record === null || target.account === null) throw refusals.notFound();
  // The ghost session was the guard's to answer.
  if (!canVerifyIdentityOf(actor.account, target.account, false, actor.now)) throw refusals.notAllowed();
  return { targetId: target.id, uid: identityUidOf(ctx, target.id) };
}

/** The trimmed reason; only with "on", at most 200 characters. */
function reasonOf(on: boolean, reason: string | undefined): string | null {
  if (reason === undefined) return null;
  const trimmed = reason.trim();
  if (!on || [...trimmed].length > LOCATION_REASON_MAX) throw refusals.reasonNotAllowed();
  return trimmed === '' ? null : trimmed;
}

export function locationChecksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {uid} -> {verification, device?, geolocate}.
  staffPath(
    app,
    ctx,
    '/admin/verification/location-view',
    { body: uidBody, reply: openMap, rateLimit, staff: identityCheckers },
    ({ body, caller, actor }) => {
      const member = checkedMember(ctx, actor, body.uid);
      return withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'device_signals_viewed',
          category: 'view',
          caller,
          targetUserId: member.targetId,
          details: { founderView: actor.founder, location: true },
        },
        () => locationViewOf(ctx, member.uid),
      );
    },
  );

  // {uid, on, reason?} -> {ok}: "on" requires the check (no refusal yet, an earlier verification no longer counts;
  // on again: the unblock); "off" lifts it.
  staffPath(
    app,
    ctx,
    '/admin/verification/location',
    { body: requirementBody, reply: z.object({ ok: z.boolean() }), rateLimit, staff: identityChecks },
    ({ body, caller, actor }) => {
      const reason = reasonOf(body.on, body.reason);
      const member = checkedMember(ctx, actor, body.uid);
      withStaffLog(
        ctx,
        (before: ReturnType<typeof requiredLocationCheckOf>) => ({
          actorId: actor.id,
          action: body.on ? 'location_verification_set' : 'location_verification_lifted',
          category: 'other',
          caller,
          targetUserId: member.targetId,
          reason,
          details: {
            before: before === null ? { required: false } : { required: true, refusals: before.refusals },
            after: body.on ? { required: true, refusals: 0 } : { required: false },
          },
        }),
        () => {
          const before = requiredLocationCheckOf(ctx, member.uid);
          if (body.on) requireLocationCheck(ctx, member.uid, reason, ctx.settings.locationRefusalsToBlock);
          else liftLocationCheck(ctx, member.uid);
          return before;
        },
      );
      return { ok: true };
    },
  );

  // {uid} -> {lat, lng, distanceFromGpsM?}: the device's last Wi-Fi readings placed by the geolocation service.
  staffPath(
    app,
    ctx,
    '/admin/verification/geolocate',
    { body: uidBody, reply: openMap, rateLimit: geolocateLimit, staff: identityChecks },
    async ({ body, caller, actor }) => {
      const member = checkedMember(ctx, actor, body.uid);
      if (!geolocateConfigured(ctx)) throw refusals.notConfigured();
      const report = locationReportOf(ctx, member.uid);
      const points = report === null ? [] : wifiPointsOf(report.signals);
      if (report === null || points.length < 2) throw refusals.noWifi();
      if (!takeGeolocateQuota(ctx)) throw refusals.quotaSpent();
      const found = await geolocatePoints(ctx, points);
      const fix = gpsFixOf(report.signals);
      const distance = fix === null ? null : Math.round(distanceM(fix, found));
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'location_geolocated',
          category: 'other',
          caller,
          targetUserId: member.targetId,
          details: { points: points.length, distanceFromGpsM: distance },
        },
        () =>
          ctx.db
            .prepare(
              `INSERT INTO location_geolocations (uid, report_at, lat, lng, accuracy_m, distance_from_gps_m, at)
                 VALUES (?, ?, ?, ?, ?, ?, ?)
                 ON CONFLICT (uid) DO UPDATE SET report_at = excluded.report_at, lat = excluded.lat,
                   lng = excluded.lng, accuracy_m = excluded.accuracy_m,
                   distance_from_gps_m = excluded.distance_from_gps_m, at = excluded.at`,
            )
            .run(member.uid, report.receivedAt, found.lat, found.lng, found.accuracyM, distance, ctx.now()),
      );
      return { lat: found.lat, lng: found.lng, ...(distance === null ? {} : { distanceFromGpsM: distance }) };
    },
  );

  // {country "IL", mccs [425], dryRun} -> {rows}: the towers of the local cell file counted, or imported.
  staffPath(
    app,
    ctx,
    '/admin/verification/cell-db/import',
    {
      body: importBody,
      reply: z.object({ rows: z.number() }),
      rateLimit: importLimit,
      staff: { founder: true, work: 'detectionSettings', refusal: refusals.founderOnly },
    },
    async ({ body, caller, actor }) => {
      if (body.country !== IMPORT_COUNTRY || body.mccs.length !== 1 || body.mccs[0] !== IMPORT_MCC) {
        throw refusals.importNotAllowed();
      }
      const rows = await importCellTowers(ctx, body.mccs, body.dryRun);
      if (!body.dryRun) {
        withStaffLog(
          ctx,
          {
            actorId: actor.id,
            action: 'cell_db_imported',
            category: 'other',
            caller,
            details: { country: body.country, mccs: body.mccs, rows },
          },
          () => countDetectionUse(ctx, 'cell_db'),
        );
      }
      return { rows };
    },
  );
  done();
}
