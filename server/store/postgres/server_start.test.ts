/*
 * Starts the whole server on a fresh PostgreSQL database and walks one path through it: the health
 * answer over HTTP, a sign-up, then a document written and read back through the server's context.
 * It is skipped without a test database.
 */
import { describe, expect, it } from 'vitest';
import { str } from '../../documents/env_test_support.ts';
import { createTestDatabase, testDatabaseUrl } from '../../test_support/test_database.ts';
import { signUp, startServer } from '../../test_support/server.ts';
import { PgDb } from './pg_db.ts';

describe.skipIf(testDatabaseUrl === null)('the server on PostgreSQL', () => {
  it('makes its schema, starts every area, signs a member up and keeps a document', async () => {
    const database = createTestDatabase();
    const s = await startServer({ databaseUrl: database.url });
    try {
      expect(s.ctx.db).toBeInstanceOf(PgDb);
      expect((await fetch(`${s.base}/health`)).status).toBe(200);
      const member = await signUp(s.base, 'pg-member@example.com', 'pg-member-password-1');
      s.ctx.documents.set(`users/${member.uid}`, { displayName: str('Dana') });
      expect(s.ctx.documents.get(`users/${member.uid}`)?.fields.displayName).toEqual(str('Dana'));
    } finally {
      // In finally, so a failed expectation still stops the server before its database is dropped.
      await s.close();
      database.drop();
    }
  });
});
