/*
 * These tests run one documents server with small per-identity budgets and check when queries and
 * writes are refused with 429. The server's clock is replaced in each test: it first stands still
 * at t0, then jumps just past the one-minute window, so nothing waits for real time. Both tests
 * share the server and its counts, and each uses identities of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testSettings } from '../settings.ts';
import { int, startDocumentsServer, type DocumentsTestServer } from './env_test_support.ts';

// Each identity's queries may examine 200 documents a minute (the collection holds 400), and its writes may send
// 4,000 bytes a minute.

let server: DocumentsTestServer;
const realNow = Date.now;

beforeAll(async () => {
  const base = testSettings();
  server = await startDocumentsServer({
    memberLimits: {
      ...base.memberLimits,
      queryDocumentsPerMember: { count: 200, windowMs: 60_000 },
      writeBytesPerMember: { count: 4_000, windowMs: 60_000 },
    },
  });
  server.ctx.documents.rules.allowWrite('notes/{id}', () => true);
  server.ctx.documents.rules.allowRead(
    'items/{id}',
    () => true,
    () => true,
  );
  // The padded numbers give i000 to i399, so the ids sort as text in the same order as by number.
  const writes = Array.from({ length: 400 }, (_, i) => ({
    update: { path: `items/i${String(i).padStart(3, '0')}`, fields: { n: int(i) } },
  }));
  server.ctx.documents.commit(writes, 'server');
});
afterAll(() => server.close());

it('refuses a member past the budget, mid-query too, leaves others alone, and forgets once the window passes', async () => {
  const t0 = realNow();
  // With the clock held at t0, no charge can age out of the window while the test runs, however
  // slow the machine is.
  server.ctx.now = () => t0;
  const query = async (uid: string, limit?: number) =>
    server.runQuery(
      { from: [{ collectionId: 'items' }], ...(limit === undefined ? {} : { limit }) },
      { token: await server.token(uid) },
    );
  const exhausted = { error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: expect.any(String) as string } };

  expect((await query('alice', 100)).status).toBe(200);
  // 100 spent, the first piece of 150 takes it past 200: the second piece is refused.
  const crossing = await query('alice');
  expect(crossing).toEqual({ status: 429, body: exhausted });
  // Even a query for one document is refused, because the check looks at what is already spent
  // (100 + 150 = 250, at least 200) and not at what the new query would cost.
  expect((await query('alice', 1)).status).toBe(429);
  expect((await query('bob', 100)).body).toHaveLength(100);

  // The window now starts at t0 + 1, and only charges later than its start count, so those made at
  // t0 drop out.
  server.ctx.now = () => t0 + 60_001;
  expect((await query('alice', 100)).body).toHaveLength(100);
});

it("refuses a member's writes past their bytes before reading them, leaves others alone, and forgets once the window passes", async () => {
  const t0 = realNow();
  server.ctx.now = () => t0;
  const write = async (uid: string, id: string) =>
    server.commit(
      [{ update: { name: server.name(`notes/${id}`), fields: { text: { stringValue: 'x'.repeat(1_500) } } } }],
      await server.token(uid),
    );
  const stored = (id: string) => server.ctx.documents.get(`notes/${id}`) !== null;

  // Each commit sends a little over 1,500 bytes: the third one passes 4,000, the fourth is refused unread.
  for (const id of ['a1', 'a2', 'a3']) expect((await write('carol', id)).status).toBe(200);
  const refused = await write('carol', 'a4');
  expect([refused.status, refused.body.error.status]).toEqual([429, 'RESOURCE_EXHAUSTED']);
  // The status alone would not show that nothing was stored, so the document itself is looked up.
  expect(stored('a4')).toBe(false);
  expect((await write('dave', 'd1')).status).toBe(200);

  server.ctx.now = () => t0 + 60_001;
  expect((await write('carol', 'a5')).status).toBe(200);
});
