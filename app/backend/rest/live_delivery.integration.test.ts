/*
 * Checks that live queries fed by the change channel hold the same results as fresh reads, against
 * a real server in the same process. The first test makes pseudo-random commits while sockets drop
 * and watches are replaced, and regularly compares what each watch last received with a new `get`.
 * The second plays fixed steps to two databases, one with the default delivery and one set to
 * "hints", and compares the changes their listeners saw. Both share one server and one user's
 * token, and use separate collections so that their documents don't mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type TestServer } from '../../../server/test_support/server.ts';
import { testSettings } from '../../../server/settings.ts';
import { int, str } from '../../../server/documents/env_test_support.ts';
import { webCrypto } from '../../platform/crypto.ts';
import { FetchHttpClient } from '../../platform/http.ts';
import { nodeSocketFactory } from '../../platform/node_socket.ts';
import type { Socket, SocketFactory } from '../../platform/socket.ts';
import { untilAsync } from '../../test_support/until.ts';
import type { Subscription } from '../../ui/stream.ts';
import {
  collectionAt,
  createDocumentDatabase,
  deleteDocument,
  documentAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  setDocument,
  type DocumentDatabase,
  type DocumentQuery,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './document_database.ts';
import { RestTransport } from './rest_transport.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  server.ctx.documents.rules.allowWrite('live/{id}', () => true);
  server.ctx.documents.rules.allowRead(
    'live/{id}',
    () => true,
    () => true,
  );
  token = (await signUp(server.base, 'live-a@example.com', 'live-password-1')).idToken;
});
afterAll(() => server.close());

/** A client whose change-channel sockets the test can drop, as a lost connection would. */
function client(): { db: DocumentDatabase; drop: () => void } {
  // Sockets are kept in the order they were opened, so `drop` closes the newest, the one made by
  // the latest reconnect. Before a first socket exists it does nothing.
  const sockets: Socket[] = [];
  const factory: SocketFactory = (url, handlers) => {
    const socket = nodeSocketFactory(url, handlers);
    sockets.push(socket);
    return socket;
  };
  const settings = testSettings();
  const db = createDocumentDatabase({
    settings: {
      projectId: settings.projectId,
      webApiKey: settings.webApiKey,
      documentsBaseUrl: `${server.base}/documents`,
      hintsUrl: `${server.base.replace(/^http/, 'ws')}/documents/hints`,
    },
    rest: new RestTransport(new FetchHttpClient()),
    idTokenSource: () => Promise.resolve(token),
    socketFactory: factory,
    random: webCrypto,
    // While a dropped channel waits to reconnect (its back-off grows with each drop) the watches read on an interval.
    watch: { intervalWithHintsMs: 600_000, intervalWithoutHintsMs: 200, minRetryMs: 50 },
  });
  return { db, drop: () => sockets.at(-1)?.close(4000, 'test') };
}

/**
 * A linear congruential generator: the fixed seed gives the same draws on each run, so a failing
 * sequence can be played again. The low eight bits, the least random ones, are dropped. Seed 11
 * first gives the state 1401261800; shifted that is 5473678, and modulo 3 it yields 1.
 */
function seeded(seed: number): (m: number) => number {
  let s = seed;
  return (m) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return (s >>> 8) % m;
  };
}

/**
 * The limited queries are the demanding ones: when a document leaves the first five, the sixth has
 * to move in, though it was not itself written.
 */
const queriesOf = (db: DocumentDatabase): Array<[string, DocumentQuery]> => {
  const live = collectionAt(db, 'live');
  return [
    ['the first five by n', queryLimit(queryOrderBy(live, 'n'), 5)],
    ['the flagged ones, newest n first', queryOrderBy(queryWhere(live, 'flag', { isEqualTo: true }), 'n', true)],
    ['all of them', live],
    ['the last three by n', queryOrderBy(live, 'n').limitToLast(3)],
  ];
};

/**
 * Joins ids and data in result order, so a wrong order counts as a difference too.
 */
const contents = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);

