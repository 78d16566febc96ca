/*
 * Runs lectureTriggers against a started test server and counts the events it gives while
 * documents change. The server, the signed-up member and the database client are created once and
 * shared. Documents are written straight into the server's store, so the test decides when the
 * lecture and the admission change, and the subscription is the only thing that moves the counter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { testServerDatabase } from '../../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { lectureTriggers, triggerRetry } from './lecture_room_factory.ts';

let s: TestServer;
let member: SignedUp;
let database: DocumentDatabase;

beforeAll(async () => {
  s = await startServer();
  member = await signUp(s.base, 'triggers@example.com', 'triggers-password-1');
  s.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', displayName: 'Tal' }));
  s.ctx.documents.set('lectures/lec1', toFields({ title: 'Stars', status: 'live' }));
  database = testServerDatabase({ base: s.base, idTokenSource: () => Promise.resolve(member.idToken) });
});
// The client closes before the server it is connected to.
afterAll(async () => {
  database.close();
  await s.close();
});

describe('the lecture room triggers', () => {
  it('watch the lecture again once the join has let the user in', async () => {
    const first = triggerRetry.firstMs;
    triggerRetry.firstMs = 50;
    let events = 0;
    const subscription = lectureTriggers(database, 'lec1', member.uid).listen(() => (events += 1));
    try {
      // Refused before the admission: one event per refusal, then another watch.
      await vi.waitFor(() => expect(events).toBeGreaterThanOrEqual(2));
      s.ctx.documents.set(`lectures/lec1/admitted/${member.uid}`, toFields({ admittedAt: new Date() }));
      // The pause lets events caused by the admission arrive before the count is taken, so a later
      // rise can be put down to the handsOpen write.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const settled = events;
      s.ctx.documents.set('lectures/lec1', toFields({ title: 'Stars', status: 'live', handsOpen: true }));
      await vi.waitFor(() => expect(events).toBeGreaterThan(settled), { timeout: 5_000 });
    } finally {
      // Cancelling in the finally block ends the watches even when a wait above times out.
      subscription.cancel();
      triggerRetry.firstMs = first;
    }
    const after = events;
    s.ctx.documents.set('lectures/lec1', toFields({ title: 'Stars', status: 'ended' }));
    // Without this wait the comparison would run before a late event had any chance to arrive, and
    // would prove nothing about the cancel.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toBe(after);
  });
});
