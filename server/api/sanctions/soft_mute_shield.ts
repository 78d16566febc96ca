import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { mayUseSoftMuteShield, softMuteShieldHours } from '../../../app/shared_rules/soft_mute_shield_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { softMuteShieldRefusals } from './errors.ts';

// The soft-mute shield ("/me/soft-mute-shield"): a role holder turns it on for 1, 24 or 168 hours, ended on the
// server's clock, or off. users/{id}.softMuteShieldUntil is the server's alone; "/admin/account-sanction" and
// "/rooms/moderate-participant" refuse a soft mute by anyone but the founder while it runs.

const HOUR_MS = 3_600_000;
const shieldBody = z.object({ on: z.boolean(), hours: z.number().optional() });
const shieldReply = z.object({ until: z.number() });
const shieldWrites = { requests: 20, windowMs: 60_000 };

export function softMuteShieldArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {on, hours? (when on)} -> {until: ms, 0 when off}.
  backendPath(
    app,
    ctx,
    '/me/soft-mute-shield',
    { body: shieldBody, reply: shieldReply, rateLimit: shieldWrites },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      if (me.account === null || !mayUseSoftMuteShield(me.account, now)) throw softMuteShieldRefusals.staffOnly();
      const hours = body.hours;
      if (body.on ? hours === undefined || !softMuteShieldHours.includes(hours) : hours !== undefined) {
        throw softMuteShieldRefusals.hoursInvalid();
      }
      const until = body.on && hours !== undefined ? now + hours * HOUR_MS : 0;
      ctx.documents.update(`users/${me.id}`, { softMuteShieldUntil: { integerValue: String(until) } });
      return { until };
    },
  );
  done();
}
