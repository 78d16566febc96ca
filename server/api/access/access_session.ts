import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { signInProviderOf } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';

const googleSessionReply = z.object({ ok: z.boolean(), customToken: z.string().optional() });

/** "/access/google-session": a Google sign-in is turned into a session of the backend's own custom token. */
export function accessSessionArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {customToken?}: only a session signed in with Google gets one.
  backendPath(
    app,
    ctx,
    '/access/google-session',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: googleSessionReply, body: z.object({}) },
    async ({ caller }) => {
      if (signInProviderOf(caller) !== 'google.com') return { ok: true };
      return { ok: true, customToken: await ctx.tokens.signCustomToken(caller.uid, { googleSession: true }) };
    },
  );
  done();
}
