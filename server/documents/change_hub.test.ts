/*
 * Runs the change-hint hub end to end: real WebSocket clients sign in and register watches,
 * documents are then written, and the tests check which sockets hear of it or get closed. The
 * first suite works with raw clients on one server with open read rules and covers delivery and
 * sign-in. The second uses a server with small caps to reach the limits per account and address,
 * and ends sessions under open sockets. Tests within a suite share a server, so sockets, watches
 * and changed settings must be cleared before the next one starts.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { until } from '../../app/test_support/until.ts';
import { DEVICE_HEADER } from '../paths/account_records.ts';
import { hintsAs, startDocumentsServer, str, type DocumentsTestServer } from './env_test_support.ts';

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
    // A hint names its watches in the order the hub met them; sorting lets the tests compare with
    // a fixed list.
    m.ids?.sort();
    // A message goes to the oldest pending next() call and is stored only when none waits, so
    // arrival order is kept.
    const waiter = waiters.shift();
    if (waiter) waiter(m);
    else messages.push(m);
  });
  // Listening starts before the socket opens, so a close that follows at once is still caught.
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
          // A timed-out waiter must leave the list, or it would swallow the next message meant for
          // a later call.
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
/**
 * All paths go into one commit, which is what the once-per-commit expectation rests on.
 */
const write = (...paths: string[]) =>
  server.commit(paths.map((p) => ({ update: { name: server.name(p), fields: { t: str(String(Date.now())) } } })));

