import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { currentSessionPlace, deviceIdOf, sessionPlaceOf, sessionStanding } from '../../paths/account_records.ts';
import { locationSignalsFor, normalizeAddress } from '../../paths/access_state.ts';
import { biometricAccessStatus, passwordAccessStatus } from '../account/public.ts';
import { phoneAccessStatus } from '../registration/public.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { openMap } from '../../paths/replies.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';

const accessStatusBody = z.object({
  deviceId: z.string().max(128).optional(),
  biometricDeviceId: z.string().max(128).optional(),
});

function signInProviderOf(claims: Record<string, unknown>): unknown {
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  return firebase?.sign_in_provider;
}

// The phone and biometric members come from their areas' status records.
const accessStatusReply = z.looseObject({
  signedInElsewhere: z.boolean(),
  elsewhere: z.literal('desktop_window').optional(),
  locationSignals: openMap,
});

/** Whether a newer sign-in took this one's session, and where it was made when its app said. */
function elsewhereStatus(
  ctx: ServerContext,
  caller: VerifiedToken,
  req: FastifyRequest,
): { signedInElsewhere: boolean; elsewhere?: 'desktop_window' } {
  if (sessionStanding(ctx, caller, deviceIdOf(req), sessionPlaceOf(req)) !== 'superseded') {
    return { signedInElsewhere: false };
  }
  const place = currentSessionPlace(ctx, caller.uid);
  return place === null ? { signedInElsewhere: true } : { signedInElsewhere: true, elsewhere: place };
}

/** "/access/…": what the account gates read. */
export function accessArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {deviceId, biometricDeviceId?} -> {signedInElsewhere, requiresPhone, needsPhoneNumber, phone, phoneDemand?,
  // googleOnlyAccess, canEnrollBiometric, biometricExpiresAt?, passwordPolicy?, locationSignals}. A sign-in superseded by a newer
  // one elsewhere is told so here rather than refused.
  backendPath(
    app,
    ctx,
    '/access/status',
    {
      auth: 'required',
      charter: false,
      access: 'open',
      session: false,
      states: EVERY_STATE,
      reply: accessStatusReply,
      body: accessStatusBody,
    },
    ({ body, caller, req }) => ({
      ...elsewhereStatus(ctx, caller, req),
      ...phoneAccessStatus(ctx, caller),
      ...biometricAccessStatus(ctx, caller.uid, signInProviderOf(caller.claims), body.biometricDeviceId),
      ...passwordAccessStatus(ctx, caller),
      locationSignals: locationSignalsFor(ctx, caller.uid, normalizeAddress(req.ip)),
    }),
  );
  done();
}
