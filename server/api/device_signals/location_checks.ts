import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/** Location checks of identity verifiers and the cell tower import. */
export function locationChecksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  void app;
  void opts;
  done();
}
