/*
 * Drives two admin endpoints, the one that gives a member an entitlement and the one that tells a
 * caller what he may give or revoke, over HTTP against one server shared by the whole run.
 * Accounts are created once, with different powers, and the tests then post with their tokens.
 * Outcomes are read both from the reply and from the member's stored document, so a refusal that
 * still wrote something would show. The first two suites empty the target's grants before each
 * test, while the last seeds them once and reads them. The server clock stands still at T, which
 * is what lets ends be compared to the millisecond.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  COMMON_GRANT_DURATIONS,
  ENTITLEMENT_CATALOGUE,
  FOUNDER_GRANT_DURATIONS,
} from '../../../app/shared_rules/entitlement_catalogue.ts';
import { addDaysToKey, serverDayEndOf, serverDayKey } from '../../../app/shared_rules/server_day.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { idTokenAs, postAs, startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';

let s: TestServer;
/**
 * Takes a function because s is still unassigned when this line runs; beforeAll fills it before
 * the cast is first used.
 */
const cast = staffCast(() => s);
const { tokens, ids, person } = cast;
/**
 * The instant falls in March 2030, which the literal date in the refusal table further down
 * depends on: moving T by years would change why that row is refused.
 */
const T = 1_900_000_000_000;
const DAY = 86_400_000;
const today = serverDayKey(T);
const tomorrow = addDaysToKey(today, 1);
/**
 * The furthest day a grant may end on: 365 days ahead is accepted below and 366 is refused.
 */
const lastDay = addDaysToKey(today, 365);
/**
 * Holds requestLectureRoom although the tests expect the holder to be refused it: a key stored
 * among the rights does not by itself make it givable.
 */
const RIGHTS = ['roomStats', 'grandEntry', 'friendsMax', 'requestLectureRoom'];

beforeAll(async () => {
  s = await startServer();
  // Must replace the clock before any grant is made, since ends such as T + 7 * DAY are compared
  // exactly and would miss with a running clock.
  s.ctx.now = () => T;
  await cast.signInFounder();
  await person('games', { capabilities: { manageGameRooms: true } });
  const rights = { keys: RIGHTS, setBy: FOUNDER_ACCOUNT_ID, setAt: T };
  await person('holder', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['c1'] },
    entitlementGrantRights: rights,
  });
  // Grant rights count only on an admin.
  await person('rightsMember', { entitlementGrantRights: rights });
  await person('member', {});
  // Shares community c1 with the holder's admin scope, so the holder's rights reach this account;
  // the outsider in c2 lies beyond them.
  await person('target', { communityIds: ['c1'] });
  await person('outsider', { communityIds: ['c2'] });
});
afterAll(() => s.close());

/**
 * The body is spread last, so a test can override the default value of true, as the limit rows do
 * with numbers.
 */
const grant = (who: string, body: Record<string, unknown>) =>
  postAs(s.base, tokens[who] ?? '', '/admin/entitlement-grant', { targetId: ids.target, value: true, ...body });
/**
 * The third argument replaces the caller's usual token, which is how the ghost session test acts
 * as the same account with other claims.
 */
const options = (who: string, target: string, token = tokens[who] ?? '') =>
  postAs(s.base, token, '/admin/entitlement-grant-options', { targetId: ids[target] });
/**
 * Reads the document itself instead of trusting the reply. It gives null both when the account has
 * no entitlements at all and when only this key is absent.
 */
const stored = (key: string) => {
  const held = fromFields(s.ctx.documents.get(`users/${ids.target}`)!.fields).entitlements as
    Record<string, Record<string, unknown>> | undefined;
  return held?.[key] ?? null;
};
/**
 * Replaces the account's grants directly in the store, past the endpoint's rules, so a test can
 * also set up ended or used grants. An empty map clears them.
 */
const setGrants = (name: string, entitlements: Record<string, unknown>) =>
  s.ctx.documents.update(`users/${ids[name]}`, toFields({ entitlements }), ['entitlements']);

