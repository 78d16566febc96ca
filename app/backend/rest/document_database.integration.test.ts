/*
 * Runs the document database client against a real local server, covering typed writes and reads,
 * token handling, queries and live snapshots. One server and two signed-up users are shared by all
 * the tests, so documents written by one test stay visible to the later ones. Most clients come
 * from a helper that wraps the REST transport to record requests, and each client is put on a list
 * that is closed before the server. Live tests turn a snapshot stream into awaitable values, then
 * write and wait for the snapshot that shows the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, startServer, type TestServer } from '../../../server/test_support/server.ts';
import { webCrypto } from '../../platform/crypto.ts';
import { FetchHttpClient } from '../../platform/http.ts';
import { nodeSocketFactory } from '../../platform/node_socket.ts';
import type { Subscription } from '../../ui/stream.ts';
import {
  Blob,
  collectionAt,
  createDocumentDatabase,
  deleteDocument,
  documentAt,
  DoubleValue,
  FieldPath,
  fieldValues,
  FirestoreException,
  GeoPoint,
  queryOrderBy,
  queryWhere,
  setDocument,
  Timestamp,
  updateDocument,
  type DocumentSnapshot,
  type DocumentQuery,
  type DocumentDatabase,
  type QuerySnapshot,
} from './document_database.ts';
import { RestTransport } from './rest_transport.ts';
import type { IdTokenSource } from './firestore_transport.ts';
import { testServerDatabase } from './database_test_support.ts';

let server: TestServer;
let alice: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };
const clients: DocumentDatabase[] = [];

/** A client of the running server; `requests` records every request it sends. */
function client(idTokenSource: IdTokenSource, requests: Array<{ method: string; url: string; auth?: string }> = []) {
  const db = testServerDatabase({
    base: server.base,
    idTokenSource,
    rest: (rest) => ({
      send: (method, url, body, headers = {}) => {
        // Recorded before the send, so refused and failed requests count as well. The auth key is
        // left out when there is no Authorization header.
        requests.push({ method, url, ...(headers.Authorization ? { auth: headers.Authorization } : {}) });
        return rest.send(method, url, body, headers);
      },
    }),
  });
  clients.push(db);
  return db;
}

/**
 * Gives the same token whether or not a forced refresh is asked for, which suits tests where the
 * token is accepted at once.
 */
const as = (user: { idToken: string }) => client(() => Promise.resolve(user.idToken));

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Only the database's own exception becomes a code. Anything else is thrown again, so a
    // programming error fails the test instead of passing for a refusal.
    if (error instanceof FirestoreException) return error.code;
    throw error;
  }
  return 'ok';
}

