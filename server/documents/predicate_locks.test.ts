import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db, UnitOptions } from '../store/engine.ts';
import { gatherStatistics } from '../store/dialect.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../test_support/server.ts';
import { toFields } from './plain_values.ts';

// Over several processes a write unit runs serialisable: a read of a whole table that other units write conflicts
// with every one of them. What each unit of a commit, a join and a sign-up holds of the documents' tables is read
// at its end, inside it, on a database seeded beyond a few pages.
const onPostgres = process.env.REVADOZA_TEST_ENGINE === 'postgres';
const WATCHED = ['documents', 'document_index', 'document_ids', 'document_changes'];
const MEMBERS = 400;
const SHARED_VALUES = 3000;

let s: TestServer;
let member: SignedUp;
let wholeTables: string[][] = [];

/** Runs every unit of the database as it was, and notes the tables it held a predicate lock on whole. */
function watchUnits(db: Db): void {
  const unit = db.unit.bind(db);
  const held = db.prepare(
    `SELECT DISTINCT relation::regclass::text AS rel FROM pg_locks
     WHERE locktype = 'relation' AND mode = 'SIReadLock' AND pid = pg_backend_pid()`,
  );
  db.unit = <T>(fn: () => T, options?: UnitOptions): T =>
    unit(() => {
      const value = fn();
      wholeTables.push((held.all() as { rel: string }[]).map((r) => r.rel).filter((rel) => WATCHED.includes(rel)));
      return value;
    }, options);
}

describe.skipIf(!onPostgres)('the predicate locks of a write unit', () => {
  beforeAll(async () => {
    s = await startServer();
    const { documents } = s.ctx;
    for (let i = 0; i < MEMBERS; i++) {
      documents.set(
        `users/seeded-${i}`,
        toFields({ status: 'active', role: 'member', displayName: `Seeded ${i}`, createdAt: new Date(0) }),
      );
      documents.set(
        `channels/seeded-room-${i}`,
        toFields({ name: `Room ${i}`, ownerId: `seeded-${(i + 1) % MEMBERS}` }),
      );
      documents.set(`presence/seeded-${i}`, toFields({ state: 'online', lastChanged: new Date(0) }));
    }
    gatherStatistics(s.ctx.db);
    member = await signUp(s.base, 'locks-member@example.com', 'locks-member-password-1');
    documents.set(
      `users/${member.uid}`,
      toFields({ status: 'active', role: 'member', displayName: 'Locks Member', createdAt: new Date(0) }),
    );
    watchUnits(s.ctx.db);
  });
  afterAll(() => s?.close());

  it.each<[string, () => Promise<unknown>]>([
    [
      'a commit',
      () =>
        Promise.resolve(
          s.ctx.db.unit(() =>
            s.ctx.documents.commit(
              [{ update: { path: `presence/${member.uid}`, fields: toFields({ state: 'online' }) } }],
              'server',
            ),
          ),
        ),
    ],
    [
      'a join',
      () => postAs(s.base, member.idToken, '/rooms/join', { channelId: 'seeded-room-7', acknowledgedRecording: true }),
    ],
    ['a sign-up', () => signUp(s.base, 'locks-newcomer@example.com', 'locks-newcomer-password-1')],
  ])('%s reads no whole table of the documents', async (_name, act) => {
    wholeTables = [];
    await act();
    expect(wholeTables.length).toBeGreaterThan(0);
    expect(wholeTables.flat()).toEqual([]);
  });
});

describe.skipIf(!onPostgres)('the plans of the write statements, on values many documents share', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    server.ctx.db.unit(() => {
      for (let i = 0; i < SHARED_VALUES; i++) {
        server.ctx.documents.set(`presence/seeded-${i}`, toFields({ state: 'online', lastChanged: new Date(0) }));
      }
    });
    gatherStatistics(server.ctx.db);
  });
  afterAll(() => server?.close());

  it.each<[string, unknown[]]>([
    [
      'DELETE FROM document_index WHERE doc = ? AND field = ? AND elem = ? AND key = ?',
      [3, 'state', 0, Buffer.from('x')],
    ],
    ['DELETE FROM document_index WHERE doc = ?', [3]],
    ['SELECT path, fields, create_time, update_time FROM documents WHERE path = ?', ['presence/seeded-3']],
    ['SELECT id FROM document_ids WHERE path = ?', ['presence/seeded-3']],
  ])('%s reads by an index', (sql, params) => {
    const plan = (server.ctx.db.prepare(`EXPLAIN ${sql}`).all(...params) as { 'QUERY PLAN': string }[])
      .map((row) => row['QUERY PLAN'])
      .join('\n');
    expect(plan).not.toContain('Seq Scan');
    // A row of a value many documents share is found by its own document, not among theirs.
    if (sql.includes('doc = ? AND field')) expect(plan).toContain('document_index_doc_row');
  });
});
