/*
 * Changes an account's password after a fresh proof of identity, records how strong the one typed
 * at sign-in was, and keeps the strict-password grace in step with committed account changes. A
 * change passes the rate limit, the proof and the policy in that order; then the new hash, the end
 * of the earlier sessions and the account's flags are written in one transaction. The grace
 * observer runs from registration until the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { newPasswordAllowed, PasswordLevel, passwordPolicyLevel } from '../../../app/shared_rules/password_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { sharedLimiter, type SharedLimiter } from '../../identity/shared_limiter.ts';
import { hashPassword } from '../../identity/passwords.ts';
import { signInRevoked } from '../../identity/revocation.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { passwordErrors } from './errors.ts';
import { tokenReply } from '../../paths/replies.ts';
import { callerAccount, EVERY_STATE } from '../../paths/caller_account.ts';
import { followPasswordGrace } from './password_grace.ts';
import { endUnlockTokens } from '../../technician_gate/gate.ts';

/** A proof of identity is an ID token of a sign-in at most this old. */
export const PROOF_MAX_AGE_SECONDS = 300;

/**
 * The sizes only bound the input; whether the password is good enough is decided later, once the
 * account's level is known.
 */
const setPasswordBody = z.object({
  password: z.string().min(1).max(512),
  proof: z.string().min(1).max(8192),
});
const observedBody = z.object({ level: z.enum(['strict', 'standard', 'none']) });

/**
 * One limiter for each server context, so servers in the same process do not share the object; the
 * weak key lets it go together with its context.
 */
const limiters = new WeakMap<ServerContext, SharedLimiter>();

function limiterOf(ctx: ServerContext): SharedLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = sharedLimiter(ctx, 'password_changes', ctx.settings.memberLimits.passwordChangesPerAccount);
    limiters.set(ctx, limiter);
  }
  return limiter;
}

/**
 * Claims are untyped, so a missing or non-string provider becomes null. Null matches neither
 * provider that checkProof accepts, which makes the proof fail.
 */
function signInProviderOf(claims: Record<string, unknown>): string | null {
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  return typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : null;
}

/**
 * The proof must be a fresh ID token of the caller's own account; an account that has a password must prove
 * itself with that password, one without with Google.
 */
export async function checkProof(ctx: ServerContext, caller: VerifiedToken, proof: string): Promise<void> {
  const verified = await ctx.tokens.verifyIdToken(proof);
  if (!verified || verified.uid !== caller.uid) throw passwordErrors.proofInvalid();
  const user = ctx.identity.byUid(caller.uid);
  if (!user || user.disabled) throw passwordErrors.proofInvalid();
  // Without a numeric auth_time the sign-in counts as made in 1970, far beyond the allowed age, so
  // the proof is refused.
  const authTime = typeof verified.claims.auth_time === 'number' ? verified.claims.auth_time : 0;
  // Both sides are whole seconds: a sign-in at 1000 still serves at 1300 and is refused at 1301.
  // Revocation is asked as well, because a sign-in can be young enough and still be revoked.
  if (Math.floor(ctx.now() / 1000) - authTime > PROOF_MAX_AGE_SECONDS || signInRevoked(user, verified.claims)) {
    throw passwordErrors.proofInvalid();
  }
  const provider = signInProviderOf(verified.claims);
  const hasPassword = ctx.identity.passwordHashOf(caller.uid) !== null;
  if (hasPassword && provider !== 'password') throw passwordErrors.currentPasswordRequired();
  if (!hasPassword && provider !== 'google.com') throw passwordErrors.proofInvalid();
}

const observedReply = z.object({ mustChangePassword: z.boolean() });

/** "/account/set-password" and "/account/password-observed". */
export function passwordsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // If the grace's own write comes back here as a change, the second pass finds the day already
  // stamped and writes nothing, so it does not loop. A failure is logged and goes no further.
  const stop = ctx.documents.observeCommits((changes) => {
    try {
      // Apart, so that a failed write leaves the observer's unit whole on PostgreSQL.
      ctx.db.apart(() => followPasswordGrace(ctx, changes));
    } catch (error) {
      app.log.error({ err: error }, 'The strict password grace could not be kept.');
    }
  });
  app.addHook('onClose', (_instance, closed) => {
    stop();
    closed();
  });

  // {password, proof} -> {token}: every other session ends; the custom token signs this device in again.
  backendPath(
    app,
    ctx,
    '/account/set-password',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: tokenReply, body: setPasswordBody },
    async ({ body, caller }) => {
      const limiter = limiterOf(ctx);
      if (limiter.isBlocked(caller.uid, ctx.now())) throw apiErrors.rateLimited(Math.ceil(limiter.windowMs / 60_000));
      // Counted before the proof is checked, so attempts with a wrong proof or a weak password use
      // up the allowance too.
      limiter.record(caller.uid, ctx.now());
      await checkProof(ctx, caller, body.proof);
      const { id: accountId, account } = callerAccount(ctx, caller);
      // Kept in a variable because the same level judges the password and later decides
      // `passwordHardened`.
      const level = passwordPolicyLevel({}, account, ctx.now());
      if (!newPasswordAllowed(body.password, level)) throw passwordErrors.policyNotMet();
      // Hashing is asynchronous and the transaction body is not, so the hash must be ready before
      // the transaction starts.
      const passwordHash = await hashPassword(body.password);
      // Together or not at all: a new hash without the revocation would leave the old sessions
      // alive. The trailing call runs the function that `transaction` returns.
      ctx.db.transaction(() => {
        ctx.identity.updateUser(caller.uid, { passwordHash });
        ctx.identity.revokeTokens(caller.uid, ctx.now());
        endUnlockTokens(ctx, accountId);
        // An identity without an account record still gets its new password; there are just no
        // flags to write.
        if (account !== null) {
          ctx.documents.update(
            `users/${accountId}`,
            toFields({
              mustChangePassword: false,
              passwordWeak: false,
              passwordHardened: level === PasswordLevel.strict,
            }),
          );
        }
      })();
      // On a profile whose id is not the uid, the claim keeps the new session on that same
      // profile. The token is signed after the revocation, which ends only what came before.
      const claims = accountId === caller.uid ? {} : { appUserId: accountId };
      return { token: await ctx.tokens.signCustomToken(caller.uid, claims) };
    },
  );

  // {level} -> {mustChangePassword}: the strength of the password typed at the last e-mail sign-in.
  backendPath(
    app,
    ctx,
    '/account/password-observed',
    { auth: 'required', charter: false, states: EVERY_STATE, reply: observedReply, body: observedBody },
    ({ body, caller }) => {
      const { id: accountId, account } = callerAccount(ctx, caller);
      // No record, so nowhere to note the strength and no change to demand.
      if (account === null) return { mustChangePassword: false };
      ctx.documents.update(`users/${accountId}`, toFields({ passwordWeak: body.level === 'none' }));
      return { mustChangePassword: account.mustChangePassword };
    },
  );

  done();
}
