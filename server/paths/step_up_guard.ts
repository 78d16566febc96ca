import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { signInRevoked, signInTimeMs } from '../identity/revocation.ts';
import { SIGN_IN_ID_CLAIM, type VerifiedToken } from '../identity/tokens.ts';
import {
  normalizeBackendPath,
  sensitivePathActions,
  stepUpProofHeader,
  type SensitiveAction,
} from '../../app/shared_rules/step_up_paths.ts';
import { raiseSecurityAlert } from '../staff_log/security_alerts.ts';
import { accountIdOf, signInProviderOf } from './account_records.ts';
import { stepUpRefusals } from './errors.ts';

/**
 * The action of a path that declares the step-up guard. A path of the shared table must declare it, and only such
 * a path may: a mismatch is a fault of the route's declaration, found when the server starts.
 */
export function stepUpActionOf(path: string, declared: boolean): SensitiveAction | null {
  const action = sensitivePathActions.get(normalizeBackendPath(path)) ?? null;
  if (action !== null && !declared) throw new Error(`${path} is a sensitive path and must declare stepUp`);
  if (action === null && declared) throw new Error(`${path} declares stepUp but is not a sensitive path`);
  return action;
}

function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function headerText(req: FastifyRequest): string | null {
  const value = req.headers[stepUpProofHeader];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * What a request's proof is worth: none sent, one that only grew old (a page kept it), the session's own sign-in
 * (which proves nothing beyond holding the session), refused, or holding.
 */
export type StepUpProofStanding = 'absent' | 'old' | 'own' | 'refused' | 'holds';

/** The sign-in a token comes from: its sign-in id, else (a token made before sign-ins had one) its sign-in time. */
function signInOf(token: VerifiedToken): string {
  const id = token.claims[SIGN_IN_ID_CLAIM];
  return typeof id === 'string' && id !== '' ? `id:${id}` : `at:${signInTimeMs(token.claims)}`;
}

/**
 * Whether the request's proof holds: an ID token of the caller's own identity, not revoked, from a password
 * sign-in when the account has a password (else Google), signed in at most the step-up window before now, and from
 * another sign-in than the session's own.
 */
export async function stepUpProofStanding(
  ctx: ServerContext,
  caller: VerifiedToken,
  req: FastifyRequest,
): Promise<StepUpProofStanding> {
  const proof = headerText(req);
  if (proof === null) return 'absent';
  const verified = await ctx.tokens.verifyIdToken(proof);
  if (verified === null || verified.uid !== caller.uid) return 'refused';
  const user = ctx.identity.byUid(caller.uid);
  if (user === null || user.disabled || signInRevoked(user, verified.claims)) return 'refused';
  const expected = ctx.identity.passwordHashOf(caller.uid) !== null ? 'password' : 'google.com';
  if (signInProviderOf(verified) !== expected) return 'refused';
  if (proof === bearerOf(req) || signInOf(verified) === signInOf(caller)) return 'own';
  const age = ctx.now() - signInTimeMs(verified.claims);
  return age <= ctx.settings.stepUpSeconds * 1000 ? 'holds' : 'old';
}

/**
 * Refuses the request with 403 "step_up_required" {action} unless its proof holds. A proof refused for more than
 * its age (another identity's, revoked, of the wrong sign-in, no token at all) raises an alert about the account.
 */
export async function checkStepUp(
  ctx: ServerContext,
  action: SensitiveAction,
  caller: VerifiedToken | null,
  req: FastifyRequest,
): Promise<void> {
  if (caller === null) throw stepUpRefusals.required(action);
  const standing = await stepUpProofStanding(ctx, caller, req);
  if (standing === 'holds') return;
  if (standing === 'refused') raiseSecurityAlert(ctx, accountIdOf(caller), 'step_up_refused', [action]);
  throw stepUpRefusals.required(action);
}
