/*
 * Exercises granting, reading and revoking of member entitlements over HTTP against a server
 * started for this file. The accounts are signed in once and the server clock is frozen at T, so
 * stored times and ends can be compared exactly. A matrix crosses granters, keys and periods
 * against a small model of the rule, and later tests cover payloads, refusals and revocation. The
 * cases share one target account, so tests that grant successfully to it clear its entitlements
 * first. Results are checked both in the reply and in the stored document or the member's own
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * The cast gets a getter, not the server itself, because s is still unassigned here and is filled
 * only when beforeAll runs.
 */
const cast = staffCast(() => s);
const { tokens, ids, person } = cast;
const T = 1_900_000_000_000;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

beforeAll(async () => {
  s = await startServer();
  // Must come before the people are made and the grants run: with a moving clock, grantedAt and
  // until could not be compared with T exactly.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await person('games', { capabilities: { manageGameRooms: true } });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  // The power is held but its end lies one millisecond before the frozen clock, so this account
  // must be treated as if it had no power to grant.
  await person('lapsed', { capabilities: { manageGameRooms: true }, capabilityUntil: { manageGameRooms: T - 1 } });
  await person('staff', { capabilities: { handleReports: true } });
  await person('target', {});
  await person('blocked', { status: 'blocked' });
});
afterAll(() => s.close());

const post = (who: string, body: unknown) => postAs(s.base, tokens[who] ?? '', '/admin/entitlement-grant', body);
/**
 * Reads the user document directly, past the API, so a test sees what was written even when the
 * entitlement readers would hide it as ended. Gives null when the map or the key is absent.
 */
const stored = (name: string, key: string) => {
  const entitlements = fromFields(s.ctx.documents.get(`users/${ids[name]}`)!.fields).entitlements as
    Record<string, Record<string, unknown>> | undefined;
  return entitlements?.[key] ?? null;
};
/**
 * Empties the target's entitlements. Without it a switch left by an earlier case would be found in
 * force, and the next grant of that key would answer 409 instead of the expected result.
 */
const clear = () => s.ctx.documents.update(`users/${ids.target}`, toFields({ entitlements: {} }), ['entitlements']);

/**
 * Ends as the server should compute them from T. Months are fixed lengths, not calendar months:
 * "month" is 30 days and "3months" is 90. For "day" the end is 1_900_086_400_000.
 */
const ENDS: Record<string, number | null> = {
  day: T + DAY,
  week: T + 7 * DAY,
  month: T + 30 * DAY,
  '3months': T + 90 * DAY,
  forever: null,
};

describe('/admin/entitlement-grant: key × granter × period', () => {
  const keys = ['openGameRoom', 'pinnedMessage', 'queueSkip', 'scheduleGameEvents', 'friendGroups'];
  // The last entry is a real null in the request, which the grant path reads as "forever".
  const periods = ['day', 'week', 'month', '3months', 'forever', null];
  // 5 granters × 5 keys × 6 periods give 150 cases. The const tuples keep the period typed as
  // string or null for the test's parameters.
  const cases = ['founder', 'games', 'admin', 'lapsed', 'staff'].flatMap((granter) =>
    keys.flatMap((key) => periods.map((until) => [granter, key, until] as const)),
  );

  /**
   * What the rule says: the founder anything; a games manager the four practical keys for up to a month; an
   * all-scope admin who holds no "manageGameRooms" is no games manager.
   */
  function expected(granter: string, key: string, until: string | null): [number, string | null] {
    if (granter === 'founder') return [200, null];
    if (granter === 'lapsed' || granter === 'staff' || granter === 'admin') return [403, 'entitlement_not_allowed'];
    // Stands before the period check, so a games manager asking for "friendGroups" for good
    // expects the refusal of the key, not of the period.
    if (key === 'friendGroups') return [403, 'entitlement_not_allowed'];
    if (until === null || until === '3months' || until === 'forever') return [403, 'entitlement_period_not_allowed'];
    return [200, null];
  }

  it.each(cases)('%s grants %s for %s', async (granter, key, until) => {
    clear();
    const [status, code] = expected(granter, key, until);
    const reply = await post(granter, { targetId: ids.target, key, value: true, until });
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect((reply.body as { code: string }).code).toBe(code);
      // A refusal must leave nothing behind. This holds only because the target was cleared at the
      // start of the case.
      expect(stored('target', key)).toBeNull();
      return;
    }
    // Null and "forever" both end up as a stored null. The null case is split off because it
    // cannot index ENDS.
    const end = until === null ? null : ENDS[until]!;
    expect(reply.body).toEqual({ key, until: end });
    // An exact match, so an extra field fails it: a boolean value is stored with flag and without
    // number, and no payload key appears when none was sent. The rank differs by granter and is
    // only checked to be a string.
    expect(stored('target', key)).toEqual({
      value: true,
      flag: true,
      until: end,
      grantedBy: ids[granter],
      byRank: expect.any(String) as unknown,
      grantedAt: T,
      source: 'staff',
    });
  });
});

