import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexRows } from '../../documents/index_rows.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { migrate } from '../../store/db.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { hasFounderAlert } from './founder_alerts.ts';

// The founder's alert as it was kept before, in the member's own users/{id}.perks, moved out by its migration.

let s: TestServer;
const MIGRATION = '120-founder-alerts';
const stored: Record<string, Record<string, unknown>> = {
  'alert-and-more': { notifyMe: true, queueSkip: true, stickers: { packs: ['flags'], reactions: true } },
  'alert-off': { notifyMe: false, frame: 'gold' },
  'alert-alone': { notifyMe: true },
  'no-alert': { queueSkip: true },
};

// The move is SQLite's alone: a PostgreSQL database is made with the table, and kept no users in the old form.
describe.skipIf(process.env.REVADOZA_TEST_ENGINE === 'postgres')('the move of the founder’s alerts', () => {
  beforeAll(async () => {
    s = await startServer();
    for (const [id, perks] of Object.entries(stored)) {
      s.ctx.documents.set(`users/migrated-${id}`, toFields({ status: 'active', perks }));
    }
    s.ctx.db.exec(`DROP TABLE founder_alerts; DELETE FROM schema_migrations WHERE id = '${MIGRATION}'`);
    migrate(s.ctx.db);
  });
  afterAll(() => s.close());

  it.each([
    ['alert-and-more', true, { queueSkip: true, stickers: { packs: ['flags'], reactions: true } }],
    ['alert-off', false, { frame: 'gold' }],
    ['alert-alone', true, {}],
    ['no-alert', false, { queueSkip: true }],
  ])('takes the alert out of %s, keeping the other perks', (id, alert, perks) => {
    const path = `users/migrated-${id}`;
    expect(hasFounderAlert(s.ctx, `migrated-${id}`)).toBe(alert);
    const doc = s.ctx.documents.get(path)!;
    expect(fromFields(doc.fields).perks).toEqual(perks);
    // The field index holds what the document now holds, so queries and later writes find no stale row.
    const rows = s.ctx.db
      .prepare("SELECT field, elem, hex(key) AS key FROM document_index WHERE coll = 'users' AND path = ?")
      .all(path);
    const expected = indexRows(doc.fields).map(([field, elem, key]) => ({
      field,
      elem,
      key: key.toString('hex').toUpperCase(),
    }));
    const order = (list: unknown[]) => list.map((row) => JSON.stringify(row)).sort();
    expect(order(rows)).toEqual(order(expected));
  });
});
