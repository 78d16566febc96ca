import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

/** The signals console: people, one member's report, the reach's summary. */
export function signalsConsoleArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  void app;
  void opts;
  done();
}
