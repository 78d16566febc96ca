import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ApiError } from '../api_error.ts';
import { charterGuardRefusals, sessionErrors } from './errors.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { accessRefusal, normalizeAddress, type AccessGuard } from './access_state.ts';
import { accountIdOf, currentSessionPlace, deviceIdOf, sessionPlaceOf, sessionStanding } from './account_records.ts';
import { callerAccount, EVERY_STATE, stateRefusal, type CallerState } from './caller_account.ts';
import { charterNeedOf } from './charter_need.ts';

export type { AccessGuard };

/** The guards a route runs before its body is read. Each one left out takes the strict default. */
export interface RequestGuards {
  /** The access restrictions (anonymizer, address and location rules, limited users): 'restricted' by default. */
  access?: AccessGuard;
  /** Refuses a session that a newer sign-in on another device superseded (401 "signed_in_elsewhere"); default on. */
  session?: boolean;
  /** Refuses a member who owes the charter acceptance (403 "charter_required") when the charter guard is on. */
  charter?: boolean;
  /**
   * The states of the caller's account the path serves: "active" only by default. A caller in another state is
   * refused with that state's code; a path of the registration road lists its own states.
   */
  states?: readonly CallerState[];
}

const ACTIVE_ONLY: readonly CallerState[] = ['active'];

const verified = new WeakMap<FastifyRequest, Promise<VerifiedToken | null>>();

/** The request's bearer token, verified once and kept on the request; null when absent or invalid. */
export function verifiedCaller(ctx: ServerContext, req: FastifyRequest): Promise<VerifiedToken | null> {
  let caller = verified.get(req);
  if (caller === undefined) {
    caller = ctx.verifyBearer(req.headers.authorization);
    verified.set(req, caller);
  }
  return caller;
}

/** The first refusal of the route's guards for this request, or null. An invalid token passes as no caller. */
export async function guardRefusal(
  ctx: ServerContext,
  guards: RequestGuards,
  req: FastifyRequest,
): Promise<ApiError | null> {
  const access = guards.access ?? 'restricted';
  const session = guards.session ?? true;
  const charter = (guards.charter ?? true) && ctx.settings.charterGuard;
  const states = guards.states ?? ACTIVE_ONLY;
  const everyState = EVERY_STATE.every((state) => states.includes(state));
  if (access === 'open' && !session && !charter && everyState) return null;
  const caller = await verifiedCaller(ctx, req);
  const refusal = accessRefusal(ctx, caller?.uid ?? null, normalizeAddress(req.ip), access);
  if (refusal) return refusal;
  if (caller === null) return null;
  if (session && sessionStanding(ctx, caller, deviceIdOf(req), sessionPlaceOf(req)) === 'superseded') {
    return sessionErrors.signedInElsewhere(currentSessionPlace(ctx, caller.uid));
  }
  if (!everyState) {
    const { state } = callerAccount(ctx, caller);
    if (!states.includes(state)) return stateRefusal(state, states);
  }
  if (charter && charterNeedOf(ctx, accountIdOf(caller)) !== null) return charterGuardRefusals.required();
  return null;
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const retryAfter = error.extra.retryAfterSeconds;
  if (typeof retryAfter === 'number') void reply.header('retry-after', String(retryAfter));
  return reply.code(error.status).send({ code: error.code, message: error.message, ...error.extra });
}

/** An onRequest hook that answers the first refusal of the guards. */
export function guardHook(ctx: ServerContext, guards: RequestGuards) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const refusal = await guardRefusal(ctx, guards, req);
    return refusal ? sendError(reply, refusal) : undefined;
  };
}
