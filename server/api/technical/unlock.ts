import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

export function unlockArea(_app: FastifyInstance, _opts: { ctx: ServerContext }, done: () => void): void {
  done();
}
