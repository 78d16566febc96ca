// Requests of the document database whose ID token the server no longer accepts, with the real sign-in session.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUp, startServer, type TestServer } from '../../../server/test_support/server.ts';
import { testSettings } from '../../../server/settings.ts';
import { makeStack, uniqueEmail, type Stack } from './auth_test_support.ts';
import { testServerDatabase } from './database_test_support.ts';
import {
  collectionAt,
  deleteDocument,
  documentAt,
  queryWhere,
  setDocument,
  FirestoreException,
  type DocumentDatabase,
  type QuerySnapshot,
} from './document_database.ts';
import { RestApiException } from './rest_transport.ts';
import { ChangeHintsClient } from './change_hints.ts';
import { nodeSocketFactory } from '../../platform/node_socket.ts';

const HOUR_MS = 3_600_000;
const TOKEN_PATH = '/token/v1/token';

let server: TestServer;
/**
 * Each database a test opens is added here, so that afterAll can close them even when the test
 * failed halfway.
 */
const databases: DocumentDatabase[] = [];

/**
 * One signed-in user with its own session, clock and database, plus a record of what its database
 * sent.
 */
interface Member {
  stack: Stack;
  db: DocumentDatabase;
  uid: string;
  /** Authorization headers of the requests the server refused as unauthenticated. */
  refused: string[];
  /**
   * Authorization header of each request, noted before it goes out, so a refused attempt and its
   * repeat count as two.
   */
  sent: string[];
}

async function member(): Promise<Member> {
  const settings = testSettings();
  const stack = makeStack({
    identityBaseUrl: `${server.base}/identity`,
    tokenBaseUrl: `${server.base}/token`,
    webApiKey: settings.webApiKey,
  });
  const credential = await stack.auth.createUserWithEmailAndPassword(uniqueEmail(), 'member-password-1');
  const refused: string[] = [];
  const sent: string[] = [];
  const db = testServerDatabase({
    base: server.base,
    // The force flag is passed on to the session: false accepts the token it holds, true demands a
    // new one. Swallowing the flag would hand the refused token back.
    idTokenSource: (force) => stack.auth.currentUser?.getIdToken(force) ?? Promise.resolve(null),
    rest: (rest) => ({
      send: async (method, url, body, headers = {}) => {
        sent.push(headers.Authorization ?? '');
        try {
          return await rest.send(method, url, body, headers);
        } catch (error) {
          if (error instanceof RestApiException && error.statusText === 'UNAUTHENTICATED') {
            refused.push(headers.Authorization ?? '');
          }
          // Rethrown so that the transport still sees the refusal; its refresh and second attempt
          // depend on that error.
          throw error;
        }
      },
    }),
  });
  databases.push(db);
  return { stack, db, uid: credential.user!.uid, refused, sent };
}

/**
 * Moves the server's clock past the token's hour while the member's own clock stays behind, so the member
 * still believes the token fresh and sends it: only the server's refusal can tell it has expired.
 */
function expireTokensOf(m: Member): void {
  // Moving the faked date shifts the server and the member alike, and the offset then takes the
  // member back. Starting at 10:00, the server reads 12:00 and the member still reads 10:00, so a
  // token with a one-hour life is dead for one and fresh for the other.
  vi.setSystemTime(Date.now() + 2 * HOUR_MS);
  m.stack.clock.offsetMs -= 2 * HOUR_MS;
}

beforeAll(async () => {
  server = await startServer();
  // Reads and writes are allowed to everyone on both collections, so a refusal in these tests
  // comes from the token and not from a rule.
  for (const pattern of ['notes/{id}', 'feed/{id}']) {
    server.ctx.documents.rules.allowWrite(pattern, () => true);
    server.ctx.documents.rules.allowRead(
      pattern,
      () => true,
      () => true,
    );
  }
});

beforeEach(() => {
  // Only the clock is faked: sockets and the server's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
});

afterEach(() => {
  // Puts the real date back, so the next test starts from the present and not two hours ahead.
  vi.useRealTimers();
});

afterAll(async () => {
  // The databases go first, which stops their live snapshots while the server is still there.
  for (const db of databases) db.close();
  await server.close();
});

