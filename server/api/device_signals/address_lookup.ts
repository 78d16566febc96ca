import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/** The founder's address lookup. */
export function addressLookupArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  void app;
  void opts;
  done();
}
