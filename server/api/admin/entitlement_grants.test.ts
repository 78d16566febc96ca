/*
 * Drives the grant path over HTTP on a started server and compares each reply, and the record it
 * leaves, with what the rule expects. Setup signs accounts up, writes their user records straight
 * into the documents and keeps their tokens and ids by short name for the helpers to look up. The
 * clock stands still at T, so ends and lapses are exact numbers. All tests share one server and
 * one target member, so a test that needs an empty start clears the target's entitlements first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { idTokenAs, postAs, signIn, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const T = 1_900_000_000_000;
const DAY = 86_400_000;

/**
 * Signs the account up for a real token, then writes its user record directly, so that powers need
 * no path of their own to be given.
 */
async function person(name: string, record: Record<string, unknown>): Promise<void> {
  const session = await signUp(s.base, `${name}@example.test`, `${name}-password-1`);
  tokens[name] = session.idToken;
  ids[name] = session.uid;
  // The given record is spread last, so its own status wins over 'active'; the blocked account
  // depends on this order.
  s.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...record }));
}

beforeAll(async () => {
  s = await startServer();
  // The handler calls ctx.now() on each request, so replacing the function moves the running
  // server's clock.
  s.ctx.now = () => T;
  const founder = await signIn(s.base, s.ctx.settings.founderEmail, s.ctx.settings.founderPassword ?? '');
  tokens.founder = founder.idToken;
  ids.founder = FOUNDER_ACCOUNT_ID;
  await person('games', { capabilities: { manageGameRooms: true } });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  // The capability is still true but ended one millisecond before T, so this account must be
  // refused like one without it.
  await person('lapsed', { capabilities: { manageGameRooms: true }, capabilityUntil: { manageGameRooms: T - 1 } });
  await person('staff', { capabilities: { handleReports: true } });
  await person('target', {});
  await person('blocked', { status: 'blocked' });
});
afterAll(() => s.close());

const post = (who: string, body: unknown) => postAs(s.base, tokens[who] ?? '', '/admin/entitlement-grant', body);
/**
 * Gives null both when the record has no entitlements and when this key is absent. The user
 * document itself must exist.
 */
const stored = (name: string, key: string) => {
  const entitlements = fromFields(s.ctx.documents.get(`users/${ids[name]}`)!.fields).entitlements as
    Record<string, Record<string, unknown>> | undefined;
  return entitlements?.[key] ?? null;
};
const clear = () => s.ctx.documents.update(`users/${ids.target}`, toFields({ entitlements: {} }), ['entitlements']);

const ENDS: Record<string, number | null> = {
  day: T + DAY,
  week: T + 7 * DAY,
  month: T + 30 * DAY,
  '3months': T + 90 * DAY,
  forever: null,
};

describe('/admin/entitlement-grant: key × granter × period', () => {
  const keys = ['openGameRoom', 'pinnedMessage', 'queueSkip', 'scheduleGameEvents', 'friendGroups'];
  const periods = ['day', 'week', 'month', '3months', 'forever', null];
  // 5 granters × 5 keys × 6 periods make 150 cases, each with its own request.
  const cases = ['founder', 'games', 'admin', 'lapsed', 'staff'].flatMap((granter) =>
    keys.flatMap((key) => periods.map((until) => [granter, key, until] as const)),
  );

  /** What the rule says: the founder anything; a games manager the four practical keys for up to a month. */
  function expected(granter: string, key: string, until: string | null): [number, string | null] {
    if (granter === 'founder') return [200, null];
    if (granter === 'lapsed' || granter === 'staff') return [403, 'entitlement_not_allowed'];
    // The key is judged before the period: a games manager asking for friendGroups "forever" gets
    // the key's refusal, not the period's.
    if (key === 'friendGroups') return [403, 'entitlement_not_allowed'];
    if (until === null || until === '3months' || until === 'forever') return [403, 'entitlement_period_not_allowed'];
    return [200, null];
  }

  it.each(cases)('%s grants %s for %s', async (granter, key, until) => {
    // Without this, the next switch for the same key would meet the grant of the case before and
    // get 409 entitlement_already.
    clear();
    const [status, code] = expected(granter, key, until);
    const reply = await post(granter, { targetId: ids.target, key, value: true, until });
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect((reply.body as { code: string }).code).toBe(code);
      // A refusal must also leave nothing behind in the record.
      expect(stored('target', key)).toBeNull();
      return;
    }
    const end = until === null ? null : ENDS[until]!;
    expect(reply.body).toEqual({ key, until: end });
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
    // The end itself is already outside the grant: at exactly T + DAY the key is gone from the
    // member's list.
    s.ctx.now = () => T + DAY;
    try {
      expect((await read()).body.entitlements).not.toHaveProperty('openGameRoom');
    } finally {
      // Later tests read the same server clock, so it goes back even when the expectation above
      // fails.
      s.ctx.now = () => T;
    }
    const numeric = await post('founder', { targetId: ids.target, key: 'scheduledMessages', value: 5, until: null });
    expect(numeric.status).toBe(200);
    expect((await read()).body).toMatchObject({ entitlements: { scheduledMessages: { value: 5, until: null } } });
  });

  it.each([
    ['the founder as target', 'founder', 'founder', {}, 403, 'founder_protected'],
    ['an inactive target', 'founder', 'blocked', {}, 404, 'user_not_found'],
    ['a granter in ghost mode', 'games', 'target', { ghost: true }, 403, 'entitlement_not_allowed'],
  ])('refuses %s', async (_, granter, target, claims, status, code) => {
    // Extra claims need a newly made token; without them the one from setup serves.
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
    // The founder may grant any key, so a 400 here comes from the shape alone. "until" may be null
    // but not absent, a dot in the key would split the stored field path, and the payload is 3,010
    // characters as JSON against a limit of 2,000.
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
