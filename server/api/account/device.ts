/*
 * Takes the device signals a signed-in account sends, stores them and updates the account's
 * location state. The body is sanitized first, then recorded, then noted as a decline or a
 * verification, and the reply is read last so that it follows those changes.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sanitizeSignals } from '../../../app/shared_rules/device_signals_rules.ts';
import type { ServerContext } from '../../context.ts';
import { apiErrors } from '../../paths/errors.ts';
import {
  locationSignalsFor,
  noteLocationDeclined,
  noteLocationVerified,
  normalizeAddress,
} from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { openMap } from '../../paths/replies.ts';
import { recordLocationSignals } from '../device_signals/public.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';

const signalsBody = z.object({ signals: z.record(z.string(), z.unknown()) });

/**
 * Tests types, not truthiness, so latitude 0 with longitude 0 counts as a position. Ranges are not
 * checked, and an absent location gives false.
 */
function hasPosition(signals: Record<string, unknown>): boolean {
  const location = signals.location as Record<string, unknown> | undefined;
  return typeof location?.lat === 'number' && typeof location.lng === 'number';
}

const signalsReply = z.object({ ok: z.boolean(), locationSignals: openMap });

/** "/device/…": location signals sent at the server's request. */
export function deviceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {signals} -> {ok, locationSignals}. A decline counts as a refusal; a position completes the location check.
  backendPath(
    app,
    ctx,
    '/device/signals',
    { auth: 'required', charter: false, access: 'open', states: EVERY_STATE, reply: signalsReply, body: signalsBody },
    ({ body, caller, req }) => {
      const signals = sanitizeSignals(body.signals);
      // Thrown before the first write, so a refused body leaves nothing recorded.
      if (signals === null) throw apiErrors.badRequest();
      const address = normalizeAddress(req.ip);
      recordLocationSignals(ctx, caller.uid, signals, ctx.now());
      // The decline is tested first: signals marked 'denied' count as a refusal even if they carry
      // coordinates. Signals with neither are recorded but change no location note.
      if (signals.locationPrecision === 'denied') noteLocationDeclined(ctx, caller.uid, address);
      else if (hasPosition(signals)) noteLocationVerified(ctx, caller.uid);
      // Uses the same normalized address as the decline, so both refer to one form of it.
      return { ok: true, locationSignals: locationSignalsFor(ctx, caller.uid, address) };
    },
  );
  done();
}
