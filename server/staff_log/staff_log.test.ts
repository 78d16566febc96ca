/*
 * Exercises the staff log's append and read functions against a started server, then the migration
 * that fills the log from older storage. The tests of the first group share one server, one
 * database and one hand-moved clock, and they build on each other: the count by source includes
 * rows the first test appended, so the order matters. The migration test stands apart, with a
 * database built up to just before the staff log's migration and a context holding only a database
 * and a clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import { migrate } from '../store/db.ts';
import { openSqlite } from '../store/engine.ts';
import { migrations } from '../store/migrations.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import * as staffLog from './staff_log.ts';
import {
  appendStaffLog,
  staffLogAbout,
  staffLogBy,
  staffLogCountsBySource,
  staffLogEvent,
  staffLogOfCase,
} from './staff_log.ts';

let s: TestServer;
/**
 * Time moves only when a test adds to this, so rows can be told apart by exact values.
 */
let clock = 1_800_000_000_000;
const ghost = { uid: 'ghost-identity', claims: { ghost: true } };

beforeAll(async () => {
  s = await startServer();
  // A closure over the variable, so later changes to the clock reach the server's code without
  // setting it again.
  s.ctx.now = () => clock;
  s.ctx.documents.set('users/admin-1', toFields({ displayName: 'Admin', role: 'super_admin', status: 'active' }));
  s.ctx.documents.set('users/member-1', toFields({ displayName: 'Member', status: 'active' }));
});
afterAll(() => s.close());

describe('the staff log', () => {
  it('keeps each row with the actor role of its time, the ghost mark and the details, newest first', () => {
    appendStaffLog(s.ctx, { actorId: 'admin-1', action: 'mute', category: 'mute', targetUserId: 'person-1' });
    clock += 1_000;
    appendStaffLog(s.ctx, {
      actorId: 'admin-1',
      action: 'capabilities_changed',
      category: 'permissions',
      caller: ghost,
      targetUserId: 'person-1',
      roomId: 'room-1',
      communityId: 'c-1',
      reviewerAssignmentId: 'assignment-1',
      caseId: 'case-1',
      reason: 'asked',
      details: { before: { video: false }, after: { video: true } },
    });
    // The demotion comes after both of admin-1's rows were written; the newer must still say
    // super_admin, which shows that the role is stored on append and not looked up on reading.
    s.ctx.documents.set('users/admin-1', toFields({ displayName: 'Admin', role: 'member', status: 'active' }));
    appendStaffLog(s.ctx, { actorId: 'member-1', action: 'room_kick', category: 'kick', targetUserId: 'person-2' });

    expect(staffLogAbout(s.ctx, 'person-1', 10)).toEqual([
      {
        id: expect.any(Number),
        at: clock,
        actorId: 'admin-1',
        actorRole: 'super_admin',
        via: 'ghost',
        source: 'server',
        action: 'capabilities_changed',
        category: 'permissions',
        targetUserId: 'person-1',
        roomId: 'room-1',
        communityId: 'c-1',
        reviewerAssignmentId: 'assignment-1',
        caseId: 'case-1',
        reason: 'asked',
        details: { before: { video: false }, after: { video: true } },
        eventId: null,
      },
      expect.objectContaining({
        at: clock - 1_000,
        action: 'mute',
        via: null,
        reason: null,
        caseId: null,
        details: null,
      }),
    ]);
    expect(staffLogOfCase(s.ctx, 'case-1', 10).map((row) => row.action)).toEqual(['capabilities_changed']);
    // With a limit of 1 the older mute row drops out, as the limit counts from the newest.
    expect(staffLogAbout(s.ctx, 'person-1', 1).map((row) => row.action)).toEqual(['capabilities_changed']);
    expect(staffLogBy(s.ctx, 'member-1', 10)).toEqual([
      expect.objectContaining({ actorRole: 'member', action: 'room_kick', targetUserId: 'person-2' }),
    ]);
  });

  it("adds a client's event once per actor", () => {
    const event = { action: 'room_invite', category: 'other', source: 'client', eventId: 'event-1' } as const;
    const first = appendStaffLog(s.ctx, { ...event, actorId: 'client-1', details: { quietEntryId: 'q1' } });
    expect(first).toEqual(expect.any(Number));
    // The same actor and event id store nothing and answer null; q2 is dropped and the lookup
    // below still finds q1.
    expect(appendStaffLog(s.ctx, { ...event, actorId: 'client-1', details: { quietEntryId: 'q2' } })).toBeNull();
    // An event id is unique within one actor only, so client-2 may use it too.
    expect(appendStaffLog(s.ctx, { ...event, actorId: 'client-2' })).toEqual(expect.any(Number));
    expect(staffLogEvent(s.ctx, 'client-1', 'event-1')).toMatchObject({ id: first, details: { quietEntryId: 'q1' } });
    expect(staffLogEvent(s.ctx, 'client-3', 'event-1')).toBeNull();
    // Counts from the clock's present value on, including it: the capabilities change and the kick
    // for the server, client-1's and client-2's events for the clients. The mute is a second older
    // and falls outside.
    expect(staffLogCountsBySource(s.ctx, clock)).toEqual({ server: 2, client: 2 });
  });

  it('leaves no row of a change that rolls back', () => {
    // `transaction` returns a function, so the trailing call is what runs it; the error must reach
    // the caller with both writes undone.
    expect(() =>
      s.ctx.db.transaction(() => {
        s.ctx.documents.set('users/person-3', toFields({ displayName: 'Changed' }));
        appendStaffLog(s.ctx, {
          actorId: 'admin-1',
          action: 'account_banned',
          category: 'ban',
          targetUserId: 'person-3',
        });
        throw new Error('refused later');
      })(),
    ).toThrow('refused later');
    expect(staffLogAbout(s.ctx, 'person-3', 10)).toEqual([]);
    expect(s.ctx.documents.get('users/person-3')).toBeNull();
  });

  // note_added is well formed yet refused with the same message as the malformed key, so the shape
  // of a key alone is not enough.
  it.each([
    ['no actor', { actorId: '', action: 'account_banned', category: 'ban' }, 'actor'],
    ['an action that is no key', { actorId: 'a', action: 'Room Ban', category: 'ban' }, 'no staff log action'],
    [
      'an action the staff screens do not word',
      { actorId: 'a', action: 'note_added', category: 'other' },
      'no staff log action',
    ],
    ['an unknown category', { actorId: 'a', action: 'account_banned', category: 'sanction' }, 'no staff log category'],
  ])('refuses a row with %s', (_, entry, refusal) => {
    // The cast lets wrong values past the type checker, so that the runtime checks are what
    // refuses them.
    expect(() => appendStaffLog(s.ctx, entry as staffLog.StaffLogEntry)).toThrow(refusal);
  });

  it('offers only appending and reading', () => {
    // The namespace import shows the module's runtime exports, types being erased, so a new
    // exported function fails this test until it is listed.
    const offered = Object.entries(staffLog)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .sort();
    expect(offered).toEqual([
      'appendStaffLog',
      'staffLogAbout',
      'staffLogBy',
      'staffLogCountsBySource',
      'staffLogEvent',
      'staffLogOfAssignment',
      'staffLogOfCase',
      'withStaffLog',
    ]);
  });
});

