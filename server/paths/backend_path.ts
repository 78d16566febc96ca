import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { ApiError } from '../api_error.ts';
import { DeferredSchema } from '../schema_compilers.ts';
import { RestError } from '../rest_error.ts';
import { apiErrors } from './errors.ts';
import { callerAccount, EVERY_STATE } from './caller_account.ts';
import { checkStepUp, stepUpActionOf } from './step_up_guard.ts';
import { guardHook, sendError, SlidingWindowLimiter, verifiedCaller, type RequestGuards } from './route_guards.ts';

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

/** A check of the caller's account (their users document, null when there is none) and the request body. */
export interface RoleGuard<Body> {
  allows(account: Record<string, unknown> | null, body: Body): boolean;
  /** The refusal when the check fails; 403 "forbidden" when not given. */
  refusal?: () => ApiError;
}

/**
 * A route's declaration: its body and reply, and its guards. A guard left out takes the strict default (signed in,
 * session current, charter accepted, access restrictions applied); an open route says so.
 */
export interface BackendPathOptions<
  S extends z.ZodType,
  R extends z.ZodType,
  A extends AuthMode,
> extends RequestGuards {
  /** 'required' by default; 'optional' accepts a missing token, but still refuses an invalid one. */
  auth?: A;
  body: S;
  /** The reply's shape; it is also the serializer, so every field the app reads is declared. */
  reply: R;
  /** Signed in only: who may call, by the caller's account (after the body is valid). */
  role?: RoleGuard<z.output<S>>;
  /** Accepted requests per caller (or address without one) in a sliding window, counted once the body is valid. */
  rateLimit?: { requests: number; windowMs: number };
  /** The largest body in bytes, when below the server's own limit. */
  bodyLimit?: number;
  /**
   * A sensitive staff path (the shared table): a fresh proof of the caller's identity in "x-step-up-proof", else 403
   * "step_up_required" {action}, checked after the other guards and before the handler runs.
   */
  stepUp?: boolean;
}

const replySchemas = new WeakMap<z.ZodType, DeferredSchema>();
const declaredBodies = new Map<string, z.ZodType>();
const unbuiltPaths = new Set<string>();

/** The body a registered path declared (for the tests that go over every path). */
export function declaredBody(path: string): z.ZodType | undefined {
  return declaredBodies.get(path);
}

/** Whether the path is a placeholder of unserved paths (the tests that go over every path leave them out). */
export function isUnbuiltPath(path: string): boolean {
  return unbuiltPaths.has(path);
}

/** The reply schema as a route's response schema: the JSON schema Fastify serializes with, made on first use. */
export function replySchema(reply: z.ZodType): DeferredSchema {
  let schema = replySchemas.get(reply);
  if (schema === undefined) {
    schema = new DeferredSchema(() => {
      const { $schema: _ignored, ...rest } = z.toJSONSchema(reply, {
        target: 'draft-07',
        io: 'input',
        unrepresentable: 'any',
      }) as Record<string, unknown>;
      return rest;
    });
    replySchemas.set(reply, schema);
  }
  return schema;
}

/**
 * Registers a backend path: POST at the root, its guards run before the body is read, the caller's ID token
 * checked, the JSON body validated, and every refusal answered as {"code", "message", ...extra}. A fault of the
 * handler answers 500 without its text.
 */
export function backendPath<S extends z.ZodType, R extends z.ZodType, A extends AuthMode = 'required'>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: BackendPathOptions<S, R, A>,
  handler: (call: BackendCall<z.output<S>, CallerOf<A>>) => Promise<NoInfer<z.input<R>>> | NoInfer<z.input<R>>,
): void {
  const auth: AuthMode = options.auth ?? 'required';
  declaredBodies.set(path, options.body);
  const stepUpAction = stepUpActionOf(path, options.stepUp === true);
  const limiter = options.rateLimit
    ? new SlidingWindowLimiter(options.rateLimit.requests, options.rateLimit.windowMs)
    : null;
  app.post(
    path,
    {
      // A path that ignores the token serves whoever calls.
      onRequest: guardHook(ctx, auth === 'none' ? { ...options, states: EVERY_STATE } : options),
      schema: { response: { 200: replySchema(options.reply) } },
      ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    },
    async (req, reply) => {
      try {
        let caller: VerifiedToken | null = null;
        if (auth === 'required' || (auth === 'optional' && req.headers.authorization !== undefined)) {
          caller = await verifiedCaller(ctx, req);
          if (!caller) throw apiErrors.unauthenticated();
        }
        // No body reads as an empty one; a JSON null is refused as any other body that is not an object.
        const parsed = options.body.safeParse(req.body === undefined ? {} : req.body);
        if (!parsed.success) {
          throw apiErrors.invalidBody(parsed.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })));
        }
        if (options.bodyLimit !== undefined && JSON.stringify(req.body).length > options.bodyLimit) {
          throw apiErrors.tooLarge();
        }
        if (limiter) {
          const allowed = limiter.take(caller?.uid ?? `address:${req.socket.remoteAddress ?? ''}`, ctx.now());
          if (!allowed.ok) throw apiErrors.rateLimited(allowed.retryMinutes);
        }
        if (options.role) {
          const account = caller === null ? null : callerAccount(ctx, caller).record;
          if (!options.role.allows(account, parsed.data)) throw options.role.refusal?.() ?? apiErrors.forbidden();
        }
        if (stepUpAction !== null) await checkStepUp(ctx, stepUpAction, caller, req);
        return await handler({ body: parsed.data, caller: caller as CallerOf<A>, req });
      } catch (error) {
        if (error instanceof ApiError) return sendError(reply, error);
        // A refusal of the document store (a bad id or value in the body) is the caller's fault, not the server's.
        if (error instanceof RestError && error.httpStatus < 500) {
          return sendError(reply, apiErrors.badRequest(error.message));
        }
        req.log.error(error);
        return sendError(reply, apiErrors.internal());
      }
    },
  );
}

/** Registers a path of an area this server does not serve yet: past its guards, it answers 501. */
export function unbuiltPath(app: FastifyInstance, ctx: ServerContext, path: string, guards: RequestGuards): void {
  unbuiltPaths.add(path);
  app.post(path, { onRequest: guardHook(ctx, guards) }, (req, reply) =>
    sendError(reply, apiErrors.notImplemented(req.url.split('?')[0] ?? '')),
  );
}
