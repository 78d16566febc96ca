/*
 * Checks how tier defaults and stored grants combine into an account's entitlements. Records are
 * plain objects handed straight to the functions, so no test stores a document; the started server
 * lends its context, with the friends limit set to 40. The same moment is passed as `nowMs`
 * throughout, so ends and consumption times are exact offsets from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../settings.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { entitlementOf, entitlementsOf, holdsEntitlement, TIER_SWITCHES } from './entitlements.ts';

let s: TestServer;
const T = Date.UTC(2026, 11, 1, 12);
/**
 * Must stay between the grants of 10 and 120 used below: 10 has to lose against the tier default
 * and 120 has to beat it.
 */
const FRIENDS_MAX = 40;

beforeAll(async () => {
  s = await startServer({ friends: { ...testSettings().friends, friendsMax: FRIENDS_MAX } });
});
afterAll(() => s.close());

const member = (entitlements: Record<string, unknown> = {}) => ({ role: 'member', status: 'active', entitlements });

describe('the tier defaults', () => {
  it.each([
    ['a new member', { role: 'member', status: 'active' }, false],
    ['an account without a document', null, false],
    ['the founder', { role: 'founder', status: 'active' }, true],
  ])('%s holds the switches: %s', (_name, record, holds) => {
    for (const key of TIER_SWITCHES) expect([key, holdsEntitlement(s.ctx, record, key, T)]).toEqual([key, holds]);
    // The limit enters the defaults before the record is read as an account, so even a null record
    // gets 40.
    expect(entitlementOf(s.ctx, record, 'friendsMax', T)?.number).toBe(FRIENDS_MAX);
  });

  it('gives the founder scheduled messages without a limit, and lists no tier default as a grant of his', () => {
    const founder = entitlementsOf(s.ctx, { role: 'founder' }, T);
    expect(founder.entitlements.scheduledMessages).toMatchObject({ unlimited: true });
    expect(founder.mine).toEqual([]);
  });
});

describe('the grants', () => {
  it.each<[string, unknown, boolean]>([
    ['a switch for good', { value: true, until: null, source: 'staff' }, true],
    ['a switch of the old shape', true, true],
    ['a flag of the old shape', { flag: true }, true],
    ['a live timed switch', { value: true, until: T + 1 }, true],
    ['a switch that ended now', { value: true, until: T }, false],
    ['a switch that ended before', { flag: true, until: T - 60_000 }, false],
    ['a switch given as off', { value: false }, false],
    ['an unused one-shot grant', { value: true, oneShot: { consumedAt: null } }, true],
    ['a used one-shot grant', { value: true, oneShot: { consumedAt: T - 5 } }, false],
    ['an end that does not read', { value: true, until: 'soon' }, false],
    ['a text', 'yes', false],
  ])('%s is in force: %s', (_name, stored, inForce) => {
    // A member's tier gives no `chatExport`, so the answer rests on the stored grant alone. An end
    // equal to `nowMs` has passed, while T + 1 is still live.
    expect(holdsEntitlement(s.ctx, member({ chatExport: stored }), 'chatExport', T)).toBe(inForce);
  });

  it('keeps a used one-shot grant among the own grants, and drops an ended one', () => {
    const { mine } = entitlementsOf(
      s.ctx,
      member({
        openGameRoom: { value: true, oneShot: { consumedAt: T - 5 } },
        appearOffline: { value: true, until: T },
      }),
      T,
    );
    // The consumed grant joins `mine` before the check that keeps it from taking effect; the ended
    // one is skipped earlier, because its end equals T.
    expect(mine).toEqual([expect.objectContaining({ key: 'openGameRoom', oneShot: { consumedAt: T - 5 } })]);
  });

  it.each<[string, unknown, number]>([
    ['a higher limit', { value: 120 }, 120],
    ['a lower limit, which never lowers the tier', { value: 10 }, FRIENDS_MAX],
    ['a higher limit that ended', { value: 120, until: T - 1 }, FRIENDS_MAX],
    ['no limit', { value: 1, unlimited: true }, Number.POSITIVE_INFINITY],
  ])('"friendsMax" with %s reads %s', (_name, stored, expected) => {
    const limit = entitlementOf(s.ctx, member({ friendsMax: stored }), 'friendsMax', T);
    // The unlimited grant carries the value 1, so comparing numbers would pick 40; `larger`
    // returns an unlimited grant before it compares.
    expect(limit?.unlimited ? Number.POSITIVE_INFINITY : limit?.number).toBe(expected);
  });
});