describe('change hints', () => {
  it('tell a watcher of a collection or a document once per commit, and nobody else', async () => {
    const a = await connect();
    send(a, { type: 'auth', idToken: await server.token('alice') });
    send(a, { type: 'watch', id: 'coll', path: 'rooms' });
    // The extra slashes are deliberate: the hub drops empty segments, so this watches rooms/r1.
    send(a, { type: 'watch', id: 'doc', path: '/rooms/r1/' });
    send(a, { type: 'watch', id: 'other', path: 'rooms/r2' });
    const b = await connect();
    send(b, { type: 'auth', idToken: await server.token('bob') });
    send(b, { type: 'watch', id: 'b1', path: 'elsewhere' });
    // A successful watch gets no answer, so the test can only allow time for sign-in and
    // registration.
    await new Promise((r) => setTimeout(r, 100));

    await write('rooms/r1', 'rooms/r3');
    // rooms/r1 hits both coll and doc, rooms/r3 hits coll again; the ids are gathered in a set per
    // socket, so one message names each once.
    expect(await a.next(500)).toEqual({ type: 'changed', ids: ['coll', 'doc'] });
    expect(await a.next(150)).toBeNull();
    expect(await b.next(150)).toBeNull();

    send(a, { type: 'unwatch', id: 'coll' });
    await new Promise((r) => setTimeout(r, 50));
    await write('rooms/r3');
    // With coll gone, a still watches rooms/r1 and rooms/r2, and neither is touched by this write.
    expect(await a.next(150)).toBeNull();
    a.socket.close();
    b.socket.close();
  });

  it('cover everything below the path of an all-descendants watch', async () => {
    const c = await connect();
    send(c, { type: 'auth', idToken: await server.token('alice') });
    send(c, { type: 'watch', id: 'tree', path: 'rooms', allDescendants: true });
    await new Promise((r) => setTimeout(r, 100));
    // The document lies three levels below rooms. A plain watch covers just the direct documents
    // of a collection, so only allDescendants can match here.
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
    // The hub reads the time-out when it accepts a socket, so it has to be set before connect().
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

describe('budgets and sessions of change-hint sockets', () => {
  // The account cap of 2 lies below the address cap of 5: all clients here share one address, and
  // the account test holds up to four sockets without meeting the address cap.
  const limits = {
    socketsPerAccount: 2,
    socketsPerAddress: 5,
    watchesPerAccount: 3,
    openingsPerAddress: { count: 1_000, windowMs: 60_000 },
    liveBytesPerAccount: Infinity,
    liveBytesPerServer: Infinity,
  };
  let tight: DocumentsTestServer;
  // The hub forgets a socket only after its close arrives; without this wait, leftovers would
  // count against the next test's caps.
  const idle = () => until(() => tight.ctx.hints.connectionCount === 0);

  beforeAll(async () => {
    tight = await startDocumentsServer({ hintLimits: limits });
    tight.ctx.documents.rules.allowRead(
      'rooms/{id}',
      () => true,
      () => true,
    );
  });
  afterAll(() => tight.close());

  it('refuse an account a socket past its cap, and not another account', async () => {
    const carol = await tight.token('carol');
    const open = [await hintsAs(tight.base, carol), await hintsAs(tight.base, carol)];
    // A socket counts for its account only once its token has checked out, so both must be in
    // before the third tries.
    for (const socket of open) await socket.ready();
    const over = await hintsAs(tight.base, carol);
    expect(await over.closed).toEqual({ code: 1008, reason: 'Too many connections for this account.' });
    const dave = await hintsAs(tight.base, await tight.token('dave'));
    await dave.ready();

    open[0]?.close();
    // Two remain: carol's second socket and dave's. Only then is carol's place free again.
    await until(() => tight.ctx.hints.connectionCount === 2);
    const again = await hintsAs(tight.base, carol);
    await again.ready();
    for (const socket of [open[1], dave, again]) socket?.close();
    await idle();
  });

  it('refuse an address a socket past its cap, signed in or not', async () => {
    const url = `${tight.base.replace('http', 'ws')}/documents/hints`;
    const opened = async () => {
      const socket = new WebSocket(url);
      const closed = new Promise<[number, string]>((resolve) =>
        socket.on('close', (code, reason) => resolve([code, reason.toString('utf8')])),
      );
      await new Promise((resolve) => socket.once('open', resolve));
      return { socket, closed };
    };
    const held = [];
    // These never send an auth message, since the address cap counts sockets from the moment they
    // are accepted.
    for (let i = 0; i < limits.socketsPerAddress; i++) held.push(await opened());
    const over = await opened();
    expect(await over.closed).toEqual([1008, 'Too many connections from this address.']);
    for (const { socket } of held) socket.close();
    await idle();
  });

  it('refuse an address that opens sockets too often, until its window passes', async () => {
    const often = await startDocumentsServer({
      hintLimits: { ...limits, openingsPerAddress: { count: 3, windowMs: 60_000 } },
    });
    try {
      const t0 = Date.now();
      // A frozen clock keeps every opening within the same window, however slowly the test runs.
      often.ctx.now = () => t0;
      const token = await often.token('frank');
      for (let i = 0; i < 3; i++) {
        const socket = await hintsAs(often.base, token);
        await socket.ready();
        socket.close();
      }
      const over = await hintsAs(often.base, token);
      expect(await over.closed).toEqual({
        code: 1008,
        reason: 'Too many new connections from this address; try again later.',
      });
      // One millisecond past the 60,000 ms window, reached without waiting.
      often.ctx.now = () => t0 + 60_001;
      const later = await hintsAs(often.base, token);
      await later.ready();
      later.close();
    } finally {
      await often.close();
    }
  });

  it('count the watches of an account over all its sockets', async () => {
    const erin = await tight.token('erin');
    const a = await hintsAs(tight.base, erin);
    const b = await hintsAs(tight.base, erin);
    a.watch('w1', 'rooms/r1');
    a.watch('w2', 'rooms/r1');
    // Nothing orders messages across two sockets, so a's two watches must be counted before b
    // sends; w3 then fills the cap of 3 and w4 is the one refused.
    await a.ready();
    b.watch('w3', 'rooms/r1');
    b.watch('w4', 'rooms/r1');
    expect(await b.next()).toEqual({ type: 'error', id: 'w4', message: 'At most 3 watches per account.' });

    a.unwatch('w1');
    await a.ready();
    b.watch('w4', 'rooms/r1');
    await b.ready();
    tight.ctx.documents.set('rooms/r1', { t: str('x') });
    expect(await b.next()).toEqual({ type: 'changed', ids: ['w3', 'w4'] });
    a.close();
    b.close();
    await idle();
  });

  // Token times are whole seconds; a minute's distance keeps the older token clearly earlier than
  // whatever ends its session.
  const minuteAgo = () => Math.floor(Date.now() / 1000) - 60;
  const accessStatus = (token: string, device: string) =>
    tight.app.inject({
      method: 'POST',
      url: '/access/status',
      headers: { authorization: `Bearer ${token}`, [DEVICE_HEADER]: device, 'content-type': 'application/json' },
      payload: '{}',
    });

  it.each<[string, (uid: string, older: string) => Promise<void>]>([
    [
      'a password change or reset revokes its sessions',
      (uid) => Promise.resolve(tight.ctx.identity.revokeTokens(uid, tight.ctx.now())),
    ],
    ['the identity is deleted', (uid) => Promise.resolve(tight.ctx.identity.deleteUser(uid))],
    [
      'a newer sign-in on another device takes the session',
      async (uid, older) => {
        // The older token claims the session on one device first, so the second call is a real
        // takeover.
        expect((await accessStatus(older, 'a'.repeat(64))).statusCode).toBe(200);
        expect((await accessStatus(await tight.token(uid), 'b'.repeat(64))).statusCode).toBe(200);
      },
    ],
  ])('close a socket whose session ends: %s', async (_, endSession) => {
    // A fresh uid per case keeps a revoked or deleted identity from affecting the others.
    const uid = `ends-${crypto.randomUUID()}`;
    const older = await tight.token(uid, { issuedAt: minuteAgo() });
    const socket = await hintsAs(tight.base, older);
    socket.watch('w', 'rooms/r1');
    await socket.ready();
    await endSession(uid, older);
    expect(await socket.closed).toEqual({ code: 1008, reason: 'The session has ended.' });
    const again = await hintsAs(tight.base, older);
    // The old token is now refused at sign-in, not by the session recheck, so only the code is
    // compared.
    expect((await again.closed).code).toBe(1008);
    await idle();
  });
});
