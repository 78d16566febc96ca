/*
 * Runs two servers over one database and checks that they agree on who is present: a member goes
 * offline when the last socket on either server closes, or when the server holding it has been
 * silent for the limit. Both servers read one hand-set clock, so times can be compared exactly and
 * silence needs no waiting. The tests run in order on the same cluster, and each must leave no
 * sockets or process rows that would disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hintsAs } from '../../documents/env_test_support.ts';
import { toFields } from '../../documents/plain_values.ts';
import { chatAccessFields, timestampValue } from '../../room_records/room_records.ts';
import { clusterAvailable, startCluster, type TestCluster } from '../../test_support/cluster.ts';
import { signUp, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { lostConnections } from './lost_connections.ts';
import { SILENT_MS } from './process_watch.ts';
import { TableSocketRegistry } from './socket_registry.ts';

describe.skipIf(!clusterAvailable)('presence over servers on one database', () => {
  let cluster: TestCluster;
  let a: TestServer;
  let b: TestServer;
  const users: Record<string, SignedUp> = {};
  const T = Date.now();
  // Stands still unless a test moves it; both servers read it through the closure set in
  // beforeAll.
  let clock = T;

  const uid = (name: string) => users[name]!.uid;
  const rowOf = (room: string, name: string) =>
    a.ctx.documents.get(`channels/${room}/active_participants/${uid(name)}`);
  const offlineOn = (server: TestServer, name: string) => lostConnections(server.ctx).isOffline(uid(name));

  /** A room where alice and carol are in sight with fresh rows. */
  function putRoom(id: string): void {
    a.ctx.documents.set(`channels/${id}`, toFields({ name: id, isPrivate: false, createdBy: uid('carol') }));
    for (const name of ['alice', 'carol']) {
      a.ctx.documents.set(
        `channels/${id}/chat_access/${uid(name)}`,
        chatAccessFields(uid(name), T, [{ from: T, to: null }]),
      );
      a.ctx.documents.set(`channels/${id}/active_participants/${uid(name)}`, {
        userId: { stringValue: uid(name) },
        lastSeen: timestampValue(clock),
      });
    }
  }

  beforeAll(async () => {
    cluster = await startCluster(2);
    [a, b] = cluster.servers as [TestServer, TestServer];
    for (const name of ['alice', 'carol']) {
      users[name] = await signUp(a.base, `${name}-registry@example.com`, `${name}-password-1`);
      a.ctx.documents.set(`users/${uid(name)}`, toFields({ status: 'active', displayName: name }));
    }
    for (const server of [a, b]) server.ctx.now = () => clock;
  });
  // The cluster is undefined when its start failed, and closing must not hide that error.
  afterAll(() => cluster?.close());

  it('keeps a member present while a socket of his is open on either server, offline on both once none is', async () => {
    putRoom('two-servers');
    const onA = await hintsAs(a.base, users.alice!.idToken);
    const onB = await hintsAs(b.base, users.alice!.idToken);
    await Promise.all([onA.ready(), onB.ready()]);

    onA.close();
    // Waits until the first server has handled the close; checked earlier, the row would still be
    // there whatever the close did.
    await vi.waitFor(() => expect(a.ctx.hints.connectionCount).toBe(0));
    expect(rowOf('two-servers', 'alice')).not.toBeNull();
    expect([offlineOn(a, 'alice'), offlineOn(b, 'alice')]).toEqual([false, false]);

    onB.close();
    await vi.waitFor(() => expect(rowOf('two-servers', 'alice')).toBeNull());
    expect([offlineOn(a, 'alice'), offlineOn(b, 'alice')]).toEqual([true, true]);
    // The last socket closed on the other server, so this answer comes from the shared table and
    // not from this server's memory.
    expect(lostConnections(a.ctx).rowsRemovedAt(uid('alice'))).toBe(clock);
    expect(rowOf('two-servers', 'carol')).not.toBeNull();

    const back = await hintsAs(a.base, users.alice!.idToken);
    await back.ready();
    expect([offlineOn(a, 'alice'), offlineOn(b, 'alice')]).toEqual([false, false]);
    back.close();
    await vi.waitFor(() => expect(a.ctx.hints.connectionCount).toBe(0));
  });

  it('writes a process swept while it lived back at its next beat, with its sockets', () => {
    // A process row without a server behind it, so the test alone decides when it beats.
    const { id } = a.ctx.db
      .prepare("INSERT INTO server_processes (host, pid, started_at, beat_at) VALUES ('stalled', 1, ?, ?) RETURNING id")
      .get(clock, clock) as { id: number };
    const registry = new TableSocketRegistry(a.ctx.db, id, () => clock);
    registry.opened('stalled-member');
    registry.opened('stalled-member');
    // What the others' sweep leaves of a process that did not beat for a while.
    a.ctx.db.prepare('DELETE FROM server_processes WHERE id = ?').run(id);
    // The socket rows went with the process row; only the registry's own counts still know of the
    // two sockets.
    expect(a.ctx.db.prepare('SELECT n FROM live_sockets WHERE process_id = ?').all(id)).toEqual([]);

    registry.beat();
    expect(a.ctx.db.prepare('SELECT account_id, n FROM live_sockets WHERE process_id = ?').all(id)).toEqual([
      { account_id: 'stalled-member', n: 2 },
    ]);
    // The beat wrote n = 2 back: the first close leaves 1, so the account is still held, and the
    // second leaves 0, which makes it offline.
    expect([registry.closed('stalled-member'), registry.closed('stalled-member')]).toEqual([false, true]);
    // The last test expects a single process row at its end, so this one must go.
    a.ctx.db.prepare('DELETE FROM server_processes WHERE id = ?').run(id);
  });

  it("takes a silent server's members out of the rooms once it has not beaten for the limit", async () => {
    clock = T;
    putRoom('killed');
    const alice = await hintsAs(b.base, users.alice!.idToken);
    const carol = await hintsAs(a.base, users.carol!.idToken);
    await Promise.all([alice.ready(), carol.ready()]);
    // The server beats a last time, and then neither beats nor sweeps: killed, as far as the other can tell.
    b.ctx.jobs.runNow('process-beat');
    b.ctx.jobs.stop();

    // The last beat was at T, so one millisecond short of the limit the process still counts as
    // alive.
    clock = T + SILENT_MS - 1;
    a.ctx.jobs.runNow('process-sweep');
    expect(rowOf('killed', 'alice')).not.toBeNull();

    // Exactly at the limit it counts as silent, as the sweep's comparison includes the boundary.
    clock = T + SILENT_MS;
    a.ctx.jobs.runNow('process-sweep');
    expect(rowOf('killed', 'alice')).toBeNull();
    expect(offlineOn(a, 'alice')).toBe(true);
    // Carol's socket is on the sweeping server, which leaves its own process out of the sweep.
    expect(rowOf('killed', 'carol')).not.toBeNull();
    // The silent process held fewer sockets than a full page, so a single sweep removed its row as
    // well.
    expect(a.ctx.db.prepare('SELECT id FROM server_processes').all()).toEqual([{ id: a.ctx.feed.processId }]);
    alice.close();
    carol.close();
  });
});
