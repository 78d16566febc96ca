/*
 * Checks how device tokens are split into event-sized lists, and how a push crosses between two
 * servers sharing one database. The splitting cases need no server; the others are skipped where
 * no cluster is available. Those send from server a to a device whose socket is on b or closed, so
 * the push waits in push_pending until a server holding the device takes it. They share the
 * cluster and its tables, so each makes its own account and device.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clusterAvailable, startCluster, type TestCluster } from '../test_support/cluster.ts';
import { connectPush, type PushClient } from '../test_support/push_client.ts';
import { postAs, signUp, type SignedUp, type TestServer } from '../test_support/server.ts';
import { pushToDevice, pushToUser } from './push_delivery.ts';
import { tokenChunks } from './push_route.ts';

describe('the devices a push event names', () => {
  // Each token is 52 characters, counted as 55 bytes with its quotes and a comma. With 2 bytes for
  // the brackets a list holds 109 of them (5997 bytes), so 100 fit in one and 400 need four.
  const token = (n: number) => `device-${String(n).padStart(4, '0')}-${'x'.repeat(40)}`;
  it.each([
    ['none', 0, 0],
    ['one', 1, 1],
    ['as many as fit one event', 100, 1],
    ['more than fit', 400, 4],
  ])('%s: every token once, in order, each list within the bytes', (_, count, lists) => {
    const tokens = Array.from({ length: count }, (_, n) => token(n));
    const chunks = tokenChunks(tokens);
    expect(chunks.flat()).toEqual(tokens);
    expect(chunks).toHaveLength(lists);
    for (const chunk of chunks) expect(Buffer.byteLength(JSON.stringify(chunk))).toBeLessThanOrEqual(6000);
  });
});

describe.skipIf(!clusterAvailable)('pushes between servers over one database', () => {
  let cluster: TestCluster;
  let a: TestServer;
  let b: TestServer;
  let serial = 0;
  beforeAll(async () => {
    cluster = await startCluster(2);
    [a, b] = cluster.servers as [TestServer, TestServer];
  });
  afterAll(() => cluster?.close());

  /** A member with a device registered through a socket signed in on the server. */
  async function deviceOn(server: TestServer): Promise<{ owner: SignedUp; device: PushClient }> {
    serial += 1;
    const owner = await signUp(a.base, `route-${serial}@example.com`, 'route-password-1');
    const device = await connectPush(server.base, undefined, owner.idToken);
    // An unstored token can be bound only by the process whose socket holds it, so this goes to
    // the server the device is connected to.
    const registered = await postAs(server.base, owner.idToken, '/account/register-device', {
      token: device.token,
      utcOffsetMinutes: 0,
    });
    expect(registered.status).toBe(200);
    return { owner, device };
  }

  const waiting = (token: string) =>
    (a.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_pending WHERE token = ?').get(token) as { n: number }).n;
  const texts = (client: PushClient) => client.messages.map((m) => (m.data as Record<string, string>).n);

  it('reaches a socket on the other server from a commit, and nothing from a change rolled back', async () => {
    const { owner, device } = await deviceOn(b);
    expect(() =>
      a.ctx.db.unit(() => {
        pushToDevice(a.ctx, device.token, { data: { n: 'rolled back' } });
        throw new Error('the change fails');
      }),
    ).toThrow('the change fails');
    const sent = a.ctx.db.unit(() => pushToUser(a.ctx, owner.uid, () => ({ data: { n: 'committed' } })));
    expect(sent).toEqual({ sent: 1 });
    await device.received(1);
    await device.roundTrip();
    expect(texts(device)).toEqual(['committed']);
    expect(waiting(device.token)).toBe(0);
    device.socket.close();
  });

  // The servers are wrapped in functions because this table is built before beforeAll assigns a
  // and b.
  it.each([
    ['the server it was on', () => b],
    ['the sending server', () => a],
  ])('keeps what is sent between sockets until the device registers again on %s', async (_, server) => {
    const { owner, device } = await deviceOn(b);
    device.socket.close();
    // Until b has let go of the token, it could take the rows for the closing socket and leave
    // nothing waiting.
    await vi.waitFor(() => expect(b.ctx.push.holds(device.token)).toBe(false));
    a.ctx.db.unit(() => {
      pushToDevice(a.ctx, device.token, { data: { n: 'first' } });
      pushToDevice(a.ctx, device.token, { data: { n: 'second' } });
    });
    expect(waiting(device.token)).toBe(2);

    // The token is bound to the owner, so only a socket signed in as the owner gets it back;
    // another would be given a new one.
    const back = await connectPush(server().base, device.token, owner.idToken);
    expect(back.token).toBe(device.token);
    await back.received(2);
    expect(texts(back)).toEqual(['first', 'second']);
    expect(waiting(device.token)).toBe(0);
    back.socket.close();
  });

  it('tells of many devices at once in events of a bounded size', async () => {
    const { device } = await deviceOn(b);
    const others = Array.from({ length: 300 }, (_, n) => `route-other-${serial}-${n}-${'y'.repeat(30)}`);
    const insert = a.ctx.db.prepare(
      'INSERT INTO push_tokens (token, uid, created_at, last_seen_at) VALUES (?, ?, 0, 0)',
    );
    for (const token of others) insert.run(token, 'route-someone-else');
    a.ctx.db.unit(() => {
      // The device comes last, after 300 tokens of about 50 bytes each, so its message depends on
      // the third list arriving too.
      for (const token of [...others, device.token]) pushToDevice(a.ctx, token, { data: { n: 'all' } });
    });
    await device.received(1);
    expect(texts(device)).toEqual(['all']);
    expect(waiting(others[0]!)).toBe(1);
    device.socket.close();
  });
});