describe('a request refused because its ID token expired', () => {
  // Each row holds a name, the request to make with the expired token, and the value it must still
  // resolve to. The query expects only the document kept, because the other rows store n as 2 and
  // 3.
  it.each<[string, (db: DocumentDatabase) => Promise<unknown>, unknown]>([
    [
      'a document read',
      (db) =>
        documentAt(collectionAt(db, 'notes'), 'kept')
          .get()
          .then((s) => s.data),
      { n: 1 },
    ],
    [
      'a read of a missing document',
      (db) =>
        documentAt(collectionAt(db, 'notes'), 'none')
          .get()
          .then((s) => s.exists),
      false,
    ],
    [
      'a write',
      async (db) => {
        await setDocument(documentAt(collectionAt(db, 'notes'), 'written'), { n: 2 });
        return 'written';
      },
      'written',
    ],
    [
      'a batch of writes',
      async (db) => {
        const notes = collectionAt(db, 'notes');
        // No test here creates b2, so the batch also covers deleting a document that does not
        // exist.
        await db.batch().set(documentAt(notes, 'b1'), { n: 3 }).delete(documentAt(notes, 'b2')).commit();
        return 'committed';
      },
      'committed',
    ],
    [
      'a query',
      (db) =>
        queryWhere(collectionAt(db, 'notes'), 'n', { isEqualTo: 1 })
          .get()
          .then((s) => s.docs.map((d) => d.id)),
      ['kept'],
    ],
  ])('%s succeeds after one refresh of the token', async (_name, request, expected) => {
    const m = await member();
    // Written while the token is still good, so this request adds nothing to the refused list.
    await setDocument(documentAt(collectionAt(m.db, 'notes'), 'kept'), { n: 1 });
    // The old token and the refresh count are read before the expiry, since the session replaces
    // its token during the request.
    const oldToken = m.stack.session.idToken;
    const refreshes = m.stack.http.count(TOKEN_PATH);
    expireTokensOf(m);

    await expect(request(m.db)).resolves.toEqual(expected);
    // Together these checks fix the sequence: one refusal with the old token, one call to the
    // token address, then a last request carrying the new token. A second refusal or an extra
    // refresh would fail the test.
    expect(m.refused).toEqual([`Bearer ${oldToken}`]);
    expect(m.stack.http.count(TOKEN_PATH)).toBe(refreshes + 1);
    expect(m.sent.at(-1)).toBe(`Bearer ${m.stack.session.idToken}`);
    expect(m.stack.session.idToken).not.toBe(oldToken);
  });

  it('is not refused when the member sees the expiry too: the session refreshes before sending', async () => {
    const m = await member();
    const refreshes = m.stack.http.count(TOKEN_PATH);
    // Only the date moves and the member's offset stays as it was, so its own clock shows the
    // token as expired. The refresh count still rises by one, but without a refused request before
    // it.
    vi.setSystemTime(Date.now() + 2 * HOUR_MS);
    await setDocument(documentAt(collectionAt(m.db, 'notes'), 'on-time'), { n: 4 });
    expect(m.refused).toEqual([]);
    expect(m.stack.http.count(TOKEN_PATH)).toBe(refreshes + 1);
  });

  it('keeps a live query going: the change after the expiry arrives and no error reaches the listener', async () => {
    const watcher = await member();
    const feed = collectionAt(watcher.db, 'feed');
    const snapshots: QuerySnapshot[] = [];
    const errors: unknown[] = [];
    let wake: () => void = () => {};
    const subscription = feed.snapshots().listen(
      (snapshot) => {
        snapshots.push(snapshot);
        wake();
      },
      (error) => errors.push(error),
    );
    // Resolves with the first snapshot that passes the test, looking through those already
    // received before waiting for more, so one that arrived early is not missed. There is a single
    // wake slot, so a second call made before the first has resolved would replace it; the test
    // awaits them one by one.
    const next = (test: (s: QuerySnapshot) => boolean) =>
      new Promise<QuerySnapshot>((resolve) => {
        const look = () => {
          const found = snapshots.find(test);
          if (found) resolve(found);
        };
        wake = look;
        look();
      });
    // Waits for the first snapshot, so the query is live before the token expires and the later
    // write arrives as a change instead of as part of the initial result.
    await next(() => true);

    expireTokensOf(watcher);
    // Another member signs in at the new time and writes; the hint makes the watcher fetch with its old token.
    const writer = await signUp(server.base, uniqueEmail(), 'writer-password-1');
    // The writer signed up after the clock moved, so its token is valid by the server's time and
    // needs no refresh.
    const writerDb = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(writer.idToken) });
    databases.push(writerDb);
    await setDocument(documentAt(collectionAt(writerDb, 'feed'), 'after'), { by: writer.uid });

    const changed = await next((s) => s.docs.some((d) => d.id === 'after'));
    // The change list holds only the difference from the snapshot before, here the one added
    // document.
    expect(changed.docChanges.map((c) => [c.type, c.doc.id])).toEqual([['added', 'after']]);
    expect(errors).toEqual([]);
    // The change came through the channel: no read went out with the expired token.
    expect(watcher.refused).toHaveLength(0);
    subscription.cancel();
    await deleteDocument(documentAt(collectionAt(writerDb, 'feed'), 'after'));
  });

  it('fails as unauthenticated, after one attempt, when the session cannot get a fresh token', async () => {
    const m = await member();
    expireTokensOf(m);
    // With the account disabled the session cannot obtain a new token, so the forced refresh after
    // the refusal fails.
    server.ctx.identity.setDisabled(m.uid, true);
    const error = await documentAt(collectionAt(m.db, 'notes'), 'kept')
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirestoreException);
    expect(error).toMatchObject({ code: 'unauthenticated', detail: expect.stringMatching(/^no ID token: /) });
    // One request sent and one refused: without a new token there is no second attempt. This test
    // writes nothing beforehand, so the counts cover the read alone.
    expect([m.sent.length, m.refused.length]).toEqual([1, 1]);
  });
  it('reconnects the change hints with a fresh token after the server refused the expired one', async () => {
    const m = await member();
    expireTokensOf(m);
    // Records the force flag of each token request the hints client makes, in order.
    const asked: boolean[] = [];
    const hints = new ChangeHintsClient({
      url: `${server.base.replace(/^http/, 'ws')}/documents/hints`,
      socketFactory: nodeSocketFactory,
      idTokenSource: (force) => {
        asked.push(force);
        return m.stack.auth.currentUser!.getIdToken(force);
      },
      minReconnectMs: 0,
    });
    let hinted = false;
    // An open connection counts only once a second token has been asked for, which skips any
    // opening made with the expired one.
    const connected = new Promise<void>((resolve) =>
      hints.onConnectionChange((up) => up && asked.length > 1 && resolve()),
    );
    hints.watch('notes', () => (hinted = true));
    await connected;
    // The server may still be checking the token when the socket counts as open: write until a hint comes.
    for (let n = 0; !hinted; n += 1) await setDocument(documentAt(collectionAt(m.db, 'notes'), 'hinted'), { n });
    // The first connection takes the token the session holds; after the refusal the client demands
    // a new one, once.
    expect(asked).toEqual([false, true]);
    // This client was made outside a database, so the shared cleanup would not close it.
    hints.close();
  });
});
