/*
 * Drives the reviewer appointment routes over HTTP and checks the stored assignments, the
 * reviewer's `reviewAccess` field and the staff log after the calls. The tests share one server,
 * one cast of accounts and the mutable `now`, so their order matters: the refusals must leave
 * nothing behind before the lifecycle test counts assignments and log rows, and the clock test
 * comes last because it moves `now` two days on. The clock test also calls the live-assignment
 * check and the expiry job directly, without a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogOfAssignment } from '../../staff_log/staff_log.ts';
import { postAs, postWithProof, startServer, type JsonReply, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { readAssignment } from '../../review_records/assignment_records.ts';
import { expireAssignments } from './assignment_expiry.ts';

/**
 * The clock stands still unless a test moves it, so expiries such as `now + 7 * DAY` can be
 * compared exactly.
 */
const T = 1_900_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
let s: TestServer;
let now = T;
/**
 * The cast takes a getter because `s` has no value until `beforeAll` has started the server.
 */
const cast = staffCast(() => s, { email: (name) => `${name}-appoint@example.test` });
const { tokens, ids } = cast;

const appoint = (body: Record<string, unknown>, who = 'founder') =>
  postWithProof(s.base, tokens[who]!, '/admin/reviewers/appoint', body);
/**
 * Sends no step-up proof. That is enough for revoke, list and activity, while appoint and update
 * need `postWithProof`.
 */
const post = (path: string, body: Record<string, unknown>, who = 'founder') => postAs(s.base, tokens[who]!, path, body);
const codeOf = (reply: JsonReply) => [reply.status, (reply.body as { code?: string }).code];
/**
 * A function rather than a constant, so the expiry is worked out from `now` at the moment of the
 * call.
 */
const week = () => ({ caseRead: { expiresAt: now + 7 * DAY } });
const userTarget = () => ({ kind: 'user', id: ids.p2 });
/**
 * Returns the raw stored value: undefined while the field was never written, and a `nullValue`
 * once access has been taken away again.
 */
const accessOf = (name: string) => s.ctx.documents.get(`users/${ids[name]}`)?.fields.reviewAccess;

beforeAll(async () => {
  s = await startServer();
  // The server reads `now` through this closure, so a later `now += DAY` moves its clock without a
  // restart.
  s.ctx.now = () => now;
  await cast.signInFounder();
  // A second token for the founder's own account that differs by its `ghost` claim, so a refusal
  // of it is about the session and not the role.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  await cast.people({ r1: {}, p2: {}, admin: { role: 'super_admin' }, blocked: { status: 'blocked' } });
  s.ctx.documents.set('channels/room-r', toFields({ name: 'R' }));
});
afterAll(() => s.close());

