import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { signInTimeMs } from '../../identity/revocation.ts';
import { signInProviderOf } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { EVERY_STATE } from '../../paths/caller_account.ts';
import { accessSessionErrors } from './errors.ts';

const googleSessionReply = z.object({ ok: z.boolean(), customToken: z.string().optional() });

/** "/access/google-session": a Google sign-in is turned into a session of the backend's own custom token. */
export function accessSessionArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {customToken?}: only a session signed in with Google gets one, and only while that sign-in is recent,
  // so an old or stolen ID token cannot mint a long-lived session.
  backendPath(
    app,
    ctx,
    '/access/google-session',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: googleSessionReply, body: z.object({}) },
    async ({ caller }) => {
      if (signInProviderOf(caller) !== 'google.com') return { ok: true };
      const ageMs = ctx.now() - signInTimeMs(caller.claims);
      if (ageMs < 0 || ageMs > ctx.settings.identityLimits.recentSignInSeconds * 1000) {
        throw accessSessionErrors.freshLoginRequired();
      }
      return { ok: true, customToken: await ctx.tokens.signCustomToken(caller.uid, { googleSession: true }) };
    },
  );
  done();
}
