// One host per configuration folder: the first holds a Unix socket there, and a second start asks it to show its
// window and ends.

import { promises as fs } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export interface InstanceLock {
  release(): Promise<void>;
}

function askRunningHost(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socketPath);
    const timer = setTimeout(() => {
      client.destroy();
      resolve(false);
    }, 2_000);
    client.once('connect', () => client.write('show\n'));
    client.once('data', () => {
      clearTimeout(timer);
      client.end();
      resolve(true);
    });
    client.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function listen(server: net.Server, socketPath: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException): void => {
      server.off('listening', listening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const listening = (): void => {
      server.off('error', failed);
      resolve(true);
    };
    server.once('error', failed);
    server.once('listening', listening);
    server.listen(socketPath);
  });
}

/**
 * Takes the folder's lock, or, when a host already holds it, asks that host to show its window and answers null.
 * A socket file left by a host that died is replaced.
 */
export async function takeInstanceLock(folder: string, onShow: () => void): Promise<InstanceLock | null> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const socketPath = path.join(folder, 'host.sock');
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    socket.once('data', (text: string) => {
      if (text.trim() === 'show') onShow();
      socket.end('ok\n');
    });
    socket.on('error', () => socket.destroy());
  });
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await listen(server, socketPath)) {
      await fs.chmod(socketPath, 0o600);
      return {
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    if (await askRunningHost(socketPath)) return null;
    await fs.rm(socketPath, { force: true });
  }
  throw new Error('The host lock could not be taken');
}