// Five callers, four keys and four ends make 80 cases. 18 succeed: the founder's 16, and one each
// for the games manager and the rights holder, both for a week.
describe('/admin/entitlement-grant: caller × key × until', () => {
  // Without this, a grant the founder made in an earlier case would still be stored when a later
  // caller is refused the same key, and the null check would fail.
  beforeEach(() => setGrants('target', {}));
  const keys = ['roomStats', 'openGameRoom', 'requestLectureRoom', 'chatExport'];
  const untils = ['week', '3months', tomorrow, 'forever'];
  const callers = ['founder', 'games', 'holder', 'rightsMember', 'member'];
  // A length counts from the moment of giving, three months being 90 days flat, while a picked day
  // runs to that day's end on the server calendar. A null end means the grant does not run out.
  const ends: Record<string, number | null> = {
    week: T + 7 * DAY,
    '3months': T + 90 * DAY,
    [tomorrow]: serverDayEndOf(tomorrow),
    forever: null,
  };
  // Callers missing here may give nothing. rightsMember is one of them, though he stores the same
  // rights as the holder, because he has no admin role.
  const mayGive: Record<string, readonly string[]> = {
    founder: keys,
    games: ['openGameRoom'],
    holder: ['roomStats'],
  };

  // Works out the answer from the tables above; the order of the checks matters where several
  // refusals fit. A games manager giving requestLectureRoom forever gets the founder-only code,
  // not the period one, but a plain member giving the same key gets entitlement_not_allowed, since
  // having no power to give is settled first.
  function expected(caller: string, key: string, until: string): [number, string | null] {
    const given = mayGive[caller];
    if (given === undefined) return [403, 'entitlement_not_allowed'];
    if (key === 'requestLectureRoom' && caller !== 'founder') return [403, 'entitlement_founder_only'];
    if (!given.includes(key)) return [403, 'entitlement_not_allowed'];
    // Of the four ends tried, a week is the only one open to others than the founder; even
    // tomorrow, which is shorter, is refused as a picked day.
    if (caller !== 'founder' && until !== 'week') return [403, 'entitlement_period_not_allowed'];
    return [200, null];
  }

  it.each(callers.flatMap((caller) => keys.flatMap((key) => untils.map((until) => [caller, key, until] as const))))(
    '%s gives %s until %s',
    async (caller, key, until) => {
      const [status, code] = expected(caller, key, until);
      const reply = await grant(caller, { key, until });
      // A successful reply has no code, so it is turned into null to match the expected pair.
      expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
      if (status !== 200) {
        expect(stored(key)).toBeNull();
        return;
      }
      // The reply must hold exactly these two fields, whereas the stored grant may carry more than
      // the three checked next.
      expect(reply.body).toEqual({ key, until: ends[until] });
      expect(stored(key)).toMatchObject({ value: true, until: ends[until], grantedBy: ids[caller] });
    },
  );

  it('gives a rights holder nothing outside his scope, and logs what he gives inside it', async () => {
    const outside = await postAs(s.base, tokens.holder!, '/admin/entitlement-grant', {
      targetId: ids.outsider,
      key: 'roomStats',
      value: true,
      until: 'day',
    });
    expect([outside.status, outside.body.code]).toEqual([403, 'entitlement_not_allowed']);
    expect((await grant('holder', { key: 'roomStats', until: 'day' })).status).toBe(200);
    // One row is asked for and it must be the holder's, although the founder's grants to the same
    // target were made earlier in the run.
    expect(staffLogAbout(s.ctx, ids.target!, 1)).toMatchObject([
      { action: 'entitlement_granted', category: 'permissions', actorId: ids.holder },
    ]);
  });
});

