// The socket layer over the `ws` package, for code that runs in Node (tests, benchmarks); never bundled.
import { WebSocket as NodeWebSocket, type RawData } from 'ws';
import type { SocketFactory } from './socket.ts';

function text(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

export const nodeSocketFactory: SocketFactory = (url, handlers) => {
  const ws = new NodeWebSocket(url);
  let closed = false;
  ws.on('open', () => handlers.onOpen());
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) handlers.onMessage(text(data));
  });
  ws.on('error', () => {
    // A close event follows every error.
  });
  ws.on('close', (code: number, reason: Buffer) => {
    if (closed) return;
    closed = true;
    handlers.onClose(code, reason.toString('utf8'));
  });
  return {
    send: (message) => {
      if (ws.readyState === NodeWebSocket.OPEN) ws.send(message);
    },
    close: (code, reason) => {
      if (ws.readyState === NodeWebSocket.CONNECTING) ws.terminate();
      else ws.close(code ?? 1000, reason);
    },
  };
};
