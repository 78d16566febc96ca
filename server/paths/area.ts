import type { FastifyInstance } from 'fastify';
import type { ApiError } from '../api_error.ts';
import type { ServerContext } from '../context.ts';

/** A Fastify plugin that registers some of an area's paths, each through `backendPath`. */
export type AreaRoutes = (app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void) => void;

type Refusal = (...args: never[]) => ApiError;

/** An area's error codes: the refusals of its errors.ts, by the names it exports them under. */
export type AreaErrors = Readonly<Record<string, Refusal | Readonly<Record<string, Refusal>>>>;

/** One area of the backend, as its folder's index.ts declares it to the registry (server/api/index.ts). */
export interface AreaDefinition {
  /** The area's folder under server/api/. */
  name: string;
  /**
   * The first path segments the area owns ("rooms" for "/rooms/…"): under them, a path no route serves answers 501
   * "not_implemented" after the guards. An area may also serve paths under a segment it does not own.
   */
  paths?: readonly string[];
  /**
   * The area is one of the gates or the way out: its segments' unserved paths take every account state and no
   * charter acceptance, as its served paths declare for themselves.
   */
  openBeforeCharter?: boolean;
  /** Its route plugins, each registered in a context of its own, in this order. */
  routes?: readonly AreaRoutes[];
  /** Registers its document rules, once per server and before any route. */
  rules?: (ctx: ServerContext) => void;
  /** Its own error codes (the shared ones are in server/paths/errors.ts). */
  errors?: AreaErrors;
  /** Runs, in the identity's deletion transaction, for every identity being deleted. */
  onIdentityDeleted?: (ctx: ServerContext, uid: string) => void;
}

/** Declares an area (its folder's index.ts exports the result). */
export function defineArea(definition: AreaDefinition): AreaDefinition {
  return definition;
}
