import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { countryByCode } from '../../../app/shared_rules/countries.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { updateAccount } from './account_states.ts';
import { publicProfileErrors } from './errors.ts';

// The member's declared country of residence (users/{id}.residenceCountry), read and written on one path: a body
// without "country" reads it, null clears it, and anything else must be a code of the app's country list.

const residenceBody = z.object({ country: z.string().max(8).nullable().optional() });
const residenceReply = z.object({ country: z.string().nullable() });
const residenceWrites = { requests: 30, windowMs: 60_000 };

export function residenceCountryArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {country}; {country: code | null} -> {country}, the stored value.
  backendPath(
    app,
    ctx,
    '/account/residence-country',
    { body: residenceBody, reply: residenceReply, rateLimit: residenceWrites },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (body.country === undefined) return { country: me.account?.residenceCountry ?? null };
      if (body.country === null) {
        updateAccount(ctx, me.id, {}, ['residenceCountry']);
        return { country: null };
      }
      if (countryByCode(body.country) === null) throw publicProfileErrors.unknownCountry();
      updateAccount(ctx, me.id, { residenceCountry: body.country });
      return { country: body.country };
    },
  );
  done();
}