describe('appointing', () => {
  it('refuses bad appointments and changes nothing', async () => {
    // A valid body. The first two cases send it unchanged as another caller, and the others change
    // one part of it, so the expected code can be traced to that part.
    const ok = { reviewerId: ids.r1, target: userTarget(), permissions: week() };
    // The fields are the case name, body, caller, expected status and expected code. The long note
    // has 301 characters, one more than `NOTE_MAX`, yet stays below the schema's 4,000 so that the
    // handler gives the named refusal.
    const cases: Array<[string, Record<string, unknown>, string, number, string]> = [
      ['an administrator', ok, 'admin', 403, 'founder_only'],
      ['a ghost session', ok, 'ghost', 403, 'ghost_not_allowed'],
      ['the founder as reviewer', { ...ok, reviewerId: ids.founder }, 'founder', 400, 'reviewer_not_allowed'],
      ['the target as reviewer', { ...ok, reviewerId: ids.p2 }, 'founder', 400, 'reviewer_not_allowed'],
      ['a blocked reviewer', { ...ok, reviewerId: ids.blocked }, 'founder', 400, 'reviewer_not_active'],
      ['no such reviewer', { ...ok, reviewerId: 'nobody' }, 'founder', 404, 'reviewer_not_found'],
      ['no such room', { ...ok, target: { kind: 'room', id: 'nowhere' } }, 'founder', 404, 'target_not_found'],
      ['no such case', { ...ok, target: { kind: 'case', id: 'none' } }, 'founder', 404, 'target_not_found'],
      ['a long note', { ...ok, note: 'x'.repeat(301) }, 'founder', 400, 'note_too_long'],
      [
        'a grant 7,301 days long',
        { ...ok, permissions: { caseRead: { expiresAt: now + 7_301 * DAY } } },
        'founder',
        400,
        'expiry_out_of_range',
      ],
      [
        'a missing prerequisite',
        { ...ok, permissions: { messageCopies: { expiresAt: now + DAY }, reports: true } },
        'founder',
        400,
        'prerequisite_missing',
      ],
      ['no base permission', { ...ok, permissions: { reports: true } }, 'founder', 400, 'base_permission_required'],
      [
        'a quiet scope with a missing room',
        {
          ...ok,
          permissions: { quietEntry: { expiresAt: now + DAY, scope: { kind: 'rooms', roomIds: ['room-r', 'gone'] } } },
        },
        'founder',
        400,
        'invalid_quiet_scope',
      ],
    ];
    for (const [name, body, who, status, code] of cases) {
      // The name stands on both sides so that a failing comparison shows which case broke.
      expect([name, ...codeOf(await appoint(body, who))]).toEqual([name, status, code]);
    }
    const listed = await post('/admin/reviewers/list', {});
    expect((listed.body as { assignments: unknown[] }).assignments).toEqual([]);
    // Undefined, not null, shows that no refused call got as far as writing the reviewer's
    // account.
    expect(accessOf('r1')).toBeUndefined();
  });

  it('needs the step-up proof', async () => {
    // The body and the caller would both be accepted, so the 403 can only come from the absent
    // proof.
    const reply = await postAs(s.base, tokens.founder!, '/admin/reviewers/appoint', {
      reviewerId: ids.r1,
      target: userTarget(),
      permissions: week(),
    });
    expect(reply.status).toBe(403);
  });

  it('appoints, lists, updates and revokes with a staff log row each, keeping the account in step', async () => {
    const quietEnd = now + 2 * DAY;
    const appointed = await appoint({
      reviewerId: ids.r1,
      target: userTarget(),
      note: '  look at p2  ',
      permissions: {
        caseRead: { expiresAt: now + 7 * DAY },
        quietEntry: { expiresAt: quietEnd, scope: { kind: 'rooms', roomIds: ['room-r'] } },
        reports: true,
        anonymousReports: true,
      },
    });
    expect(appointed.status).toBe(200);
    const assignmentId = (appointed.body as { assignmentId: string }).assignmentId;
    expect(readAssignment(s.ctx, assignmentId)).toMatchObject({ note: 'look at p2', status: 'active' });
    // `until` follows the seven-day `caseRead` and `quietUntil` the two-day `quietEntry`. Integers
    // are stored as strings, hence `String(...)`.
    expect(accessOf('r1')).toEqual({
      mapValue: {
        fields: { until: { integerValue: String(now + 7 * DAY) }, quietUntil: { integerValue: String(quietEnd) } },
      },
    });

    const mine = await post('/review/assignments', {}, 'r1');
    expect((mine.body as { assignments: Array<{ id: string }> }).assignments.map((a) => a.id)).toEqual([assignmentId]);

    // A ghost session may read the appointments, though it may not change them.
    const listed = await post('/admin/reviewers/list', {}, 'ghost');
    // `reports` and `anonymousReports` were granted as plain `true` and have no end of their own,
    // so the reply gives them the latest base end, seven days on. The scope comes back with an
    // empty `communityIds` although the request left it out.
    expect(listed.body).toEqual({
      assignments: [
        {
          id: assignmentId,
          reviewerId: ids.r1,
          reviewerName: 'r1',
          target: { kind: 'user', id: ids.p2, name: 'p2' },
          note: 'look at p2',
          status: 'active',
          createdAt: now,
          permissions: {
            caseRead: { expiresAt: now + 7 * DAY, active: true },
            quietEntry: {
              expiresAt: quietEnd,
              active: true,
              scope: { kind: 'rooms', roomIds: ['room-r'], communityIds: [] },
            },
            reports: { expiresAt: now + 7 * DAY, active: true },
            anonymousReports: { expiresAt: now + 7 * DAY, active: true },
          },
        },
      ],
    });

    // The proof is sent here, so the refusal is about the ghost session and not a missing step-up.
    expect(
      codeOf(
        await postWithProof(s.base, tokens.ghost!, '/admin/reviewers/update', { assignmentId, permissions: week() }),
      ),
    ).toEqual([403, 'ghost_not_allowed']);
    // An update replaces the whole set: the four earlier permissions go and `messageCopies` alone
    // remains. The account follows, with `until` falling from seven days to one and `quietUntil`
    // disappearing.
    const updated = await postWithProof(s.base, tokens.founder!, '/admin/reviewers/update', {
      assignmentId,
      permissions: { messageCopies: { expiresAt: now + DAY } },
    });
    expect(updated.status).toBe(200);
    expect(readAssignment(s.ctx, assignmentId)?.permissions).toEqual({ messageCopies: { expiresAt: now + DAY } });
    expect(accessOf('r1')).toEqual({ mapValue: { fields: { until: { integerValue: String(now + DAY) } } } });

    expect(codeOf(await post('/admin/reviewers/revoke', { assignmentId }, 'ghost'))).toEqual([
      403,
      'ghost_not_allowed',
    ]);
    expect((await post('/admin/reviewers/revoke', { assignmentId })).status).toBe(200);
    expect(readAssignment(s.ctx, assignmentId)?.status).toBe('revoked');
    expect(accessOf('r1')).toEqual({ nullValue: 'NULL_VALUE' });
    // A second revoke is a conflict, not a silent success, so it adds no fourth row to the log
    // read below.
    expect(codeOf(await post('/admin/reviewers/revoke', { assignmentId }))).toEqual([409, 'assignment_not_active']);
    expect(codeOf(await post('/review/assignments', {}, 'r1'))).toEqual([403, 'review_access_required']);

    const rows = staffLogOfAssignment(s.ctx, assignmentId, 10);
    expect(rows.map((row) => [row.action, row.category, row.targetUserId])).toEqual([
      ['reviewer_revoked', 'permissions', ids.r1],
      ['reviewer_updated', 'permissions', ids.r1],
      ['reviewer_appointed', 'permissions', ids.r1],
    ]);
    // `rows[1]` is the update, since the rows come newest first. Its details keep plain `true`
    // grants as `true`, unlike the list reply.
    expect(rows[1]!.details).toEqual({
      before: {
        permissions: {
          caseRead: { expiresAt: now + 7 * DAY },
          quietEntry: { expiresAt: quietEnd, scope: { kind: 'rooms', roomIds: ['room-r'], communityIds: [] } },
          reports: true,
          anonymousReports: true,
        },
      },
      after: { permissions: { messageCopies: { expiresAt: now + DAY } } },
    });
    const activity = await post('/admin/reviewers/activity', { assignmentId }, 'ghost');
    expect((activity.body as { entries: Array<{ action: string }> }).entries.map((e) => e.action)).toEqual([
      'reviewer_revoked',
      'reviewer_updated',
      'reviewer_appointed',
    ]);
    expect(codeOf(await post('/admin/reviewers/activity', { assignmentId: 'none' }))).toEqual([
      404,
      'assignment_not_found',
    ]);
    // Even reading is the founder's alone: the `super_admin` account is refused.
    expect(codeOf(await post('/admin/reviewers/list', {}, 'admin'))).toEqual([403, 'founder_only']);
  });
});