describe('the move into the staff log', () => {
  it('copies the registration decisions and the reported uses once, their role kept', () => {
    const db = openSqlite(null);
    // The slice below leaves out the migration at this index, so the old rows can be inserted
    // before it runs.
    const at = migrations.findIndex((m) => m.id === '094-staff-log');
    db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const m of migrations.slice(0, at)) {
      // Each one is recorded as applied so that `migrate` below starts with 094 and goes on from
      // there.
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, 0)').run(m.id);
    }
    const insert = db.prepare(
      "INSERT INTO documents (path, parent, collection_id, fields, create_time, update_time) VALUES (?, '', ?, ?, '', '')",
    );
    // The audit row below names no role, so the expected super_admin has to come from this
    // document.
    insert.run('users/staff-1', 'users', JSON.stringify(toFields({ role: 'super_admin' })));
    db.prepare('INSERT INTO registration_audit (actor, target, decision, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
      'staff-1',
      'applicant-1',
      'recommend_reject',
      'called',
      1_700_000_000_123,
    );
    db.prepare("INSERT INTO document_ids (path) VALUES ('management_usage/u1_e1')").run();
    // Writes the stored field encoding by hand; a missing event id or quiet entry id leaves its
    // key out instead of storing null.
    const usage = (feature: string, eventId: string | undefined, quietEntryId?: string) =>
      JSON.stringify({
        feature: { stringValue: feature },
        channelId: { stringValue: 'hall' },
        userId: { stringValue: 'u1' },
        role: { stringValue: 'founder' },
        ...(eventId === undefined ? {} : { eventId: { stringValue: eventId } }),
        ...(quietEntryId === undefined ? {} : { quietEntryId: { stringValue: quietEntryId } }),
        createdAt: { timestampValue: new Date(1_700_000_000_456).toISOString() },
      });
    insert.run('management_usage/u1_e1', 'management_usage', usage('ghost_mode', 'e1', 'q1'));
    insert.run('management_usage/x', 'management_usage', usage('room_invite', undefined));

    migrate(db);
    const ctx = { db, now: () => 0 } as unknown as ServerContext;
    expect(staffLogAbout(ctx, 'applicant-1', 10)).toEqual([
      expect.objectContaining({
        at: 1_700_000_000_123,
        actorId: 'staff-1',
        actorRole: 'super_admin',
        source: 'server',
        action: 'recommend_reject',
        reason: 'called',
      }),
    ]);
    // Both reported uses carry the same time, so the match ignores order; the length check after
    // it rules out a row copied twice.
    expect(staffLogBy(ctx, 'u1', 10)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          at: 1_700_000_000_456,
          actorRole: 'founder',
          source: 'client',
          action: 'ghost_mode',
          category: 'view',
          roomId: 'hall',
          eventId: 'e1',
          details: { feature: 'ghost_mode', quietEntryId: 'q1' },
        }),
        expect.objectContaining({ action: 'room_invite', category: 'other', eventId: null }),
      ]),
    );
    expect(staffLogBy(ctx, 'u1', 10)).toHaveLength(2);
    const left = db.prepare("SELECT COUNT(*) AS n FROM documents WHERE collection_id = 'management_usage'").get();
    expect(left).toEqual({ n: 0 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM document_ids WHERE path LIKE 'management%'").get()).toEqual({ n: 0 });
    db.close();
  });
});
