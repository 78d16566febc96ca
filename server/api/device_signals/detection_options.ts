import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/** The signal sources and their switches. */
export function detectionOptionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  void app;
  void opts;
  done();
}
