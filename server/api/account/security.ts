import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  cleanDetailValue,
  clientDetailKeys,
  deviceIdPattern,
  sanitizeSignals,
} from '../../../app/shared_rules/device_signals_rules.ts';
import type { ServerContext } from '../../context.ts';
import { isDeviceBlocked, locationSignalsFor, normalizeAddress, permissionsGateFor } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accessRefusals } from '../../paths/errors.ts';
import { openMap } from '../../paths/replies.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';

const deviceSeenBody = z.object({
  deviceId: z.string().regex(deviceIdPattern),
  client: z.record(z.string(), z.unknown()).optional(),
  signals: z.unknown().optional(),
});

/** The client details as the app cleans them, other keys and non-text values dropped. */
function cleanClientDetails(raw: Record<string, unknown> | undefined): Record<string, string> {
  const details: Record<string, string> = {};
  for (const key of clientDetailKeys) {
    const value = raw?.[key];
    if (typeof value !== 'string') continue;
    const cleaned = cleanDetailValue(value);
    if (cleaned !== '') details[key] = cleaned;
  }
  return details;
}

const deviceSeenReply = z.object({ ok: z.boolean(), locationSignals: openMap, permissionsGate: openMap });

/** "/security/…": the device report. */
export function securityArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {deviceId, client, signals?} -> {ok, locationSignals, permissionsGate}. The sighting is only recorded: the
  // id is whatever the client says, so it groups reports and grants nothing.
  backendPath(
    app,
    ctx,
    '/security/device-seen',
    {
      auth: 'required',
      charter: false,
      access: 'limited_users',
      states: EVERY_STATE,
      reply: deviceSeenReply,
      body: deviceSeenBody,
    },
    ({ body, caller, req }) => {
      if (isDeviceBlocked(ctx, body.deviceId)) throw accessRefusals.deviceBlocked();
      const client = cleanClientDetails(body.client);
      const signals = sanitizeSignals(body.signals);
      const now = ctx.now();
      ctx.db
        .prepare(
          `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, device_id) DO UPDATE SET client = excluded.client,
           signals = COALESCE(excluded.signals, device_sightings.signals), last_seen_at = excluded.last_seen_at,
           reports = device_sightings.reports + 1`,
        )
        .run(caller.uid, body.deviceId, JSON.stringify(client), signals ? JSON.stringify(signals) : null, now, now);
      return {
        ok: true,
        locationSignals: locationSignalsFor(ctx, caller.uid, normalizeAddress(req.socket.remoteAddress)),
        permissionsGate: permissionsGateFor(ctx, caller.uid, signals?.gate),
      };
    },
  );
  done();
}
