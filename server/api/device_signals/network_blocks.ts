import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/** The network blocks page: anonymizer refusals and marked networks. */
export function networkBlocksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  void app;
  void opts;
  done();
}
