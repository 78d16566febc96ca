import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { VerifiedToken } from '../identity/tokens.ts';
import { ApiError } from '../api_error.ts';
import { DeferredSchema } from '../schema_compilers.ts';
import { RestError } from '../rest_error.ts';
import { databaseRefusal, logsRefusal } from '../store/db_faults.ts';
import { apiErrors, staffGuardRefusals } from './errors.ts';
import { callerAccount, EVERY_STATE } from './caller_account.ts';
import { checkStepUp, stepUpActionOf } from './step_up_guard.ts';
import { admitStaff, isGhostSession, isStaffPathName, type StaffActor, type StaffGuard } from './staff_guard.ts';
import { guardHook, sendError, verifiedCaller, type RequestGuards } from './route_guards.ts';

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
  /** The request is made in a ghost session. */
  ghost: boolean;
  req: FastifyRequest;
}

/** A staff path's call: the caller as the staff guard let it act. */
export interface StaffCall<Body> extends BackendCall<Body, VerifiedToken> {
  actor: StaffActor;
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
  /**
   * Accepted requests per caller (or address without one) in a sliding window, counted once the body is valid, by
   * every process alike (the cluster's request limiter under the path's name).
   */
  rateLimit?: { requests: number; windowMs: number };
  /** The largest body in bytes, when below the server's own limit. */
  bodyLimit?: number;
  /**
   * A sensitive staff path (the shared table): a fresh proof of the caller's identity in "x-step-up-proof", else 403
   * "step_up_required" {action}, checked after the other guards and before the handler runs.
   */
  stepUp?: boolean;
  /** A path a ghost session may not use at all: 403 "ghost_not_allowed" before the handler runs. */
  ghostSession?: 'refused';
  /**
   * The rows many callers change at once that the call changes (a game table, a room's floor), by the valid body:
   * calls over one key run one after another instead of failing to serialise and running again.
   */
  keys?(body: z.output<S>): readonly string[];
}

/** A staff path's declaration: a backend path's, with who may act on it. */
export interface StaffPathOptions<S extends z.ZodType, R extends z.ZodType> extends Omit<
  BackendPathOptions<S, R, 'required'>,
  'auth' | 'role' | 'ghostSession'
> {
  staff: StaffGuard;
}

const replySchemas = new WeakMap<z.ZodType, DeferredSchema>();
const declaredBodies = new Map<string, z.ZodType>();
const unbuiltPaths = new Set<string>();
const staffGuards = new Map<string, StaffGuard>();

/** The body a registered path declared (for the tests that go over every path). */
export function declaredBody(path: string): z.ZodType | undefined {
  return declaredBodies.get(path);
}

/** Every registered backend path. */
export function registeredPaths(): string[] {
  return [...declaredBodies.keys()];
}

/** The staff guard a registered path declared; undefined for a path that is no staff path. */
export function declaredStaffGuard(path: string): StaffGuard | undefined {
  return staffGuards.get(path);
}

/** The registered paths that declare a staff guard. */
export function staffPaths(): string[] {
  return [...staffGuards.keys()];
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
  registerPath(app, ctx, path, options, null, handler as (call: BackendCall<unknown, VerifiedToken | null>) => unknown);
}

/**
 * Registers a staff path: a backend path whose staff guard runs after the caller's account state and the body,
 * and before the step-up proof and the handler, which gets the caller as the guard let it act.
 */
export function staffPath<S extends z.ZodType, R extends z.ZodType>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: StaffPathOptions<S, R>,
  handler: (call: StaffCall<z.output<S>>) => Promise<NoInfer<z.input<R>>> | NoInfer<z.input<R>>,
): void {
  staffGuards.set(path, options.staff);
  registerPath(app, ctx, path, options, options.staff, handler as never);
}

function registerPath(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: BackendPathOptions<z.ZodType, z.ZodType, AuthMode>,
  staff: StaffGuard | null,
  handler: (call: BackendCall<unknown, VerifiedToken | null> & { actor?: StaffActor }) => unknown,
): void {
  const auth: AuthMode = options.auth ?? 'required';
  if (staff === null && isStaffPathName(path)) throw new Error(`${path} is a staff path and must declare its guard`);
  declaredBodies.set(path, options.body);
  const stepUpAction = stepUpActionOf(path, options.stepUp === true);
  const limiter = options.rateLimit
    ? ctx.cluster.requestLimiter(path, { count: options.rateLimit.requests, windowMs: options.rateLimit.windowMs })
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
        const ghost = isGhostSession(caller);
        if (ghost && options.ghostSession === 'refused') throw staffGuardRefusals.ghostNotAllowed();
        // Who may act is asked before the body is validated: a caller without the power learns nothing of it.
        const actor = staff === null || caller === null ? undefined : admitStaff(ctx, staff, caller, req.body, req);
        if (stepUpAction !== null && staff !== null) await checkStepUp(ctx, stepUpAction, caller, req);
        // No body reads as an empty one; a JSON null is refused as any other body that is not an object.
        const parsed = options.body.safeParse(req.body === undefined ? {} : req.body);
        if (!parsed.success) {
          throw apiErrors.invalidBody(parsed.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })));
        }
        if (options.bodyLimit !== undefined && JSON.stringify(req.body).length > options.bodyLimit) {
          throw apiErrors.tooLarge();
        }
        // Counted in the unit of the handler's work, so that a unit rolled back takes its count with it.
        const admit = () => {
          if (limiter) {
            const allowed = limiter.take(caller?.uid ?? `address:${req.ip}`, ctx.now());
            if (!allowed.ok) throw apiErrors.rateLimited(allowed.retryMinutes);
          }
          if (options.role) {
            const account = caller === null ? null : callerAccount(ctx, caller).record;
            if (!options.role.allows(account, parsed.data)) throw options.role.refusal?.() ?? apiErrors.forbidden();
          }
        };
        const call = { body: parsed.data, caller, ghost, req };
        const work = () => handler(actor === undefined ? call : { ...call, actor });
        // The handler's synchronous work is one unit: an asynchronous handler's first part up to its first wait.
        const keys = options.keys?.(parsed.data);
        const unitOptions = keys === undefined ? undefined : { keys };
        if (stepUpAction !== null && staff === null) {
          // The proof is awaited between the admission and the work, each then a unit of its own.
          ctx.db.unit(admit);
          await checkStepUp(ctx, stepUpAction, caller, req);
          return await ctx.db.unit(work, unitOptions);
        }
        return await ctx.db.unit(() => {
          admit();
          return work();
        }, unitOptions);
      } catch (error) {
        if (error instanceof ApiError) return sendError(reply, error);
        // A refusal of the document store (a bad id or value in the body) is the caller's fault, not the server's.
        if (error instanceof RestError && error.httpStatus < 500) {
          return sendError(reply, apiErrors.badRequest(error.message));
        }
        const refusal = databaseRefusal(error);
        if (refusal !== null) {
          if (logsRefusal(refusal))
            req.log.warn({ err: error }, `${path} answered 503: the database is ${refusal.kind}.`);
          return sendError(reply, apiErrors.unavailable(refusal.retryAfterSeconds));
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
