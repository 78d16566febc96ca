import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deviceIdPattern } from '../../../app/shared_rules/device_signals_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { founderDeviceErrors } from './errors.ts';

// The founder's own device and alerts: whether this device is his trusted one, and whether alerts are muted.

const REQUESTS_PER_MINUTE = 30;
const rateLimit = { requests: REQUESTS_PER_MINUTE, windowMs: 60_000 };

/** Paths the founder alone may call. */
const founderGuard: StaffGuard = { founder: true, work: 'shown', refusal: founderDeviceErrors.founderOnly };

const deviceId = z.string().regex(deviceIdPattern);

const myDeviceReply = z.object({
  ok: z.boolean(),
  trusted: z.boolean(),
  label: z.string().optional(),
  accountsOnDevice: z.number(),
  muted: z.boolean(),
});

/** Whether one of the caller's own sessions reported the device. */
export function callerReportedDevice(ctx: ServerContext, ids: ReadonlySet<string>, device: string): boolean {
  const uids = [...ids];
  const row = ctx.db
    .prepare(
      `SELECT 1 AS seen FROM device_sightings WHERE device_id = ? AND uid IN (${uids.map(() => '?').join(', ')})`,
    )
    .get(device, ...uids);
  return row !== undefined;
}

function alertsMuted(ctx: ServerContext, uid: string): boolean {
  const row = ctx.db.prepare('SELECT muted FROM alert_preferences WHERE uid = ?').get(uid) as
    { muted: number } | undefined;
  return row?.muted === 1;
}

/** "/security/my-device", "/account/alert-preference". */
export function founderDeviceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {deviceId} -> {trusted, label?, accountsOnDevice, muted}.
  staffPath(
    app,
    ctx,
    '/security/my-device',
    { body: z.object({ deviceId }), reply: myDeviceReply, staff: founderGuard, rateLimit },
    ({ body, caller }) => {
      const trusted = ctx.db.prepare('SELECT label FROM trusted_devices WHERE device_id = ?').get(body.deviceId) as
        { label: string } | undefined;
      const accounts = ctx.db
        .prepare('SELECT COUNT(DISTINCT uid) AS n FROM device_sightings WHERE device_id = ?')
        .get(body.deviceId) as { n: number };
      return {
        ok: true,
        trusted: trusted !== undefined,
        ...(trusted !== undefined && trusted.label !== '' ? { label: trusted.label } : {}),
        accountsOnDevice: accounts.n,
        muted: alertsMuted(ctx, caller.uid),
      };
    },
  );

  // {muted} -> {ok}.
  staffPath(
    app,
    ctx,
    '/account/alert-preference',
    { body: z.object({ muted: z.boolean() }), reply: okReply, staff: founderGuard, rateLimit },
    ({ body, caller }) => {
      ctx.db
        .prepare(
          `INSERT INTO alert_preferences (uid, muted, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (uid) DO UPDATE SET muted = excluded.muted, updated_at = excluded.updated_at`,
        )
        .run(caller.uid, body.muted ? 1 : 0, ctx.now());
      return { ok: true };
    },
  );
  done();
}

const trustBody = z.object({ deviceId, trusted: z.boolean(), label: z.string().trim().max(80) });

/** "/admin/trust-device": the founder marks, or unmarks, a device one of his own sessions reported. */
export function trustDeviceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {deviceId, trusted, label} -> {ok}. A device id is whatever a client says, so only one the founder's own
  // sessions reported can be marked; unmarking needs no such check.
  staffPath(
    app,
    ctx,
    '/admin/trust-device',
    { body: trustBody, reply: okReply, staff: founderGuard, rateLimit },
    ({ body, caller }) => {
      if (!body.trusted) {
        ctx.db.prepare('DELETE FROM trusted_devices WHERE device_id = ?').run(body.deviceId);
        return { ok: true };
      }
      if (!callerReportedDevice(ctx, callerIds(caller), body.deviceId)) throw founderDeviceErrors.deviceNotSeen();
      ctx.db
        .prepare(
          `INSERT INTO trusted_devices (device_id, label, trusted_by, trusted_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET label = excluded.label, trusted_by = excluded.trusted_by,
             trusted_at = excluded.trusted_at`,
        )
        .run(body.deviceId, body.label, caller.uid, ctx.now());
      return { ok: true };
    },
  );
  done();
}