describe('live queries over the change channel', () => {
  it('end with the same results as a fresh query after commits while watches open, close and reconnect', async () => {
    const clients = [client(), client(), client()];
    const random = seeded(11);
    const watches: Array<{
      db: DocumentDatabase;
      query: DocumentQuery;
      last: QuerySnapshot | null;
      sub: Subscription;
    }> = [];
    const errors: unknown[] = [];
    const open = (db: DocumentDatabase, query: DocumentQuery) => {
      // The watch must exist before `listen`, as the callback writes into it; its `cancel` does
      // nothing until the real subscription replaces it.
      const watch = { db, query, last: null as QuerySnapshot | null, sub: { cancel: () => {} } };
      watch.sub = query.snapshots().listen(
        (s) => (watch.last = s),
        (e) => errors.push(e),
      );
      watches.push(watch);
    };
    // Three clients with four queries each make twelve watches.
    for (const { db } of clients) for (const [, query] of queriesOf(db)) open(db, query);
    const docWatch = { last: null as DocumentSnapshot | null };
    const docSub = documentAt(collectionAt(clients[0]!.db, 'live'), 'd3')
      .snapshots()
      .listen((s) => (docWatch.last = s));

    // Delivery lags behind a commit, so the comparison is repeated for up to ten seconds instead
    // of made once. A watch without a snapshot yet counts as not agreeing, and a missing document
    // compares as null on both sides.
    const agreed = () =>
      untilAsync(async () => {
        for (const w of watches) {
          const fresh = await w.query.get();
          if (w.last === null || contents(w.last).join() !== contents(fresh).join()) return false;
        }
        const doc = await documentAt(collectionAt(clients[0]!.db, 'live'), 'd3').get();
        return JSON.stringify(docWatch.last?.data ?? null) === JSON.stringify(doc.data ?? null);
      }, 10_000);

    for (let step = 0; step < 120; step++) {
      const writes: Array<{ delete: string } | { update: { path: string; fields: Record<string, unknown> } }> = [];
      // The bound is drawn anew on each pass: 0 always passes, 1 passes for a draw of 1 or 2, and
      // 2 only for a draw of 2. A step therefore has one to three writes.
      for (let w = 0; w <= random(3); w++) {
        // Just twelve ids, so that writes often hit existing documents, including the separately
        // watched "d3".
        const id = `d${random(12)}`;
        const roll = random(10);
        // Of ten rolls, 0 and 1 delete, 2 to 5 write a true flag and 6 to 9 a false one, so
        // documents keep entering and leaving the flagged query.
        if (roll < 2) writes.push({ delete: `live/${id}` });
        else
          writes.push({
            update: { path: `live/${id}`, fields: { n: int(random(20)), flag: { booleanValue: roll < 6 } } },
          });
      }
      // Keeps the first write for each path: a delete of "d4" followed by an update of "d4" leaves
      // only the delete.
      const unique = writes.filter(
        (w, i) =>
          writes.findIndex(
            (x) => ('delete' in x ? x.delete : x.update.path) === ('delete' in w ? w.delete : w.update.path),
          ) === i,
      );
      server.ctx.documents.commit(unique, 'server');
      // Four of the twenty rolls disturb a client, each in its own way; the other sixteen leave
      // the step at the server's commit.
      const roll = random(20);
      const who = clients[random(clients.length)]!;
      if (roll === 0) who.drop();
      if (roll === 1) {
        // The same query reopens on the same client, so the number of watches stays at twelve. The
        // new watch starts without a snapshot and must catch up before the next comparison passes.
        const i = random(watches.length);
        const [gone] = watches.splice(i, 1);
        gone!.sub.cancel();
        open(gone!.db, gone!.query);
      }
      if (roll === 2) {
        // The client's own commit reaches its watches through the same pushed changes.
        await setDocument(documentAt(collectionAt(who.db, 'live'), `d${random(12)}`), { n: random(20), flag: true });
      }
      if (roll === 3) await deleteDocument(documentAt(collectionAt(who.db, 'live'), `d${random(12)}`));
      // Now and then every watch must agree with a fresh query, so a wrong step cannot heal unseen.
      if (step % 4 === 3) await agreed();
    }
    await agreed();
    // Dropped sockets must stay hidden from listeners: a reconnect is not an error of the watch.
    expect(errors).toEqual([]);
    docSub.cancel();
    for (const w of watches) w.sub.cancel();
    for (const { db } of clients) db.close();
  }, 30_000);

  it('hands listeners the same snapshots as the re-read path', async () => {
    const pushed = client().db;
    const reread = createDocumentDatabase({
      settings: {
        projectId: testSettings().projectId,
        webApiKey: testSettings().webApiKey,
        documentsBaseUrl: `${server.base}/documents`,
        hintsUrl: `${server.base.replace(/^http/, 'ws')}/documents/hints`,
      },
      rest: new RestTransport(new FetchHttpClient()),
      idTokenSource: () => Promise.resolve(token),
      socketFactory: nodeSocketFactory,
      random: webCrypto,
      watch: { delivery: 'hints' },
    });
    // For each database, one inner list per snapshot, naming its changes in order.
    const seen = new Map<DocumentDatabase, string[][]>();
    const subs = [pushed, reread].map((db) => {
      seen.set(db, []);
      return queryLimit(queryOrderBy(collectionAt(db, 'same'), 'n'), 3)
        .snapshots()
        .listen((s) => seen.get(db)!.push(s.docChanges.map((c) => `${c.type} ${c.doc.id}`)));
    });
    // There is no await since the listeners were attached, so this rule is in place before the
    // server can handle their first reads.
    server.ctx.documents.rules.allowRead(
      'same/{id}',
      () => true,
      () => true,
    );
    // Each step alters the result, so each brings a snapshot: "a" enters, "b" enters ahead of it
    // (1 before 2), "a" moves to the front with 0, and "b" leaves.
    const steps: Array<() => void> = [
      () => server.ctx.documents.set('same/a', { n: int(2) }),
      () => server.ctx.documents.set('same/b', { n: int(1), s: str('x') }),
      () => server.ctx.documents.set('same/a', { n: int(0) }),
      () => server.ctx.documents.delete('same/b'),
    ];
    const settled = (n: number) => untilAsync(() => Promise.resolve([...seen.values()].every((v) => v.length >= n)));
    await settled(1);
    for (const [i, step] of steps.entries()) {
      step();
      // The opening snapshot counts as one, so after step 0 both lists must hold two. Without this
      // wait, two quick steps could merge into one snapshot and the lists would differ by timing
      // alone.
      await settled(i + 2);
    }
    expect(seen.get(pushed)).toEqual(seen.get(reread));
    for (const s of subs) s.cancel();
    pushed.close();
    reread.close();
  });
});
