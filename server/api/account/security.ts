/*
 * Takes in what a client says of the device it runs on and answers with the location signals and
 * permissions gate that apply to the caller. A blocked device is refused before anything is
 * recorded. The rest of the report is then cut to known keys, and the founder check compares the
 * device with the sightings stored so far, so it has to run ahead of the recording. The device
 * report and the sign-in go into one transaction with one time, and the reply is built after it.
 */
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
import { accountIdOf } from '../../paths/account_records.ts';
import { callerAccount, callerIds, EVERY_STATE } from '../../paths/caller_account.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { raiseSecurityAlert } from '../../staff_log/security_alerts.ts';
import { callerReportedDevice } from './founder_device.ts';
import {
  deviceLabelOf,
  networkFindingsOf,
  recordDeviceReport,
  recordSignIn,
  SIGN_IN_REPEAT_MS,
} from '../device_signals/public.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

/**
 * The values inside client and signals are left unchecked here, so an odd one is dealt with by the
 * cleaning in the handler instead of failing the whole report.
 */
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

/**
 * A device the founder's sessions never reported before, while they did report others and it is not marked as his,
 * raises an alert; his very first device does not.
 */
function noteFounderDevice(
  ctx: ServerContext,
  caller: VerifiedToken,
  deviceId: string,
  client: Record<string, string>,
) {
  if (!isActiveFounder(callerAccount(ctx, caller).account, ctx.now())) return;
  const uids = [...callerIds(caller)];
  // One placeholder for each id, so two ids give "?, ?" and the ids themselves are bound, not
  // pasted into the SQL.
  const marks = uids.map(() => '?').join(', ');
  // One row is enough: the query only asks whether these ids have any sighting at all.
  const seen = ctx.db
    .prepare(`SELECT device_id FROM device_sightings WHERE uid IN (${marks}) LIMIT 1`)
    .all(...uids) as { device_id: string }[];
  if (seen.length === 0 || callerReportedDevice(ctx, new Set(uids), deviceId)) return;
  if (ctx.db.prepare('SELECT 1 FROM trusted_devices WHERE device_id = ?').get(deviceId) !== undefined) return;
  raiseSecurityAlert(ctx, accountIdOf(caller), 'founder_new_device', Object.values(client));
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
      const address = normalizeAddress(req.ip);
      noteFounderDevice(ctx, caller, body.deviceId, client);
      // Both records are kept or neither: if recordSignIn throws, the report written before it is
      // rolled back. The alert above lies outside this transaction.
      ctx.db.transaction(() => {
        // signalsSent tells a client that sent no signals, or null, from one that did send some,
        // whatever sanitizeSignals made of them.
        recordDeviceReport(ctx, {
          accountId: accountIdOf(caller),
          uid: caller.uid,
          deviceId: body.deviceId,
          client,
          signals,
          signalsSent: body.signals !== undefined && body.signals !== null,
          at: now,
        });
        recordSignIn(ctx, {
          accountId: accountIdOf(caller),
          address,
          deviceId: body.deviceId,
          deviceLabel: deviceLabelOf(client),
          at: now,
          network: networkFindingsOf(ctx, address),
          repeatWindowMs: SIGN_IN_REPEAT_MS,
        });
      })();
      // The gate is judged with the signals of this very request; without usable ones it gets
      // undefined.
      return {
        ok: true,
        locationSignals: locationSignalsFor(ctx, caller.uid, address),
        permissionsGate: permissionsGateFor(ctx, caller.uid, signals?.gate),
      };
    },
  );
  done();
}