describe('/admin/entitlement-grant: what a grant may carry', () => {
  beforeEach(() => setGrants('target', {}));
  // Each refused row departs from a valid founder's grant in one respect, so its code can be put
  // down to that. For roomCameras, 12 passes while 0, 13 and 2.5 do not. 2030-04-31 lies within
  // the coming year, so it is refused for not existing and not for its distance.
  it.each([
    ['an unknown key', { key: 'flyingCarpet' }, 400, 'entitlement_key_unknown'],
    ['a limit below its least', { key: 'roomCameras', value: 0 }, 400, 'entitlement_value_invalid'],
    ['a limit above its most', { key: 'roomCameras', value: 13 }, 400, 'entitlement_value_invalid'],
    ['a limit not whole', { key: 'roomCameras', value: 2.5 }, 400, 'entitlement_value_invalid'],
    ['a limit as a switch', { key: 'roomCameras', value: true }, 400, 'entitlement_value_invalid'],
    ['a switch off', { key: 'roomStats', value: false }, 400, 'entitlement_value_invalid'],
    ['a switch as a number', { key: 'roomStats', value: 1 }, 400, 'entitlement_value_invalid'],
    [
      'an animation on another key',
      { key: 'roomStats', payload: { animation: 'hearts' } },
      400,
      'entitlement_payload_invalid',
    ],
    [
      'an unknown animation',
      { key: 'grandEntry', payload: { animation: 'rainbow' } },
      400,
      'entitlement_payload_invalid',
    ],
    ['today as the day', { key: 'roomStats', until: today }, 400, 'entitlement_until_invalid'],
    ['a day past a year', { key: 'roomStats', until: addDaysToKey(today, 366) }, 400, 'entitlement_until_invalid'],
    ['a day that does not exist', { key: 'roomStats', until: '2030-04-31' }, 400, 'entitlement_until_invalid'],
    ['an unknown length', { key: 'roomStats', until: 'year' }, 400, 'entitlement_until_invalid'],
    ['a limit at its most', { key: 'roomCameras', value: 12 }, 200, null],
    ['a grand entry with fireworks', { key: 'grandEntry', payload: { animation: 'fireworks' } }, 200, null],
    ['the last day offered', { key: 'roomStats', until: lastDay }, 200, null],
  ])('the founder giving %s: %i', async (_, body, status, code) => {
    // The week is only a default: rows naming their own until override it because the body is
    // spread after it.
    const reply = await grant('founder', { until: 'week', ...body });
    expect([reply.status, reply.body.code ?? null]).toEqual([status, code]);
    if (status === 200) expect(stored(body.key)).toMatchObject({ grantedBy: ids.founder });
    else expect(stored(body.key)).toBeNull();
  });

  it('keeps the animation as the payload and ends a picked day at its end on the server calendar', async () => {
    const reply = await grant('founder', { key: 'grandEntry', until: lastDay, payload: { animation: 'hearts' } });
    expect(reply.body).toEqual({ key: 'grandEntry', until: serverDayEndOf(lastDay) });
    expect(stored('grandEntry')).toMatchObject({ payload: { animation: 'hearts' } });
  });
});

