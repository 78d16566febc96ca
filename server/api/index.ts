import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function apiPlugin(app: FastifyInstance, _opts: { ctx: ServerContext }, done: () => void): void {
  app.post('/health', () => ({ ok: true }));
  done();
}
