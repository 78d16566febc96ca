import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { adultAge } from '../../../app/shared_rules/room_audience_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { registeredAgeOf } from './account_states.ts';
import { adultContentErrors } from './errors.ts';

// The member's own opt-in to rooms with adult content ("/account/adult-content"). Turning it on needs the member's
// confirmation and a registration that shows an adult; users/{id}.adultContentOptIn (the time of the opt-in) is
// written here only.

const adultContentBody = z.object({ enabled: z.boolean(), confirmed: z.boolean().optional() });
const optInWrites = { requests: 20, windowMs: 60_000 };

export function adultContentArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {enabled, confirmed? (true when enabling)} -> {ok}.
  backendPath(
    app,
    ctx,
    '/account/adult-content',
    { body: adultContentBody, reply: okReply, rateLimit: optInWrites },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const path = `users/${me.id}`;
      if (!body.enabled) {
        ctx.documents.update(path, {}, ['adultContentOptIn']);
        return { ok: true };
      }
      if (body.confirmed !== true) throw adultContentErrors.unconfirmed();
      const age = registeredAgeOf(ctx, me.id);
      if (age === null || age < adultAge) throw adultContentErrors.notAdult();
      if (me.account?.adultContentOptIn !== true) {
        ctx.documents.update(path, { adultContentOptIn: { integerValue: String(ctx.now()) } });
      }
      return { ok: true };
    },
  );
  done();
}
