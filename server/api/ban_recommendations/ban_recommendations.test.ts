/*
 * Runs the ban recommendation paths against a started test server, from recommending through the
 * founder's list to his decision. One server, one cast of people and one fixed clock are shared by
 * the whole run, and stored recommendations carry over from test to test. The order therefore
 * matters: the refusal table expects targets with nothing stored, the list tests read what earlier
 * tests opened, and the decision tests pick up the recommendations about p2. Checks go through the
 * replies and also straight to the stored documents and the staff log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The server is passed as a function because `s` is still unassigned when this line runs;
 * `beforeAll` sets it later.
 */
const cast = staffCast(() => s, { fields: (name) => ({ email: `${name}@example.test` }) });
const { tokens, ids, person, post } = cast;
/**
 * `Date.UTC` counts months from zero, so 5 is June.
 */
const T = Date.UTC(2026, 5, 1, 9);
const HOUR = 3_600_000;
const ROOM = 'rec-room';
const REASON = 'Insults other members in every room he enters.';

/**
 * `extra` is spread last, so a case can replace the default reason, or set it to undefined to send
 * none.
 */
const recommend = (who: string, target: string, extra: Record<string, unknown> = {}) =>
  post(who, '/admin/recommend-ban', { userId: ids[target], reason: REASON, ...extra });
const decide = (recommendationId: string, body: Record<string, unknown>) =>
  post('founder', '/admin/ban-recommendation-decision', { recommendationId, note: '', ...body });
const user = (name: string) => fromFields(s.ctx.documents.get(`users/${ids[name]}`)?.fields ?? {});
/**
 * Reads the collection directly, not through the founder's list, so it finds recommendations of
 * any status and shows whether a refused call stored something.
 */
const storedAbout = (name: string) =>
  s.ctx.documents
    .query('', {
      from: [{ collectionId: 'ban_recommendations' }],
      where: {
        fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: ids[name] ?? '' } },
      },
    })
    .map((doc) => fromFields(doc.fields));
const logActions = (name: string) => staffLogAbout(s.ctx, ids[name] ?? '', 50).map((row) => row.action);

interface Listed {
  id: string;
  targetId: string;
  targetDisplayName: string;
  actorDisplayName: string;
  /**
   * Optional here and in `bannedUntil` because the tests cover entries without them: a ban for
   * good must not have the `bannedUntil` property at all.
   */
  roomName?: string;
  status: string;
  createdAt: number;
  decisionNote: string;
  bannedUntil?: number;
}
async function list(status: 'open' | 'decided', who = 'founder'): Promise<Listed[]> {
  const reply = await post(who, '/admin/ban-recommendations', { status });
  // Expects success, so tests of a refused listing call `post` themselves.
  expect(reply.status).toBe(200);
  return (reply.body as { recommendations: Listed[] }).recommendations;
}

/** A fresh open recommendation of the target by the all-scope admin, its id. */
async function openOne(target: string, by = 'admin'): Promise<string> {
  // Each call uses up one of the recommender's ten attempts an hour. A recommender also cannot
  // have two open recommendations about one target, so a new test needs a pair that is still free.
  const reply = await recommend(by, target);
  expect(reply.status).toBe(200);
  return String(reply.body?.recommendationId);
}

beforeAll(async () => {
  s = await startServer();
  await cast.signInFounder();
  // "ghost" is a second token for the founder with the ghost claim, not another person, so what is
  // done with it is logged under the founder's id.
  tokens.ghost = await cast.tokenAs('founder', { claims: { ghost: true } });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  await person('scoped', { role: 'admin', adminScope: { kind: 'communities', communityIds: ['A'] } });
  // Kept for the rate-limit test alone, so that using up his hour does not block the
  // recommendations other tests make.
  await person('hasty', { role: 'admin', adminScope: { kind: 'all' } });
  await person('mod');
  await person('member');
  await person('protected', { role: 'admin', adminScope: { kind: 'all' } });
  // p3 is the one in community B, which puts him outside the reach of "scoped", whose scope is A;
  // the other five are in A.
  for (const name of ['p2', 'p3', 'p4', 'p5', 'p6', 'p7'])
    await person(name, { communityIds: [name === 'p3' ? 'B' : 'A'] });
  // "mod" has no staff role; being listed as this room's moderator is what lets him recommend.
  s.ctx.documents.set(
    `channels/${ROOM}`,
    toFields({ name: 'Lounge', createdBy: ids.founder, moderatorUserIds: [ids.mod] }),
  );
  // Tokens are made on the real clock; the paths then run on a fixed one.
  s.ctx.now = () => T;
  // p3 gets an access record for the room, open since one minute before T, and p2 gets none. That
  // difference decides whether "mod" may recommend them.
  s.ctx.documents.set(
    `channels/${ROOM}/chat_access/${ids.p3}`,
    chatAccessFields(ids.p3 ?? '', T - 60_000, [{ from: T - 60_000, to: null }]),
  );
});
afterAll(() => s.close());

