import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDocumentsServer, str, type DocumentsTestServer } from './test_env.ts';

let server: DocumentsTestServer;

beforeAll(async () => {
  server = await startDocumentsServer();
  server.ctx.documents.rules.allowWrite('rooms/{id}', () => true);
  for (const pattern of ['rooms/{id}', 'rooms/{id}/notes/{noteId}']) {
    server.ctx.documents.rules.allowRead(
      pattern,
      () => true,
      () => true,
    );
  }
});
afterAll(() => server.close());

interface Client {
  socket: WebSocket;
  messages: unknown[];
  /** Resolves with the next message, or null after `ms`. */
  next(ms?: number): Promise<unknown>;
  closed: Promise<number>;
}

async function connect(): Promise<Client> {
  const socket = new WebSocket(`${server.base.replace('http', 'ws')}/documents/hints`);
  const messages: unknown[] = [];
  const waiters: Array<(m: unknown) => void> = [];
  socket.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString('utf8')) as { ids?: string[] };
    m.ids?.sort();
    const waiter = waiters.shift();
    if (waiter) waiter(m);
    else messages.push(m);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    messages,
    closed,
    next(ms = 1000) {
      if (messages.length > 0) return Promise.resolve(messages.shift());
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          resolve(null);
        }, ms);
        const waiter = (m: unknown) => {
          clearTimeout(timer);
          resolve(m);
        };
        waiters.push(waiter);
      });
    },
  };
}

const send = (c: Client, message: unknown) => c.socket.send(JSON.stringify(message));
const write = (...paths: string[]) =>
  server.commit(paths.map((p) => ({ update: { name: server.name(p), fields: { t: str(String(Date.now())) } } })));

describe('change hints', () => {
  it('tell a watcher of a collection or a document once per commit, and nobody else', async () => {
    const a = await connect();
    send(a, { type: 'auth', idToken: await server.token('alice') });
    send(a, { type: 'watch', id: 'coll', path: 'rooms' });
    send(a, { type: 'watch', id: 'doc', path: '/rooms/r1/' });
    send(a, { type: 'watch', id: 'other', path: 'rooms/r2' });
    const b = await connect();
    send(b, { type: 'auth', idToken: await server.token('bob') });
    send(b, { type: 'watch', id: 'b1', path: 'elsewhere' });
    await new Promise((r) => setTimeout(r, 100));

    await write('rooms/r1', 'rooms/r3');
    expect(await a.next(500)).toEqual({ type: 'changed', ids: ['coll', 'doc'] });
    expect(await a.next(150)).toBeNull();
    expect(await b.next(150)).toBeNull();

    send(a, { type: 'unwatch', id: 'coll' });
    await new Promise((r) => setTimeout(r, 50));
    await write('rooms/r3');
    expect(await a.next(150)).toBeNull();
    a.socket.close();
    b.socket.close();
  });

  it('cover everything below the path of an all-descendants watch', async () => {
    const c = await connect();
    send(c, { type: 'auth', idToken: await server.token('alice') });
    send(c, { type: 'watch', id: 'tree', path: 'rooms', allDescendants: true });
    await new Promise((r) => setTimeout(r, 100));
    server.ctx.documents.set('rooms/r1/notes/n1', { t: str('x') });
    expect(await c.next()).toEqual({ type: 'changed', ids: ['tree'] });
    c.socket.close();
  });

  it.each<[string, (c: Client) => Promise<void>]>([
    ['a watch before any auth', (c) => Promise.resolve(send(c, { type: 'watch', id: 'w', path: 'rooms' }))],
    [
      'an invalid ID token',
      async (c) => send(c, { type: 'auth', idToken: await server.token('alice', { forged: true }) }),
    ],
    ['silence past the auth time-out', () => Promise.resolve()],
  ])('close the socket (1008) on %s', async (_, act) => {
    server.ctx.hints.authTimeoutMs = 200;
    try {
      const c = await connect();
      await act(c);
      expect(await c.closed).toBe(1008);
    } finally {
      server.ctx.hints.authTimeoutMs = 10_000;
    }
  });
});
