import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import { isActive, isFounder } from '../../../app/shared_rules/account_rules.ts';
import { holdsIdentityPower } from '../../../app/shared_rules/directory_action_rules.ts';
import { canVerifyIdentityOf } from '../../../app/shared_rules/grant_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { liftLocationCheck, requiredLocationCheckOf, requireLocationCheck } from '../../paths/access_state.ts';
import { isGhostToken } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { openMap } from '../../paths/replies.ts';
import { appendStaffLog } from '../../staff_log/staff_log.ts';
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

interface CheckedMember {
  viewer: Account;
  actorId: string;
  targetId: string;
  /** The identity the requirement is held for. */
  uid: string;
}

/** The member as the caller may check him: the power (403), the account (404), the rule over him (403). */
function checkedMember(ctx: ServerContext, caller: VerifiedToken, accountId: string, change: boolean): CheckedMember {
  const now = ctx.now();
  const me = callerAccount(ctx, caller);
  const viewer = me.account;
  if (viewer === null || me.state !== 'active') throw refusals.notAllowed();
  if (change && isGhostToken(caller)) throw refusals.ghostNotAllowed();
  // A ghost session reads as its holder would outside one; every change was refused above.
  if (!holdsIdentityPower(viewer, false, now)) throw refusals.notAllowed();
  const target = accountById(ctx, accountId);
  if (target.record === null || target.account === null) throw refusals.notFound();
  if (!canVerifyIdentityOf(viewer, target.account, false, now)) throw refusals.notAllowed();
  return { viewer, actorId: me.id, targetId: target.id, uid: identityUidOf(ctx, target.id) };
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
  backendPath(
    app,
    ctx,
    '/admin/verification/location-view',
    { body: uidBody, reply: openMap, rateLimit },
    ({ body, caller }) => {
      const member = checkedMember(ctx, caller, body.uid, false);
      const view = locationViewOf(ctx, member.uid);
      appendStaffLog(ctx, {
        actorId: member.actorId,
        action: 'device_signals_viewed',
        category: 'view',
        caller,
        targetUserId: member.targetId,
        details: { founderView: isFounder(member.viewer), location: true },
      });
      return view;
    },
  );

  // {uid, on, reason?} -> {ok}: "on" requires the check (no refusal yet, an earlier verification no longer counts;
  // on again: the unblock); "off" lifts it.
  backendPath(
    app,
    ctx,
    '/admin/verification/location',
    { body: requirementBody, reply: z.object({ ok: z.boolean() }), rateLimit },
    ({ body, caller }) => {
      const reason = reasonOf(body.on, body.reason);
      const member = checkedMember(ctx, caller, body.uid, true);
      ctx.db.transaction(() => {
        const before = requiredLocationCheckOf(ctx, member.uid);
        if (body.on) requireLocationCheck(ctx, member.uid, reason, ctx.settings.locationRefusalsToBlock);
        else liftLocationCheck(ctx, member.uid);
        appendStaffLog(ctx, {
          actorId: member.actorId,
          action: body.on ? 'location_verification_set' : 'location_verification_lifted',
          category: 'other',
          caller,
          targetUserId: member.targetId,
          reason,
          details: {
            before: before === null ? { required: false } : { required: true, refusals: before.refusals },
            after: body.on ? { required: true, refusals: 0 } : { required: false },
          },
        });
      })();
      return { ok: true };
    },
  );

  // {uid} -> {lat, lng, distanceFromGpsM?}: the device's last Wi-Fi readings placed by the geolocation service.
  backendPath(
    app,
    ctx,
    '/admin/verification/geolocate',
    { body: uidBody, reply: openMap, rateLimit: geolocateLimit },
    async ({ body, caller }) => {
      const member = checkedMember(ctx, caller, body.uid, true);
      if (!geolocateConfigured(ctx)) throw refusals.notConfigured();
      const report = locationReportOf(ctx, member.uid);
      const points = report === null ? [] : wifiPointsOf(report.signals);
      if (report === null || points.length < 2) throw refusals.noWifi();
      if (!takeGeolocateQuota(ctx)) throw refusals.quotaSpent();
      const found = await geolocatePoints(ctx, points);
      const fix = gpsFixOf(report.signals);
      const distance = fix === null ? null : Math.round(distanceM(fix, found));
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO location_geolocations (uid, report_at, lat, lng, accuracy_m, distance_from_gps_m, at)
               VALUES (?, ?, ?, ?, ?, ?, ?)
               ON CONFLICT (uid) DO UPDATE SET report_at = excluded.report_at, lat = excluded.lat, lng = excluded.lng,
                 accuracy_m = excluded.accuracy_m, distance_from_gps_m = excluded.distance_from_gps_m, at = excluded.at`,
          )
          .run(member.uid, report.receivedAt, found.lat, found.lng, found.accuracyM, distance, ctx.now());
        appendStaffLog(ctx, {
          actorId: member.actorId,
          action: 'location_geolocated',
          category: 'other',
          caller,
          targetUserId: member.targetId,
          details: { points: points.length, distanceFromGpsM: distance },
        });
      })();
      return { lat: found.lat, lng: found.lng, ...(distance === null ? {} : { distanceFromGpsM: distance }) };
    },
  );

  // {country "IL", mccs [425], dryRun} -> {rows}: the towers of the local cell file counted, or imported.
  backendPath(
    app,
    ctx,
    '/admin/verification/cell-db/import',
    { body: importBody, reply: z.object({ rows: z.number() }), rateLimit: importLimit },
    async ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (me.account === null || !isFounder(me.account) || !isActive(me.account, ctx.now())) {
        throw refusals.founderOnly();
      }
      if (isGhostToken(caller)) throw refusals.ghostNotAllowed();
      if (body.country !== IMPORT_COUNTRY || body.mccs.length !== 1 || body.mccs[0] !== IMPORT_MCC) {
        throw refusals.importNotAllowed();
      }
      const rows = await importCellTowers(ctx, body.mccs, body.dryRun);
      if (!body.dryRun) {
        ctx.db.transaction(() => {
          countDetectionUse(ctx, 'cell_db');
          appendStaffLog(ctx, {
            actorId: me.id,
            action: 'cell_db_imported',
            category: 'other',
            caller,
            details: { country: body.country, mccs: body.mccs, rows },
          });
        })();
      }
      return { rows };
    },
  );
  done();
}