describe('the clock', () => {
  it('lapses a permission on the moved clock and expires the assignment in the job', async () => {
    // Two permissions with different ends, one day and two days on, let one lapse while the other
    // still carries the assignment.
    const appointed = await appoint({
      reviewerId: ids.r1,
      target: { kind: 'room', id: 'room-r' },
      permissions: { caseRead: { expiresAt: now + DAY }, messageCopies: { expiresAt: now + 2 * DAY } },
    });
    const assignmentId = (appointed.body as { assignmentId: string }).assignmentId;
    const { requireLiveAssignment } = await import('./public.ts');
    expect(requireLiveAssignment(s.ctx, ids.r1!, assignmentId, 'caseRead').ends).toEqual({
      caseRead: now + DAY,
      messageCopies: now + 2 * DAY,
    });
    // Gives null when nothing was thrown, so a call that wrongly succeeds fails the comparison.
    const refusal = (run: () => unknown) => {
      try {
        run();
        return null;
      } catch (error) {
        return [(error as { status: number }).status, (error as { code: string }).code];
      }
    };
    // Someone else's assignment is answered like one that does not exist.
    expect(refusal(() => requireLiveAssignment(s.ctx, ids.p2!, assignmentId, 'caseRead'))).toEqual([
      404,
      'assignment_not_found',
    ]);
    // The clock now equals the end of `caseRead` exactly, and that already counts as lapsed.
    now += DAY;
    expect(refusal(() => requireLiveAssignment(s.ctx, ids.r1!, assignmentId, 'caseRead'))).toEqual([
      403,
      'review_permission_expired',
    ]);
    expect(requireLiveAssignment(s.ctx, ids.r1!, assignmentId, 'messageCopies').present.has('caseRead')).toBe(false);
    // The job must leave the assignment active here, because `messageCopies` still has a day to
    // run.
    expireAssignments(s.ctx);
    expect(readAssignment(s.ctx, assignmentId)?.status).toBe('active');
    // This reaches the end of `messageCopies`, the last one, so the next run of the job expires
    // the assignment.
    now += DAY;
    expireAssignments(s.ctx);
    expect(readAssignment(s.ctx, assignmentId)?.status).toBe('expired');
    expect(staffLogOfAssignment(s.ctx, assignmentId, 1)[0]?.action).toBe('reviewer_expired');
    // The answer is 404 and no longer 403, because the status is checked before the permission.
    expect(refusal(() => requireLiveAssignment(s.ctx, ids.r1!, assignmentId, 'messageCopies'))).toEqual([
      404,
      'assignment_not_found',
    ]);
    expect(accessOf('r1')).toEqual({ nullValue: 'NULL_VALUE' });
  });
});