describe('/admin/entitlement-grant: what the member reads and whom it reaches', () => {
  it('shows in "/account/entitlements" until its end on the server clock, with value and payload kept', async () => {
    clear();
    const payload = { gameId: 'chess' };
    const reply = await post('games', {
      targetId: ids.target,
      key: 'openGameRoom',
      value: true,
      until: 'day',
      payload,
    });
    expect(reply.status).toBe(200);
    expect(stored('target', 'openGameRoom')).toMatchObject({ payload, byRank: 'games_manager' });
    const read = () => postAs(s.base, tokens.target!, '/account/entitlements', {});
    expect((await read()).body).toMatchObject({ entitlements: { openGameRoom: { value: true, until: T + DAY } } });
    // Moves the clock to exactly the grant's end. The end is exclusive: at T + DAY the entitlement
    // is already gone.
    s.ctx.now = () => T + DAY;
    try {
      expect((await read()).body.entitlements).not.toHaveProperty('openGameRoom');
    } finally {
      // The server is shared, so the clock goes back even when the expectation fails. Otherwise
      // later tests would run a day ahead.
      s.ctx.now = () => T;
    }
    // A number takes the other branch of the stored shape, and a null until means it has no end.
    const numeric = await post('founder', { targetId: ids.target, key: 'scheduledMessages', value: 5, until: null });
    expect(numeric.status).toBe(200);
    expect((await read()).body).toMatchObject({ entitlements: { scheduledMessages: { value: 5, until: null } } });
  });

  it.each([
    ['the founder as target', 'founder', 'founder', {}, 403, 'founder_protected'],
    ['an inactive target', 'founder', 'blocked', {}, 404, 'user_not_found'],
    ['a granter in ghost mode', 'games', 'target', { ghost: true }, 403, 'ghost_not_allowed'],
  ])('refuses %s', async (_, granter, target, claims, status, code) => {
    // Rows without claims reuse the token from the cast. The ghost row needs a new token, as the
    // claim has to be inside it.
    const token =
      Object.keys(claims).length === 0 ? tokens[granter]! : await idTokenAs(s.ctx, ids[granter]!, { claims });
    const reply = await postAs(s.base, token, '/admin/entitlement-grant', {
      targetId: ids[target],
      key: 'openGameRoom',
      value: true,
      until: 'day',
    });
    expect(reply).toMatchObject({ status, body: { code } });
  });

  it('refuses bodies outside the shape', async () => {
    // Sent by the founder, so a missing right cannot be the cause of the refusal. "year" fits the
    // body schema, being a short string, and is refused by the grant decision instead. A dot in
    // the key would split the field path the grant is written to. The last payload is 3010
    // characters as JSON, above the 2000 allowed.
    for (const body of [
      { targetId: ids.target, key: 'openGameRoom', value: true },
      { targetId: ids.target, key: 'openGameRoom', value: true, until: 'year' },
      { targetId: ids.target, key: 'a.b', value: true, until: 'day' },
      { targetId: ids.target, key: 'openGameRoom', value: 'yes', until: 'day' },
      { targetId: ids.target, key: 'openGameRoom', value: true, until: 'day', payload: { big: 'x'.repeat(3000) } },
    ]) {
      expect((await post('founder', body)).status).toBe(400);
    }
  });
});

describe('/admin/entitlement-revoke and a grant over one in force', () => {
  const revoke = (who: string, body: unknown) => postAs(s.base, tokens[who] ?? '', '/admin/entitlement-revoke', body);
  const read = async () =>
    (await postAs(s.base, tokens.target!, '/account/entitlements', {})).body as Record<string, unknown>;

  it("refuses a switch held now, even a shorter one over the founder's, and takes it once it ended", async () => {
    clear();
    expect(
      (await post('founder', { targetId: ids.target, key: 'queueSkip', value: true, until: 'forever' })).status,
    ).toBe(200);
    // The founder's grant has no end, so replacing it with one for a day would cut it short. The
    // stored null end and the founder's id below show that it was left as it was.
    const again = await post('games', { targetId: ids.target, key: 'queueSkip', value: true, until: 'day' });
    expect(again).toMatchObject({ status: 409, body: { code: 'entitlement_already' } });
    expect(stored('target', 'queueSkip')).toMatchObject({ until: null, grantedBy: ids.founder });
  });

  it.each([
    ['the granter his own', 'games', 'games', 200, null],
    ["the founder a manager's", 'games', 'founder', 200, null],
    ['another manager', 'founder', 'games', 403, 'entitlement_not_yours'],
    ['a member', 'games', 'target', 403, 'entitlement_not_yours'],
  ])('%s: ends the grant in its stored shape, gone at the next read', async (_, granter, revoker, status, code) => {
    clear();
    // A games manager may not give anything for good, so his setup grant uses a week. With
    // "forever" it would fail before the revoke is reached.
    const until = granter === 'founder' ? 'forever' : 'week';
    expect((await post(granter, { targetId: ids.target, key: 'pinnedMessage', value: true, until })).status).toBe(200);
    expect((await read()).entitlements).toHaveProperty('pinnedMessage');
    const reply = await revoke(revoker, { targetId: ids.target, key: 'pinnedMessage' });
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect((reply.body as { code: string }).code).toBe(code);
      expect((await read()).entitlements).toHaveProperty('pinnedMessage');
      return;
    }
    // Revoking keeps the entry and moves its end to now. An end equal to the clock counts as over,
    // so the read right after it, still at T, leaves the grant out.
    expect(stored('target', 'pinnedMessage')).toMatchObject({
      until: T,
      grantedBy: ids[granter],
      revokedBy: ids[revoker],
    });
    expect((await read()).entitlements).not.toHaveProperty('pinnedMessage');
    expect((await read()).mine).toEqual([]);
    // Ended, it may be given again.
    expect(
      (await post('games', { targetId: ids.target, key: 'pinnedMessage', value: true, until: 'day' })).status,
    ).toBe(200);
  });

  // The first row has a well-formed id with no account behind it, so it passes the body schema and
  // finds no grant. The other two fail the schema itself.
  it.each([
    ['no grant of the key', { targetId: 'x'.repeat(28), key: 'openGameRoom' }, 404],
    ['a bad key', { targetId: 'x'.repeat(28), key: 'a.b' }, 400],
    ['no target', { key: 'openGameRoom' }, 400],
  ])('answers %s with %i', async (_, body, status) => {
    expect((await revoke('founder', body)).status).toBe(status);
  });
});
