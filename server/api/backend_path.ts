import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { ApiError, apiErrors } from '../errors.ts';

export type AuthMode = 'required' | 'optional' | 'none';

type CallerOf<A extends AuthMode> = A extends 'required'
  ? VerifiedToken
  : A extends 'optional'
    ? VerifiedToken | null
    : null;

export interface BackendCall<Body, Caller> {
  body: Body;
  /** The signed-in caller, from the bearer ID token. */
  caller: Caller;
  req: FastifyRequest;
}

export interface BackendPathOptions<S extends z.ZodType, A extends AuthMode> {
  /** 'optional' accepts a missing token, but still refuses an invalid one. */
  auth: A;
  body: S;
}

/**
 * Registers a backend path: POST at the root, the caller's ID token checked, the JSON body validated, and every
 * refusal answered as {"code", "message", ...extra}. A fault of the handler answers 500 without its text.
 */
export function backendPath<S extends z.ZodType, A extends AuthMode>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: BackendPathOptions<S, A>,
  handler: (call: BackendCall<z.output<S>, CallerOf<A>>) => Promise<object> | object,
): void {
  app.post(path, async (req, reply) => {
    try {
      let caller: VerifiedToken | null = null;
      const header = req.headers.authorization;
      if (options.auth === 'required' || (options.auth === 'optional' && header !== undefined)) {
        caller = await ctx.verifyBearer(header);
        if (!caller) throw apiErrors.unauthenticated();
      }
      const parsed = options.body.safeParse(req.body ?? {});
      if (!parsed.success) {
        throw new ApiError(400, 'invalid_request', 'The request body is not valid.', {
          issues: parsed.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })),
        });
      }
      return await handler({ body: parsed.data, caller: caller as CallerOf<A>, req });
    } catch (error) {
      if (error instanceof ApiError) {
        return reply.code(error.status).send({ code: error.code, message: error.message, ...error.extra });
      }
      req.log.error(error);
      const internal = apiErrors.internal();
      return reply.code(internal.status).send({ code: internal.code, message: internal.message });
    }
  });
}
