import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The push WebSocket at /push; see PushHub for its messages. Its sign-ins take ID tokens as bearer headers do. */
export function pushPlugin(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  if (ctx.push.routed) {
    ctx.jobs.add({
      name: 'push-pending-expiry',
      everyMs: 60 * 60_000,
      step: () => (ctx.push.dropExpiredKept() ? 'more' : 'idle'),
    });
  }
  app.get('/push', { websocket: true }, (socket, req) =>
    ctx.push.attach(socket, (idToken) => ctx.verifyBearer(`Bearer ${idToken}`), req.ip),
  );
  done();
}
