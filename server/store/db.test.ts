/*
 * Checks on an in-memory database that keptSecret forgets a key lost to a rollback.
 */
import { describe, expect, it } from 'vitest';
import { keptSecret, openDatabase } from './db.ts';

describe('a kept secret', () => {
  it('is the one the database keeps, also after a transaction that made it rolled back', () => {
    const db = openDatabase(null);
    const stored = () =>
      (db.prepare("SELECT value FROM kv WHERE key = 'signing'").get() as { value: string } | undefined)?.value;
    expect(() =>
      db.transaction(() => {
        keptSecret(db, 'signing');
        throw new Error('a later step failed');
      })(),
    ).toThrow('a later step failed');
    expect(stored()).toBeUndefined();
    // Had the rolled-back key been cached, this call would answer one the table lacks.
    const secret = keptSecret(db, 'signing');
    expect([secret, keptSecret(db, 'signing')]).toEqual([stored(), stored()]);
    // 32 random bytes in hex make 64 characters.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    db.close();
  });
});
