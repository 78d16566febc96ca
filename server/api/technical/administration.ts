import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

export function administrationArea(_app: FastifyInstance, _opts: { ctx: ServerContext }, done: () => void): void {
  done();
}