describe('recommending a ban', () => {
  // The columns are label, recommender, target, changes to the body, status and code. In the
  // 19-character case the four spaces around the text make 23 characters as sent, and it is still
  // too short, so the length counts after trimming.
  it.each<[string, string, string, Record<string, unknown>, number, string]>([
    ['a member', 'member', 'p2', {}, 403, 'ban_recommendation_not_allowed'],
    ['a community admin outside his communities', 'scoped', 'p3', {}, 403, 'ban_recommendation_not_allowed'],
    ['a room moderator without the room', 'mod', 'p3', {}, 403, 'ban_recommendation_not_allowed'],
    ['a room moderator over one never in it', 'mod', 'p2', { channelId: ROOM }, 403, 'ban_recommendation_not_allowed'],
    ['a room that does not exist', 'mod', 'p3', { channelId: 'no-such-room' }, 404, 'room_not_found'],
    ['the founder as target', 'admin', 'founder', {}, 403, 'founder_protected'],
    ['oneself', 'admin', 'admin', {}, 403, 'own_account'],
    ['a reason of 19 characters', 'admin', 'p2', { reason: `  ${'x'.repeat(19)}  ` }, 400, 'ban_reason_too_short'],
    ['a zero-width space', 'admin', 'p2', { reason: `${REASON}\u200b${REASON}` }, 400, 'ban_reason_invisible'],
    ['a reason of 1,001 characters', 'admin', 'p2', { reason: 'y'.repeat(1001) }, 400, 'ban_reason_too_long'],
    ['no reason', 'admin', 'p2', { reason: undefined }, 400, 'invalid_request'],
    ['a ghost session', 'ghost', 'p2', {}, 403, 'ghost_not_allowed'],
  ])('refuses %s, keeping nothing', async (_label, who, target, extra, status, code) => {
    const reply = await recommend(who, target, extra);
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    // Holds only while nothing has been stored about these targets, so this table must run before
    // the tests that recommend p2 and p3.
    expect(storedAbout(target)).toEqual([]);
    expect(logActions(target)).not.toContain('ban_recommended');
  });

  it('keeps one open recommendation per recommender and target, with its staff log row', async () => {
    // Sent with spaces around it; the stored reason checked below has none.
    const first = await recommend('scoped', 'p2', { reason: `  ${REASON}  ` });
    expect(first.status).toBe(200);
    // The conflict depends on recommender and target together: the second attempt by "scoped"
    // answers 409, while "admin" may still recommend p2, which makes the two stored entries
    // expected below.
    expect(await recommend('scoped', 'p2')).toMatchObject({ status: 409, body: { code: 'ban_recommendation_open' } });
    // Another recommender's is his own.
    expect((await recommend('admin', 'p2')).status).toBe(200);
    expect(storedAbout('p2')).toHaveLength(2);
    expect(storedAbout('p2').find((r) => r.actorId === ids.scoped)).toMatchObject({ reason: REASON, status: 'open' });
    // p2 now has rows from two recommenders, so the row is picked by its actor.
    const row = staffLogAbout(s.ctx, ids.p2 ?? '', 50).find((r) => r.actorId === ids.scoped);
    expect(row).toMatchObject({ action: 'ban_recommended', category: 'ban', reason: REASON });
    expect(row?.details).toMatchObject({ after: { recommendationId: first.body?.recommendationId } });
  });

  it('lets a room moderator recommend a member of his room, naming the room', async () => {
    // The same pair without `channelId` is refused in the table above; naming the room is what
    // gives "mod" the right.
    const reply = await recommend('mod', 'p3', { channelId: ROOM });
    expect(reply.status).toBe(200);
    const listed = (await list('open')).find((r) => r.id === reply.body?.recommendationId);
    expect(listed).toMatchObject({
      targetId: ids.p3,
      targetDisplayName: 'p3',
      actorDisplayName: 'mod',
      roomName: 'Lounge',
    });
    expect(listed?.createdAt).toBe(T);
  });

  it('allows ten an hour to one staff member', async () => {
    // Refused attempts count too: a script that loops is stopped either way.
    for (let i = 0; i < 10; i += 1) expect((await recommend('hasty', 'founder')).status).toBe(403);
    expect(await recommend('hasty', 'p4')).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    expect(storedAbout('p4')).toEqual([]);
  });
});