/** Collects a stream's values and lets the test wait for one that matches; an error fails the wait. */
function collect<T>(stream: { listen(onData: (v: T) => void, onError?: (e: unknown) => void): Subscription }) {
  const values: T[] = [];
  const waiters: Array<{ test: (v: T) => boolean; resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const subscription = stream.listen(
    (value) => {
      values.push(value);
      // Walks a copy, because a matching waiter is removed from the list inside the loop and the
      // next one would otherwise be skipped.
      for (const w of [...waiters]) {
        if (w.test(value)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    (error) => {
      for (const w of waiters.splice(0)) w.reject(error);
    },
  );
  return {
    subscription,
    next: (test: (v: T) => boolean) =>
      new Promise<T>((resolve, reject) => {
        // Looks through the values already received, oldest first, before it waits. A snapshot
        // that arrived before the call is therefore not missed, but a loose test can match an old
        // one again.
        const found = values.find(test);
        if (found) resolve(found);
        else waiters.push({ test, resolve, reject });
      }),
  };
}

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.base, 'alice@example.com', 'alice-password-1');
  bob = await signUp(server.base, 'bob@example.com', 'bob-password-1');
  for (const pattern of ['things/{id}', 'people/{id}', 'rooms/{roomId}/signals/{id}', 'live/{id}']) {
    server.ctx.documents.rules.allowWrite(pattern, () => true);
    server.ctx.documents.rules.allowRead(
      pattern,
      () => true,
      () => true,
    );
  }
  // Here the rule depends on the data: a write passes only if the document would have an `open`
  // field afterwards. So { open: true } is accepted and { closed: true } is refused.
  server.ctx.documents.rules.allowWrite('guarded/{id}', ({ after }) => after?.open !== undefined);
});

afterAll(async () => {
  // Clients go first, so that their watches and sockets end while the server is still up.
  for (const db of clients) db.close();
  await server.close();
});

describe('writes and reads', () => {
  it('writes a batch and reads the values back with their types', async () => {
    const db = as(alice);
    const things = collectionAt(db, 'things');
    const one = documentAt(things, 'one');
    const two = documentAt(things, 'two');
    const gone = documentAt(things, 'gone');
    // Has to exist before the batch, so that the batch's delete removes a real document.
    await setDocument(gone, { x: 1 });
    // The last three digits are below a millisecond, so the equality check further down fails if
    // the time passes through a millisecond date on its way.
    const at = Timestamp.fromMicros(1_714_554_000_123_456n);
    const batch = db.batch();
    batch.set(one, {
      big: 2n ** 60n + 7n,
      small: -3,
      whole: new DoubleValue(3),
      nan: NaN,
      at,
      bytes: new Blob([0, 1, 254, 255]),
      ref: two,
      place: new GeoPoint(32.08, 34.78),
      nested: { list: [1, 'a', { deep: true }], empty: {} },
      nothing: null,
      created: fieldValues.serverTimestamp(),
      tags: fieldValues.arrayUnion(['a']),
    });
    batch.set(two, { n: 1 });
    // Works on the result of the set just before it in the same batch: n goes from 1 to 2, as
    // increment() adds 1 by default, and the dotted key creates the nested map { meta: { by:
    // 'alice' } }.
    batch.update(two, { n: fieldValues.increment(), 'meta.by': 'alice' });
    batch.delete(gone);
    await batch.commit();

    const snapshot = await one.get();
    const data = snapshot.data!;
    // 2^60 + 7 is past 2^53, where a plain number would round the 7 away, so it must come back as
    // a bigint. The small integer -3 comes back as a number.
    expect(data).toMatchObject({ big: 2n ** 60n + 7n, small: -3, whole: new DoubleValue(3), nothing: null });
    expect(data.nan).toBeNaN();
    expect((data.at as Timestamp).equals(at)).toBe(true);
    expect((data.bytes as Blob).equals(new Blob([0, 1, 254, 255]))).toBe(true);
    expect(two.equals(data.ref)).toBe(true);
    expect((data.place as GeoPoint).equals(new GeoPoint(32.08, 34.78))).toBe(true);
    expect(data.nested).toEqual({ list: [1, 'a', { deep: true }], empty: {} });
    expect(data.created).toBeInstanceOf(Timestamp);
    expect(data.tags).toEqual(['a']);
    // A whole double keeps its type in storage and when read back.
    expect((await one.fetch())!.fields).toMatchObject({ whole: { doubleValue: 3 }, small: { integerValue: '-3' } });

    expect((await two.get()).data).toEqual({ n: 2, meta: { by: 'alice' } });
    const missing = await gone.get();
    expect([missing.exists, missing.data, missing.id]).toEqual([false, null, 'gone']);
  });

  it('merges, updates and deletes single documents', async () => {
    const db = as(alice);
    const ref = documentAt(collectionAt(db, 'people'), 'p1');
    await setDocument(ref, { name: 'Dana', profile: { city: 'Haifa', age: 30 }, drop: 1 });
    // With merge, nested maps are combined: city stays 'Haifa' while age becomes 31, and the
    // delete marker removes `drop`.
    await setDocument(ref, { profile: { age: 31 }, drop: fieldValues.delete() }, { merge: true });
    expect((await ref.get()).data).toEqual({ name: 'Dana', profile: { city: 'Haifa', age: 31 } });
    // An update replaces the value of the key it names, so the whole profile map becomes { age: 32
    // } and city is gone, unlike in the merge above. A key such as 'meta.by' reaches inside a map
    // instead.
    await updateDocument(ref, { profile: { age: 32 } });
    expect((await ref.get()).data).toEqual({ name: 'Dana', profile: { age: 32 } });
    await deleteDocument(ref);
    expect((await ref.get()).exists).toBe(false);
    // An update needs an existing document, and this one has just been deleted.
    expect(await codeOf(updateDocument(ref, { name: 'x' }))).toBe('not-found');
  });

  it('refuses a write no rule allows, changes nothing and reports permission-denied', async () => {
    const db = as(alice);
    const allowed = documentAt(collectionAt(db, 'things'), 'refused-batch');
    const refused = documentAt(collectionAt(db, 'guarded'), 'g1');
    // The first write would pass alone. Pairing it with a refused one shows that the batch is
    // applied as a whole or not at all.
    const batch = db.batch().set(allowed, { a: 1 }).set(refused, { closed: true });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect((await allowed.get()).exists).toBe(false);
    // The same user writes the same document with the required field, which shows that the earlier
    // refusal came from the data.
    expect(await codeOf(setDocument(refused, { open: true }))).toBe('ok');
  });

  it('sends nothing for an empty batch and refuses a second commit', async () => {
    const requests: Array<{ method: string; url: string }> = [];
    const db = client(() => Promise.resolve(alice.idToken), requests);
    const batch = db.batch();
    // An empty commit still uses up the batch, though no request goes out, so the second commit is
    // refused.
    await batch.commit();
    expect(requests).toEqual([]);
    await expect(batch.commit()).rejects.toThrow('This batch has already been committed');
    // set() throws at once, whereas commit() returns a rejected promise, hence the two forms of
    // assertion.
    expect(() => batch.set(documentAt(collectionAt(db, 'things')), {})).toThrow(
      'This batch has already been committed',
    );
  });
});

describe('the request step', () => {
  it('repeats an UNAUTHENTICATED request once with a forced token', async () => {
    const requests: Array<{ method: string; url: string; auth?: string }> = [];
    const asked: boolean[] = [];
    const db = client((force) => {
      asked.push(force);
      // The first request carries a token the server rejects. Only the forced call returns a good
      // one, so the read can succeed only through the repeat.
      return Promise.resolve(force ? alice.idToken : 'expired-token');
    }, requests);
    const snapshot = await documentAt(collectionAt(db, 'things'), 'nope').get();
    expect(snapshot.exists).toBe(false);
    expect(asked).toEqual([false, true]);
    expect(requests.map((r) => r.auth)).toEqual(['Bearer expired-token', `Bearer ${alice.idToken}`]);
  });

  it('fails after a second UNAUTHENTICATED reply, and never repeats a request sent without a token', async () => {
    const bad: Array<{ method: string; url: string }> = [];
    const stale = client(() => Promise.resolve('expired-token'), bad);
    expect(await codeOf(documentAt(collectionAt(stale, 'things'), 'one').get())).toBe('unauthenticated');
    // The first request and its single repeat. A third would mean that the client keeps retrying a
    // token that stays bad.
    expect(bad).toHaveLength(2);

    const anonymous: Array<{ method: string; url: string }> = [];
    const nobody = client(() => Promise.resolve(null), anonymous);
    // Without a token the refusal is permission-denied and not unauthenticated, and a new token is
    // not tried.
    expect(await codeOf(documentAt(collectionAt(nobody, 'things'), 'one').get())).toBe('permission-denied');
    expect(anonymous).toHaveLength(1);
  });

  it('reports a server that cannot be reached as unavailable', async () => {
    const db = createDocumentDatabase({
      settings: { projectId: 'p', webApiKey: 'k', documentsBaseUrl: 'http://127.0.0.1:9/documents', hintsUrl: '' },
      rest: new RestTransport(new FetchHttpClient()),
      // A null token is a valid answer meaning "not signed in", so the request is still attempted
      // and the connection failure is what gets reported.
      idTokenSource: () => Promise.resolve(null),
      socketFactory: nodeSocketFactory,
      random: webCrypto,
    });
    // Made without the client() helper, so it has to be added by hand to be closed at the end.
    clients.push(db);
    expect(await codeOf(documentAt(collectionAt(db, 'things'), 'one').get())).toBe('unavailable');
  });

  it('reports a failing token source as unauthenticated without sending', async () => {
    const requests: Array<{ method: string; url: string }> = [];
    const db = client(() => Promise.reject(new Error('signed out')), requests);
    const error = await documentAt(collectionAt(db, 'things'), 'one')
      .get()
      .catch((e: unknown) => e);
    // The detail holds the token source's error as a string, so the cause is not lost behind the
    // general code.
    expect(error).toMatchObject({ code: 'unauthenticated', detail: 'no ID token: Error: signed out' });
    expect(requests).toEqual([]);
  });
});

describe('queries', () => {
  const rows: Array<[string, number, string, boolean]> = [
    ['a', 1, 'red', true],
    ['b', 2, 'blue', false],
    ['c', 3, 'red', true],
    ['d', 4, 'red', false],
    ['e', 5, 'blue', true],
    ['f', 6, 'red', true],
  ];
  let db: DocumentDatabase;

  beforeAll(async () => {
    db = as(alice);
    const batch = db.batch();
    for (const [id, n, color, on] of rows) {
      // Each row's tags hold its color and a tag of its own, such as 'n5' for row e, so the
      // array-contains case can match exactly one document.
      batch.set(documentAt(collectionAt(db, 'rooms/r1/signals'), id), { n, color, on, tags: [color, `n${n}`] });
    }
    // Looks like row a but lies in another collection. It would show up in the red query if a
    // query read outside its parent.
    batch.set(documentAt(collectionAt(db, 'things'), 'outside'), { n: 1, color: 'red' });
    await batch.commit();
  });

  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
  // A function, because the case table below is built while tests are being collected, before
  // beforeAll has assigned db. The queries in the table are wrapped in functions for the same
  // reason.
  const signals = () => collectionAt(db, 'rooms/r1/signals');

  // Expected ids follow from the rows. The exclusive cursors 2 and 5 leave n = 3 and 4 (c, d),
  // while the inclusive ones keep 2 to 5 (b to e). With limitToLast(3) between 1 and 6, the
  // candidates are b, c, d, e and the last three remain, still ascending. The id list ['e', 'b']
  // comes back in id order, not in the order given.
  it.each<[string, () => DocumentQuery, string[]]>([
    ['all, by id', () => signals(), ['a', 'b', 'c', 'd', 'e', 'f']],
    ['no match', () => queryWhere(signals(), 'color', { isEqualTo: 'green' }), []],
    [
      'equality and order, descending',
      () => queryOrderBy(queryWhere(signals(), 'color', { isEqualTo: 'red' }), 'n', true),
      ['f', 'd', 'c', 'a'],
    ],
    [
      'two conditions',
      () => queryWhere(queryWhere(signals(), 'color', { isEqualTo: 'red' }), 'on', { isEqualTo: true }),
      ['a', 'c', 'f'],
    ],
    [
      'at least, with a limit',
      () => queryOrderBy(queryWhere(signals(), 'n', { isGreaterThanOrEqualTo: 3 }), 'n').limit(2),
      ['c', 'd'],
    ],
    ['array contains', () => queryWhere(signals(), 'tags', { arrayContains: 'n5' }), ['e']],
    ['in a list of ids', () => queryWhere(signals(), FieldPath.documentId(), { whereIn: ['e', 'b'] }), ['b', 'e']],
    ['startAfter and endBefore', () => queryOrderBy(signals(), 'n').startAfter([2]).endBefore([5]), ['c', 'd']],
    ['startAt and endAt', () => queryOrderBy(signals(), 'n').startAt([2]).endAt([5]), ['b', 'c', 'd', 'e']],
    ['limitToLast keeps the asked order', () => queryOrderBy(signals(), 'n').limitToLast(2), ['e', 'f']],
    [
      'limitToLast with cursors',
      () => queryOrderBy(signals(), 'n').startAfter([1]).endBefore([6]).limitToLast(3),
      ['c', 'd', 'e'],
    ],
  ])('%s', async (_name, make, expected) => {
    const snapshot = await make().get();
    expect(ids(snapshot)).toEqual(expected);
    // A single get has no earlier result to compare with, so each document counts as added. For
    // the empty result the check holds trivially.
    expect(snapshot.docChanges.every((c) => c.type === 'added')).toBe(true);
  });
});

describe('live snapshots', () => {
  it("reports another client's added, modified and removed documents", async () => {
    const watcher = as(alice);
    const writer = as(bob);
    const live = collectionAt(writer, 'live');
    // These three are written before the watch starts, so its first snapshot must hold them all,
    // ordered by n.
    await setDocument(documentAt(live, 'keep'), { n: 1 });
    await setDocument(documentAt(live, 'change'), { n: 2 });
    await setDocument(documentAt(live, 'drop'), { n: 3 });

    const feed = collect<QuerySnapshot>(queryOrderBy(collectionAt(watcher, 'live'), 'n').snapshots());
    const first = await feed.next(() => true);
    expect(first.docChanges.map((c) => [c.type, c.doc.id])).toEqual([
      ['added', 'keep'],
      ['added', 'change'],
      ['added', 'drop'],
    ]);

    // One commit carries all three changes, so the watcher is expected to report them together in
    // a single snapshot.
    const batch = writer.batch();
    batch.set(documentAt(live, 'new'), { n: 4 });
    batch.update(documentAt(live, 'change'), { n: 20 });
    batch.delete(documentAt(live, 'drop'));
    await batch.commit();
    // The first snapshot also has changes and is still among the collected values, so it must be
    // excluded by identity or next() would return it again.
    const next = await feed.next((s) => s.docChanges.length > 0 && s !== first);
    // A removed document is reported with its last known data, n: 3, since there is no new state
    // to show.
    expect(next.docChanges.map((c) => [c.type, c.doc.id, c.doc.data])).toEqual([
      ['added', 'new', { n: 4 }],
      ['modified', 'change', { n: 20 }],
      ['removed', 'drop', { n: 3 }],
    ]);
    // The modified document moves to the end: the order by n is now 1, 4, 20.
    expect(next.docs.map((d) => d.id)).toEqual(['keep', 'new', 'change']);
    feed.subscription.cancel();
  });

  it('follows one document until it is deleted', async () => {
    const watcher = as(alice);
    const ref = documentAt(collectionAt(as(bob), 'live'), 'single');
    await setDocument(ref, { v: 1 });
    const feed = collect<DocumentSnapshot>(documentAt(collectionAt(watcher, 'live'), 'single').snapshots());
    // Waiting for each value before the next write keeps the steps apart. Otherwise quick writes
    // could be merged and a state would never be seen.
    await feed.next((s) => s.data?.v === 1);
    await updateDocument(ref, { v: 2 });
    await feed.next((s) => s.data?.v === 2);
    await deleteDocument(ref);
    const last = await feed.next((s) => !s.exists);
    expect(last.data).toBeNull();
    feed.subscription.cancel();
  });

  it('reads a watched document that does not exist as missing, with no error status; the rules still refuse', async () => {
    const answers: Array<{ method: string; failed: string | null }> = [];
    const watcher = testServerDatabase({
      base: server.base,
      idTokenSource: () => Promise.resolve(alice.idToken),
      hints: false,
      rest: (rest) => ({
        send: async (method, url, body, headers) => {
          try {
            const reply = await rest.send(method, url, body, headers);
            answers.push({ method, failed: null });
            return reply;
          } catch (error) {
            answers.push({ method, failed: String(error) });
            throw error;
          }
        },
      }),
    });
    clients.push(watcher);
    const feed = collect<DocumentSnapshot>(documentAt(collectionAt(watcher, 'live'), 'never-made').snapshots());
    expect((await feed.next(() => true)).exists).toBe(false);
    // Exactly one request, answered normally: a missing document is part of a successful reply and
    // not an error that the client turns into "missing".
    expect(answers).toEqual([{ method: 'POST', failed: null }]);
    feed.subscription.cancel();

    let refusal: Subscription | null = null;
    const error = await new Promise((resolve) => {
      // No rule is set up for this collection. A snapshot resolves the promise with null, so an
      // unexpected success fails the checks below instead of leaving the test waiting.
      refusal = documentAt(collectionAt(watcher, 'unruled'), 'x')
        .snapshots()
        .listen(() => resolve(null), resolve);
    });
    // The promise callback runs at once, so the subscription is assigned by now. TypeScript cannot
    // see that, hence the "!".
    refusal!.cancel();
    expect(error).toBeInstanceOf(FirestoreException);
    expect((error as FirestoreException).code).toBe('permission-denied');
  });
});
