import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../documents/plain_values.ts';
import { gatherStatistics } from '../store/dialect.ts';
import { PgDb } from '../store/postgres/pg_db.ts';
import { testSettings } from '../settings.ts';
import { postAs, postJson, signUp, startServer, type SignedUp, type TestServer } from '../test_support/server.ts';

// Each round trip to PostgreSQL holds the process's one connection and its event loop: what a request costs in
// them bounds what a process serves. Counted per request, apart from what the process's jobs do meanwhile.
const onPostgres = process.env.REVADOZA_TEST_ENGINE === 'postgres';
const settings = testSettings();
const root = `projects/${settings.projectId}/databases/(default)/documents`;
const ROOMS = 40;

interface Counted {
  trips: number;
  statements: string[];
}
const requests = new AsyncLocalStorage<Counted>();
/** What the next request's round trips are counted in. */
let measuring: Counted = { trips: 0, statements: [] };
let s: TestServer;
let member: SignedUp;

/** The round trips one request made, and what they were, for a failure to show. */
async function tripsOf(act: () => Promise<{ status: number }>): Promise<Counted & { status: number }> {
  const counted: Counted = { trips: 0, statements: [] };
  measuring = counted;
  const { status } = await act();
  measuring = { trips: 0, statements: [] };
  return { ...counted, status };
}

function docsRequest(operation: string, body: unknown): Promise<{ status: number }> {
  return postJson(`${s.base}/documents/v1/${root}:${operation}?key=${settings.webApiKey}`, body, {
    authorization: `Bearer ${member.idToken}`,
  });
}

const presence = () => ({
  writes: [
    {
      update: {
        name: `${root}/global_presence/${member.uid}`,
        fields: toFields({ userId: member.uid, online: true, lastSeen: new Date() }),
      },
    },
  ],
});

const publicRoomsOf = (owner: string) => ({
  structuredQuery: {
    from: [{ collectionId: 'channels' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'isPrivate' }, op: 'EQUAL', value: { booleanValue: false } } },
          { fieldFilter: { field: { fieldPath: 'createdBy' }, op: 'EQUAL', value: { stringValue: owner } } },
        ],
      },
    },
    limit: 20,
  },
});

describe.skipIf(!onPostgres)('the round trips of a request', () => {
  beforeAll(async () => {
    s = await startServer({}, (app) => {
      // The request's own work runs in its context; a job's does not.
      app.addHook('onRequest', (_request, _reply, done) => requests.run(measuring, done));
    });
    const db = s.ctx.db;
    if (!(db instanceof PgDb)) throw new Error('the test runs on PostgreSQL');
    const note = db.noteRoundTrip.bind(db);
    db.noteRoundTrip = () => {
      note();
      const counted = requests.getStore();
      if (counted === undefined) return;
      counted.trips += 1;
      // Where the trip was made, past the engine's own frames.
      const frames = (new Error().stack ?? '')
        .split('\n')
        .filter((f) => f.includes('/server/') && !f.includes('/server/store/') && !f.includes('round_trips'));
      counted.statements.push(
        frames
          .slice(0, 3)
          .map((f) => f.trim().replace(/\(.*\/server\//, '('))
          .join(' < '),
      );
    };
    const { documents } = s.ctx;
    for (let i = 0; i < ROOMS; i++) {
      documents.set(`channels/join-${i}`, toFields({ name: `Join ${i}`, ownerId: 'someone-else' }));
      documents.set(
        `channels/public-${i}`,
        toFields({ name: `Room ${i}`, isPrivate: i % 4 === 0, createdBy: `owner-${i % 5}`, createdAt: new Date(0) }),
      );
    }
    gatherStatistics(db);
    member = await signUp(s.base, 'trips-member@example.com', 'trips-member-password-1');
    documents.set(
      `users/${member.uid}`,
      toFields({ status: 'active', role: 'member', displayName: 'Trips Member', createdAt: new Date(0) }),
    );
  });
  afterAll(() => s?.close());

  let signedUp = 0;
  // Each request runs once first, so that what a process makes once (a prepared statement) is not counted.
  it.each<[string, number, () => Promise<{ status: number }>]>([
    ['a commit', 8, () => docsRequest('commit', presence())],
    [
      'a join',
      15,
      () => postAs(s.base, member.idToken, '/rooms/join', { channelId: 'join-3', acknowledgedRecording: true }),
    ],
    ['a leave', 12, () => postAs(s.base, member.idToken, '/rooms/left', { channelId: 'join-3' })],
    [
      'a sign-up',
      8,
      () =>
        postJson(`${s.base}/identity/v1/accounts:signUp?key=${settings.webApiKey}`, {
          email: `trips-newcomer-${(signedUp += 1)}@example.com`,
          password: 'trips-newcomer-password-1',
          returnSecureToken: true,
        }),
    ],
    ['a document query', 4, () => docsRequest('runQuery', publicRoomsOf('owner-1'))],
  ])('%s makes at most %i', async (_name, budget, act) => {
    expect((await act()).status).toBe(200);
    const { trips, statements, status } = await tripsOf(act);
    expect(status).toBe(200);
    expect(trips).toBeGreaterThan(0);
    expect(trips, statements.join('\n')).toBeLessThanOrEqual(budget);
  });
});
