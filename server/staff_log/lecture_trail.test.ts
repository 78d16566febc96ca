/*
 * Runs again the migration that moves two older trails into the staff log and checks what the
 * readers then answer. The setup writes lecture documents and pilot rows in their old shapes,
 * makes the migration pending and runs it, so both tests read the same migrated data and change
 * nothing in it. The first compares the steps with the values put in, the second the staff log
 * rows and the absence of the old storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../documents/plain_values.ts';
import { migrate } from '../store/db.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { lecturePilotSteps, lectureSteps } from './lecture_trail.ts';
import { staffLogBy } from './staff_log.ts';

// The lectures' and the pilot's trails as they were kept before the staff log took them, moved in by their
// migration: each step under its own key for the readers, its actor, time and values kept.

let s: TestServer;
/**
 * Months count from 0, so this is 3 March 2027, 08:30 UTC; the steps add offsets to it, which
 * makes their expected order unambiguous.
 */
const AT = Date.UTC(2027, 2, 3, 8, 30, 0);
/**
 * Must equal the id recorded in schema_migrations, or the DELETE below matches nothing and the
 * migration does not run again.
 */
const MIGRATION = '116-lecture-trails-in-staff-log';

// The migration, run again here, is SQLite's own SQL: PostgreSQL starts from the schema SQLite's migrations built.
describe.skipIf(process.env.REVADOZA_TEST_ENGINE === 'postgres')('the lecture trails in the staff log', () => {
  beforeAll(async () => {
    s = await startServer();
    // The old trails hold no role, so the migrated rows can take 'founder' only from this
    // document; lecturer-1 has none and is expected as 'member'.
    s.ctx.documents.set('users/founder-1', toFields({ status: 'active', role: 'founder' }));
    s.ctx.documents.set('users/lecturer-1', toFields({ status: 'active' }));
    const kept = (id: string, fields: Record<string, unknown>) =>
      s.ctx.documents.set(`lecture_audit/${id}`, toFields(fields));
    kept('a1', { lectureId: 'lec-1', actorId: 'lecturer-1', action: 'request', detail: {}, at: new Date(AT) });
    kept('a2', {
      lectureId: 'lec-1',
      actorId: 'founder-1',
      action: 'approve',
      detail: { added: ['chat', 'board'], removed: [] },
      at: new Date(AT + 1_000),
    });
    kept('a3', {
      lectureId: 'lec-1',
      actorId: 'founder-1',
      action: 'maxQuality',
      detail: { on: true },
      at: new Date(AT + 2_000),
    });
    kept('a4', {
      lectureId: 'lec-1',
      actorId: 'founder-1',
      action: 'material_review',
      detail: { materialId: 'm1', decision: 'approve', withoutScan: false, page: 3 },
      at: new Date(AT + 3_000),
    });
    // Falls between a1 and a2 in time, so a reader that ignored the lecture id would show it among
    // lec-1's steps.
    kept('a5', { lectureId: 'lec-2', actorId: 'server', action: 'auto_end', detail: {}, at: new Date(AT + 500) });
    // The started server no longer has this table, so it is built again by hand to give the
    // migration rows to move.
    s.ctx.db.exec(`CREATE TABLE lecture_pilot_audit (
      id INTEGER PRIMARY KEY AUTOINCREMENT, actor TEXT NOT NULL, action TEXT NOT NULL, detail TEXT NOT NULL,
      created_at INTEGER NOT NULL)`);
    const pilot = s.ctx.db.prepare(
      'INSERT INTO lecture_pilot_audit (actor, action, detail, created_at) VALUES (?, ?, ?, ?)',
    );
    pilot.run('founder-1', 'allow', JSON.stringify({ userIds: ['p1', 'p2'] }), AT + 4_000);
    pilot.run('founder-1', 'start', '{}', AT + 5_000);
    // Without its record the migration counts as not yet applied; the index is dropped too, so
    // that creating it again meets no existing one.
    s.ctx.db.exec(`DROP INDEX staff_log_by_lecture; DELETE FROM schema_migrations WHERE id = '${MIGRATION}'`);
    migrate(s.ctx.db);
  });
  afterAll(() => s.close());

  it('read back each lecture’s steps as they were kept, oldest first', () => {
    expect(lectureSteps(s.ctx, 'lec-1')).toEqual([
      { lectureId: 'lec-1', actorId: 'lecturer-1', action: 'request', detail: {}, at: AT },
      {
        lectureId: 'lec-1',
        actorId: 'founder-1',
        action: 'approve',
        detail: { added: ['chat', 'board'], removed: [] },
        at: AT + 1_000,
      },
      { lectureId: 'lec-1', actorId: 'founder-1', action: 'maxQuality', detail: { on: true }, at: AT + 2_000 },
      {
        lectureId: 'lec-1',
        actorId: 'founder-1',
        action: 'material_review',
        detail: { materialId: 'm1', decision: 'approve', withoutScan: false, page: 3 },
        at: AT + 3_000,
      },
    ]);
    expect(lectureSteps(s.ctx, 'lec-2')).toEqual([
      { lectureId: 'lec-2', actorId: 'server', action: 'auto_end', detail: {}, at: AT + 500 },
    ]);
    expect(lecturePilotSteps(s.ctx)).toEqual([
      { actor: 'founder-1', action: 'allow', detail: { userIds: ['p1', 'p2'] }, at: AT + 4_000 },
      { actor: 'founder-1', action: 'start', detail: {}, at: AT + 5_000 },
    ]);
  });

  it('keep them as rows of their actors, under keys of their own, and leave no old trail behind', () => {
    // Newest first, so the pilot's start at AT + 5,000 leads and the approval at AT + 1,000 ends
    // the list.
    expect(staffLogBy(s.ctx, 'founder-1', 10).map((row) => [row.action, row.actorRole, row.category])).toEqual([
      ['lecture_pilot_start', 'founder', 'other'],
      ['lecture_pilot_allow', 'founder', 'other'],
      ['lecture_material_review', 'founder', 'other'],
      ['lecture_max_quality', 'founder', 'other'],
      ['lecture_approve', 'founder', 'other'],
    ]);
    expect(staffLogBy(s.ctx, 'lecturer-1', 10).map((row) => [row.action, row.actorRole])).toEqual([
      ['lecture_request', 'member'],
    ]);
    // Two scalar subqueries give one row, so a single comparison covers both the documents and the
    // table.
    const left = s.ctx.db.prepare(
      `SELECT (SELECT COUNT(*) FROM documents WHERE collection_id = 'lecture_audit') AS docs,
        (SELECT COUNT(*) FROM sqlite_master WHERE name = 'lecture_pilot_audit') AS tables`,
    );
    expect(left.get()).toEqual({ docs: 0, tables: 0 });
  });
});