describe('the founder’s list', () => {
  it('is the founder’s alone; a ghost session reads it', async () => {
    expect(await post('admin', '/admin/ban-recommendations', { status: 'open' })).toMatchObject({
      status: 403,
      body: { code: 'founder_only' },
    });
    // Relies on recommendations still open from the tests above. A ghost session may read this
    // list, although it may not recommend.
    expect((await list('open', 'ghost')).length).toBeGreaterThan(0);
  });

  it('answers 400 for an unknown status', async () => {
    expect((await post('founder', '/admin/ban-recommendations', { status: 'all' })).status).toBe(400);
  });

  it('lists the newest first', async () => {
    // The earlier recommendations were made at T, so one second more makes this one strictly the
    // newest. The clock goes back to T afterwards, because the ban test below counts its end from
    // T.
    s.ctx.now = () => T + 1_000;
    const newer = await openOne('p6');
    s.ctx.now = () => T;
    const open = await list('open');
    expect(open[0]?.id).toBe(newer);
    // Compares the times alone, so entries created at the same moment may stand in any order.
    expect(open.map((r) => r.createdAt)).toEqual([...open.map((r) => r.createdAt)].sort((a, b) => b - a));
  });
});

describe('deciding a recommendation', () => {
  let pending = '';
  beforeAll(async () => {
    // One recommendation serves the whole table below, which works because each case there is
    // refused and leaves it open.
    pending = await openOne('p5', 'scoped');
  });

  // Leaving out `durationHours` is an invalid request, whereas sending null is a ban for good, as
  // a later test shows. A dismissal must send null: the case with 24 hours is refused.
  it.each<[string, Record<string, unknown>, string, number, string]>([
    ['without durationHours', { decision: 'ban' }, 'founder', 400, 'invalid_request'],
    ['a duration not offered', { decision: 'ban', durationHours: 48 }, 'founder', 400, 'ban_duration_invalid'],
    ['a dismissal with hours', { decision: 'dismiss', durationHours: 24 }, 'founder', 400, 'ban_duration_invalid'],
    [
      'a note of 1,001 characters',
      { decision: 'ban', durationHours: 1, note: 'n'.repeat(1001) },
      'founder',
      400,
      'invalid_request',
    ],
    ['by an admin', { decision: 'ban', durationHours: 24 }, 'admin', 403, 'founder_only'],
  ])('refuses %s, changing nothing', async (_label, body, who, status, code) => {
    const reply = await post(who, '/admin/ban-recommendation-decision', {
      recommendationId: pending,
      note: '',
      ...body,
    });
    expect([reply.status, reply.body?.code]).toEqual([status, code]);
    expect(user('p5').isBanned).toBeUndefined();
    expect((await list('open')).find((r) => r.id === pending)?.status).toBe('open');
  });

  it('bans in a ghost session, whose row says so', async () => {
    const id = await openOne('p7');
    const reply = await post('ghost', '/admin/ban-recommendation-decision', {
      recommendationId: id,
      note: '',
      decision: 'ban',
      durationHours: 1,
    });
    expect(reply.status).toBe(200);
    expect(user('p7')).toMatchObject({ isBanned: true });
    const row = staffLogAbout(s.ctx, ids.p7 ?? '', 50).find((r) => r.action === 'account_banned');
    // The actor is the founder himself; only `via` tells that he acted in a ghost session.
    expect(row).toMatchObject({ actorId: ids.founder, via: 'ghost' });
  });

  it('answers 404 for a recommendation that does not exist', async () => {
    expect(await decide('nothing-here', { decision: 'dismiss', durationHours: null })).toMatchObject({
      status: 404,
      body: { code: 'ban_recommendation_not_found' },
    });
  });

  it('bans for the chosen hours from the server’s clock, once, and flags the account', async () => {
    // Two recommendations about p2 were opened, so the target alone would not settle which one is
    // meant; the recommender's name does.
    const id = (await list('open')).find((r) => r.targetId === ids.p2 && r.actorDisplayName === 'scoped')?.id ?? '';
    expect(
      await decide(id, { decision: 'ban', durationHours: 24, note: '  confirmed by two reports  ' }),
    ).toMatchObject({
      status: 200,
    });
    const banned = user('p2');
    expect(banned).toMatchObject({ isBanned: true, sanctionedNow: true });
    // 24 hours of 3,600,000 ms put the end 86,400,000 ms after T. The exact match works because
    // the server's clock is fixed at T.
    expect((banned.bannedUntil as Date).getTime()).toBe(T + 24 * HOUR);
    // The member is shown the founder's note; the recommendation's reason, written for the founder, stays off
    // his document.
    expect(banned.sanctionNotice).toMatchObject({ kind: 'ban', reason: 'confirmed by two reports' });
    expect(JSON.stringify(banned)).not.toContain(REASON);

    // The second decision is a dismissal, which shows that a decided recommendation is closed to
    // the other outcome as well.
    expect(await decide(id, { decision: 'dismiss', durationHours: null })).toMatchObject({
      status: 409,
      body: { code: 'ban_recommendation_decided' },
    });
    const decided = (await list('decided')).find((r) => r.id === id);
    expect(decided).toMatchObject({
      status: 'banned',
      decisionNote: 'confirmed by two reports',
      bannedUntil: T + 24 * HOUR,
    });
    expect((await list('open')).some((r) => r.id === id)).toBe(false);
    const row = staffLogAbout(s.ctx, ids.p2 ?? '', 50).find((r) => r.action === 'account_banned');
    expect(row?.actorId).toBe(ids.founder);
    // The log row carries the recommendation's id, which ties the ban to what led to it.
    expect(row?.details).toMatchObject({ recommendationId: id, durationHours: 24, after: { until: T + 24 * HOUR } });
  });

  it('bans for good without hours', async () => {
    // "admin" already recommended p6 in the list test, so this one comes from "scoped" to avoid
    // the conflict over a second open recommendation.
    const id = await openOne('p6', 'scoped');
    expect((await decide(id, { decision: 'ban', durationHours: null })).status).toBe(200);
    expect(user('p6')).toMatchObject({ isBanned: true, bannedReason: '' });
    // A ban for good is stored without an end; the field is missing, not set to some far-off time.
    expect(user('p6').bannedUntil).toBeUndefined();
    // Without a note the member is shown who banned him, and no reason.
    expect(user('p6').sanctionNotice).not.toHaveProperty('reason');
    expect(JSON.stringify(user('p6'))).not.toContain(REASON);
    const decided = (await list('decided')).find((r) => r.id === id);
    expect(decided?.status).toBe('banned');
    expect(decided).not.toHaveProperty('bannedUntil');
  });

  it('dismisses without touching the account, with its staff log row', async () => {
    // The recommendation by "mod" about p3 is a separate one; this decision is made on the one
    // "admin" opens here.
    const id = await openOne('p3');
    expect((await decide(id, { decision: 'dismiss', durationHours: null, note: 'no evidence' })).status).toBe(200);
    expect(user('p3').isBanned).toBeUndefined();
    expect((await list('decided')).find((r) => r.id === id)).toMatchObject({
      status: 'dismissed',
      decisionNote: 'no evidence',
    });
    expect(logActions('p3')).toContain('ban_recommendation_dismissed');
    expect(logActions('p3')).not.toContain('account_banned');
  });

  it('never bans protected staff; the recommendation stays open', async () => {
    // Recommending protected staff succeeds, as `openOne` expects a 200; the protection takes
    // effect when the founder decides to ban.
    const id = await openOne('protected');
    expect(await decide(id, { decision: 'ban', durationHours: 1 })).toMatchObject({
      status: 403,
      body: { code: 'protected_staff' },
    });
    expect(user('protected').isBanned).toBeUndefined();
    expect((await list('open')).find((r) => r.id === id)?.status).toBe('open');
  });
});