describe('/admin/entitlement-grant-options', () => {
  type Offer = { key: string; kind: string; min: number; max?: number; step: number; durations: string[] };
  type Current = Record<string, unknown>;
  const keysOf = (body: Record<string, unknown>) => (body.keys as Offer[]).map((entry) => entry.key);

  // Runs once, after the earlier suites and their clearing are done. The five grants cover one
  // without end, a running one, a used one-shot, one that ended a millisecond ago and a limit.
  // friendsMax is given by the founder's account under the super_admin rank, which separates who
  // gave it from the rank it was given in.
  beforeAll(() =>
    setGrants('target', {
      roomHighlight: { value: true, flag: true, until: null, grantedBy: ids.founder, byRank: 'founder', grantedAt: T },
      roomStats: { value: true, flag: true, until: T + DAY, grantedBy: ids.holder, byRank: 'admin', grantedAt: T },
      queueSkip: {
        value: true,
        until: T + DAY,
        grantedBy: ids.games,
        byRank: 'games_manager',
        oneShot: { consumedAt: T - 5 },
      },
      roomCameras: { value: 4, number: 4, until: T - 1, grantedBy: ids.founder, byRank: 'founder' },
      friendsMax: { value: 600, number: 600, until: T + 7 * DAY, grantedBy: ids.founder, byRank: 'super_admin' },
    }),
  );

  it('offers the founder every key for his lengths, each with its bounds', async () => {
    const reply = await options('founder', 'target');
    expect(reply.status).toBe(200);
    const keys = reply.body.keys as Offer[];
    // Comparing whole lists checks the order too: keys come as the catalogue has them.
    expect(keys.map((entry) => entry.key)).toEqual(ENTITLEMENT_CATALOGUE.map((spec) => spec.key));
    expect(keys.every((entry) => entry.durations.join() === FOUNDER_GRANT_DURATIONS.join())).toBe(true);
    expect(keys.find((entry) => entry.key === 'voiceMessageRoomMs')).toEqual({
      key: 'voiceMessageRoomMs',
      kind: 'limit',
      min: 60_000,
      max: 600_000,
      step: 60_000,
      durations: [...FOUNDER_GRANT_DURATIONS],
    });
    expect(keys.find((entry) => entry.key === 'roomStats')).not.toHaveProperty('max');
  });

  // The holder's keys come back in another order than RIGHTS stores them, and without
  // requestLectureRoom. Being out of scope, or choosing oneself or the founder, yields an empty
  // list with status 200 and not a refusal.
  it.each([
    ['a games manager', 'games', 'target', ['queueSkip', 'pinnedMessage', 'openGameRoom', 'scheduleGameEvents']],
    ['a rights holder in his scope', 'holder', 'target', ['grandEntry', 'roomStats', 'friendsMax']],
    ['a rights holder outside it', 'holder', 'outsider', []],
    ['anyone to himself', 'games', 'games', []],
    ['anyone to the founder', 'holder', 'founder', []],
    ['the founder to himself', 'founder', 'founder', []],
  ])('offers %s exactly his keys for a day, a week or a month', async (_, caller, target, expectedKeys) => {
    const reply = await options(caller, target);
    expect(reply.status).toBe(200);
    expect(keysOf(reply.body)).toEqual(expectedKeys);
    for (const entry of reply.body.keys as Offer[]) expect(entry.durations).toEqual([...COMMON_GRANT_DURATIONS]);
  });

  // Unlike the holder facing an outsider, these callers may give nothing to anyone, so they get a
  // 403 in place of an empty list.
  it.each([
    ['a member', 'member', 403, 'entitlement_not_allowed'],
    ['a member holding grant rights', 'rightsMember', 403, 'entitlement_not_allowed'],
  ])('refuses %s', async (_, caller, status, code) => {
    const reply = await options(caller, 'target');
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  it('lists the grants in force with their givers; each may revoke his own, the founder any', async () => {
    // Four of the five seeded grants remain, as roomCameras ended at T - 1. Stored ranks are
    // renamed on the way out, games_manager becoming gameRoomsManager.
    const asHolder = (await options('holder', 'target')).body.current as Current[];
    // In catalogue order; an ended grant is left out, a used one-shot one listed with its use.
    expect(asHolder).toEqual([
      {
        key: 'queueSkip',
        value: true,
        byRank: 'gameRoomsManager',
        until: T + DAY,
        consumedAt: T - 5,
        mine: false,
        mayRevoke: false,
      },
      { key: 'roomStats', value: true, byRank: 'admin', until: T + DAY, mine: true, mayRevoke: true },
      { key: 'roomHighlight', value: true, byRank: 'founder', until: null, mine: false, mayRevoke: false },
      { key: 'friendsMax', value: 600, byRank: 'superAdmin', until: T + 7 * DAY, mine: false, mayRevoke: false },
    ]);
    const asFounder = (await options('founder', 'target')).body.current as Current[];
    // friendsMax counts as the founder's own despite its super_admin rank: the giver's account
    // decides, not the rank.
    expect(asFounder.map((entry) => [entry.key, entry.mine, entry.mayRevoke])).toEqual([
      ['queueSkip', false, true],
      ['roomStats', false, true],
      ['roomHighlight', true, true],
      ['friendsMax', true, true],
    ]);
  });

  it('shows a caller who may give the member nothing only the grants he gave', async () => {
    setGrants('outsider', {
      roomStats: { value: true, until: T + DAY, grantedBy: ids.holder, byRank: 'admin' },
      roomHighlight: { value: true, until: null, grantedBy: ids.founder, byRank: 'founder' },
    });
    // The holder can give the outsider nothing, yet still sees his own grant and may revoke it;
    // the founder's roomHighlight is left out.
    const reply = await options('holder', 'outsider');
    expect(reply.body).toEqual({
      keys: [],
      current: [{ key: 'roomStats', value: true, byRank: 'admin', until: T + DAY, mine: true, mayRevoke: true }],
    });
  });

  it('offers nothing and lets nothing be revoked in a ghost session', async () => {
    // Same account and target as in the tests above, where three keys were offered and roomStats
    // could be revoked, so the ghost claim alone accounts for the difference.
    const ghost = await idTokenAs(s.ctx, ids.holder!, { claims: { ghost: true } });
    const reply = await options('holder', 'target', ghost);
    expect(reply.body.keys).toEqual([]);
    expect((reply.body.current as Current[]).some((entry) => entry.mayRevoke)).toBe(false);
  });

  it('answers an unknown member 404 and a malformed id 400', async () => {
    // Well formed but belonging to no account, so it passes the body check and fails at the
    // lookup; the id with a slash below is already refused for its form.
    const unknown = await postAs(s.base, tokens.founder!, '/admin/entitlement-grant-options', {
      targetId: 'x'.repeat(28),
    });
    expect([unknown.status, unknown.body.code]).toEqual([404, 'user_not_found']);
    const bad = await postAs(s.base, tokens.founder!, '/admin/entitlement-grant-options', { targetId: 'a/b' });
    expect(bad.status).toBe(400);
  });
});
