import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The push WebSocket at /push; see PushHub for its messages. */
export function pushPlugin(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  app.get('/push', { websocket: true }, (socket, req) => opts.ctx.push.attach(socket, req.socket.remoteAddress ?? ''));
  done();
}
