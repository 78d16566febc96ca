/*
 * Runs the reward paths under "/games-manager/rewards" on a started test server, from reading the
 * catalogue to granting and revoking. All tests share one server and one set of people, and
 * `beforeEach` puts the clock and the stored rewards back, so a test may move time or fill a quota
 * without touching the next. A test posts as a named person, then compares the reply, the player's
 * record as a manager reads it, and the public mark in the profile document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { staffCast } from '../../test_support/staff_cast.ts';
import { REWARDS_PER_DAY } from './game_rewards.ts';

/**
 * Assigned in `beforeAll`. The cast is built while the module loads, before there is a server, so
 * it takes a function that looks `s` up later rather than the value.
 */
let s: TestServer;
const cast = staffCast(() => s);
const { ids, person, post } = cast;
/**
 * The fixed server time. Grants are stamped from `ctx.now`, so ends can be compared exactly: a
 * week given at T ends at T + 7 * DAY.
 */
const T = 1_900_000_000_000;
const DAY = 86_400_000;

// Two managers hold the same right, so one can try to take back what the other gave. The admin has
// the widest scope but not `manageGameRooms`, which shows that scope alone does not open these
// paths.
beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  await cast.signInFounder();
  await person('gm', { capabilities: { manageGameRooms: true } });
  await person('gm2', { capabilities: { manageGameRooms: true } });
  await person('admin', { role: 'admin', adminScope: { kind: 'all' } });
  await person('p1', {});
  await person('blocked', { status: 'blocked' });
});
afterAll(() => s.close());

// Clears the player's rewards and both managers' grant times. Without the second, grants from
// earlier tests would count towards the quota, since the clock returns to the same T. The
// founder's grants are not counted, so he has no such document to clear.
beforeEach(() => {
  s.ctx.now = () => T;
  for (const path of [`game_rewards/${ids.p1}`, `game_reward_grants/${ids.gm}`, `game_reward_grants/${ids.gm2}`]) {
    if (s.ctx.documents.get(path) !== null) s.ctx.documents.delete(path);
  }
  // Writes the profile with the name alone, so that no mark from an earlier test is read by
  // `gameMark`.
  s.ctx.documents.set(`public_profiles/${ids.p1}`, toFields({ displayName: 'p1' }));
});

/**
 * `body` is spread last, so a case can replace the default badge, as the one with a badge outside
 * the catalogue does.
 */
const grantBadge = (who: string, body: Record<string, unknown>) =>
  post(who, '/games-manager/rewards/grant-badge', { userId: ids.p1, badgeId: 'good_sport', ...body });
const grantPerk = (who: string, body: Record<string, unknown>) =>
  post(who, '/games-manager/rewards/grant-perk', { userId: ids.p1, ...body });
/**
 * Who asks matters: `mine` and `quota` in the record are worked out for the asker, not for the
 * player.
 */
const target = async (who = 'gm') =>
  (await post(who, '/games-manager/rewards/player', { userId: ids.p1 })).body as Record<string, unknown>;
/**
 * Null after a save that leaves no rewards. The `!` holds because `beforeEach` writes the profile
 * before each test.
 */
const gameMark = () => fromFields(s.ctx.documents.get(`public_profiles/${ids.p1}`)!.fields).gameMark;

describe('who reads and gives rewards', () => {
  it.each([
    ['the founder', 'founder', 200],
    ['a games manager', 'gm', 200],
    ['an all-scope admin without the right', 'admin', 403],
    ['a member', 'p1', 403],
  ])('%s reads the catalogue: %i', async (_, who, status) => {
    const reply = await post(who, '/games-manager/rewards/catalog', {});
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({
        fixed: expect.arrayContaining(['player_of_week', 'good_sport']) as unknown,
        custom: [],
        frames: expect.arrayContaining(['gold', 'rainbow']) as unknown,
        nameColors: expect.arrayContaining(['teal']) as unknown,
        entrySounds: ['chime', 'bell', 'pop'],
      });
    } else {
      expect(reply.body).toMatchObject({ code: 'games_manager_only' });
    }
  });

  it('gives the target record: eligibility, quota, holdings with their granters', async () => {
    // With no reward document stored, the record is made of empty lists and a count of 0 rather
    // than a refusal.
    expect(await target()).toMatchObject({
      userId: ids.p1,
      eligible: true,
      badges: [],
      perks: {},
      founderHas: {},
      practical: {},
      quota: { max: REWARDS_PER_DAY, used: 0 },
    });
    // A quota of null means no limit, which is how the founder is told apart from a manager who
    // has used none.
    expect((await target('founder')).quota).toBeNull();
    // Reading an ineligible player still answers with his record; `eligible` turns false for the
    // asker himself and for a blocked account. An id without an account is the case that gives
    // 404.
    const self = (await post('gm', '/games-manager/rewards/player', { userId: ids.gm })).body;
    expect(self).toMatchObject({ eligible: false });
    const blocked = (await post('gm', '/games-manager/rewards/player', { userId: ids.blocked })).body;
    expect(blocked).toMatchObject({ eligible: false });
    expect((await post('gm', '/games-manager/rewards/player', { userId: 'nobody-here' })).status).toBe(404);
  });
});

describe('the grant rules', () => {
  // The first period goes with `allThenGames` and no other scope, and must be shorter than the
  // reward: a day within a week passes, a week within a week is refused. That leaves a one-day
  // reward no first period at all. A null code marks a grant that goes through.
  it.each([
    [
      'a week badge everywhere the first day',
      'gm',
      { duration: 'week', scope: 'allThenGames', everywhereFor: 'day' },
      200,
      null,
    ],
    [
      'a month badge everywhere the first week',
      'gm',
      { duration: 'month', scope: 'allThenGames', everywhereFor: 'week' },
      200,
      null,
    ],
    [
      'a first period as long as the reward',
      'gm',
      { duration: 'week', scope: 'allThenGames', everywhereFor: 'week' },
      400,
      'reward_everywhere_for',
    ],
    [
      'a day with a first period',
      'gm',
      { duration: 'day', scope: 'allThenGames', everywhereFor: 'day' },
      400,
      'reward_everywhere_for',
    ],
    [
      'allThenGames without a first period',
      'gm',
      { duration: 'month', scope: 'allThenGames' },
      400,
      'reward_everywhere_for',
    ],
    [
      'a first period with another scope',
      'gm',
      { duration: 'month', scope: 'all', everywhereFor: 'day' },
      400,
      'reward_everywhere_for',
    ],
    ['forever from a games manager', 'gm', { duration: 'forever', scope: 'all' }, 403, 'reward_forever_founder_only'],
    ['forever from the founder', 'founder', { duration: 'forever', scope: 'games' }, 200, null],
    [
      'a badge not in the catalogue',
      'gm',
      { badgeId: 'c_madeupbadge1', duration: 'day', scope: 'all' },
      400,
      'reward_not_in_catalog',
    ],
    ['an unknown duration', 'gm', { duration: 'year', scope: 'all' }, 400, 'invalid_request'],
    ['an unknown scope', 'gm', { duration: 'day', scope: 'rooms' }, 400, 'invalid_request'],
  ])('a badge: %s', async (_, who, body, status, code) => {
    const reply = await grantBadge(who, body);
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect(reply.body).toMatchObject({ code });
      // The document was deleted before the test, so null here proves that the refusal came before
      // anything was stored.
      expect(s.ctx.documents.get(`game_rewards/${ids.p1}`)).toBeNull();
    }
  });

  // A perk's value and scope must be there exactly when that perk takes them: a frame needs a
  // colour, a sparkle takes none, stickers take no scope. A mismatch answers like an unknown perk,
  // while a practical perk has its own code.
  it.each([
    ['a frame from the catalogue', { perk: 'frame', value: 'gold', duration: 'week', scope: 'games' }, 200, null],
    [
      'a frame not in the catalogue',
      { perk: 'frame', value: 'pink', duration: 'week', scope: 'all' },
      400,
      'reward_not_in_catalog',
    ],
    ['a frame without its colour', { perk: 'frame', duration: 'week', scope: 'all' }, 400, 'reward_not_in_catalog'],
    [
      'a sparkle with a value',
      { perk: 'entrySparkle', value: 'gold', duration: 'day', scope: 'all' },
      400,
      'reward_not_in_catalog',
    ],
    ['a scoped perk without a scope', { perk: 'entrySparkle', duration: 'day' }, 400, 'reward_not_in_catalog'],
    ['stickers with a scope', { perk: 'stickers', duration: 'day', scope: 'all' }, 400, 'reward_not_in_catalog'],
    ['stickers alone', { perk: 'stickers', duration: 'day' }, 200, null],
    ['a practical perk', { perk: 'openGameRoom', duration: 'day' }, 400, 'reward_practical_perk'],
    ['an unknown perk', { perk: 'crown', duration: 'day' }, 400, 'reward_not_in_catalog'],
  ])('a perk: %s', async (_, body, status, code) => {
    const reply = await grantPerk('gm', body);
    expect(reply.status).toBe(status);
    if (code !== null) expect(reply.body).toMatchObject({ code });
  });

  it('stores the grant on the server clock and shows it in the public mark, games-only after the first day', async () => {
    expect((await grantBadge('gm', { duration: 'week', scope: 'allThenGames', everywhereFor: 'day' })).status).toBe(
      200,
    );
    // The mark says `games` from the start, and `everywhereUntil` carries the day during which the
    // badge counts everywhere. The manager's record below keeps `allThenGames` for as long as that
    // first period runs.
    expect(gameMark()).toEqual({
      badges: [{ id: 'good_sport', scope: 'games', everywhereUntil: T + DAY, until: T + 7 * DAY, at: T }],
    });
    const record = await target();
    expect(record.badges).toEqual([
      {
        grantId: expect.any(String) as unknown,
        badgeId: 'good_sport',
        scope: 'allThenGames',
        mine: true,
        until: T + 7 * DAY,
        names: {},
      },
    ]);
    // The same grant read by the other manager: `mine` follows the asker.
    expect(((await target('gm2')).badges as { mine: boolean }[])[0]!.mine).toBe(false);
    // Both ends are exclusive. At exactly T + DAY the first period is over, and at exactly T + 7 *
    // DAY the badge is no longer held.
    s.ctx.now = () => T + DAY;
    expect(((await target()).badges as { scope: string }[])[0]!.scope).toBe('games');
    s.ctx.now = () => T + 7 * DAY;
    expect((await target()).badges).toEqual([]);
    // Ended, the badge may be given again.
    expect((await grantBadge('gm', { duration: 'day', scope: 'all' })).status).toBe(200);
  });

  it('never over a perk held now or one the founder set', async () => {
    // A held perk or badge blocks a second grant whoever gave the first, even when the duration
    // and scope differ.
    expect((await grantPerk('gm', { perk: 'entrySparkle', duration: 'day', scope: 'all' })).status).toBe(200);
    const again = await grantPerk('gm2', { perk: 'entrySparkle', duration: 'week', scope: 'games' });
    expect(again.body).toMatchObject({ code: 'reward_already_held' });
    expect((await grantBadge('gm', { duration: 'day', scope: 'all' })).status).toBe(200);
    expect((await grantBadge('gm2', { duration: 'week', scope: 'all' })).body).toMatchObject({
      code: 'reward_already_held',
    });

    // Puts a frame straight on the founder's shelf in the user document, which is stored apart
    // from the rewards. The player's reward perks therefore hold no frame, and the refusal is
    // `reward_founder_set`, not `reward_already_held`.
    s.ctx.documents.update(`users/${ids.p1}`, toFields({ perks: { frame: 'silver' } }), ['perks']);
    expect((await target()).founderHas).toEqual({ frame: true });
    const over = await grantPerk('gm', { perk: 'frame', value: 'gold', duration: 'day', scope: 'all' });
    expect(over).toMatchObject({ status: 409, body: { code: 'reward_founder_set' } });
    expect((await target()).perks).not.toHaveProperty('frame');
  });

  it('refuses a player who may not receive rewards', async () => {
    // Three different reasons for one refusal: the granter himself, an account that is not active,
    // and the founder.
    for (const userId of [ids.gm, ids.blocked, FOUNDER_ACCOUNT_ID]) {
      const reply = await post('gm', '/games-manager/rewards/grant-badge', {
        userId,
        badgeId: 'good_sport',
        duration: 'day',
        scope: 'all',
      });
      expect(reply.body).toMatchObject({ code: 'reward_not_eligible' });
    }
  });

  it('counts the quota on the server over 24 hours; the founder has none', async () => {
    // Different badges, because a badge already held would be refused before the quota is looked
    // at. `used` goes 1, 2, 3.
    for (const [index, badgeId] of ['good_sport', 'rising_star', 'player_of_week'].entries()) {
      expect((await grantBadge('gm', { badgeId, duration: 'day', scope: 'all' })).status).toBe(200);
      expect((await target()).quota).toEqual({ max: REWARDS_PER_DAY, used: index + 1 });
    }
    // Replaces the three counted times with ten, from T down to T - 9 ms, all inside the window.
    // The next grant names a badge the player lacks, so the quota is what refuses it.
    s.ctx.documents.set(
      `game_reward_grants/${ids.gm}`,
      toFields({ at: Array.from({ length: REWARDS_PER_DAY }, (_, i) => T - i) }),
    );
    const over = await grantBadge('gm', { badgeId: 'player_of_month', duration: 'day', scope: 'all' });
    expect(over).toMatchObject({ status: 429, body: { code: 'reward_quota' } });
    expect((await target()).badges).toHaveLength(3);
    expect((await grantBadge('founder', { badgeId: 'player_of_month', duration: 'day', scope: 'all' })).status).toBe(
      200,
    );
    // The window leaves out a time exactly 24 hours old, so at T + DAY even the newest stamp, T,
    // has dropped out and the manager may give again.
    s.ctx.now = () => T + DAY;
    expect((await grantBadge('gm', { badgeId: 'tournament_winner', duration: 'day', scope: 'all' })).status).toBe(200);
  });
});

describe('taking rewards back', () => {
  // The member is stopped by the staff guard before the grant is looked at, hence a different code
  // from the other manager's.
  it.each([
    ['the granter his own', 'gm', 200, null],
    ["the founder anyone's", 'founder', 200, null],
    ['another games manager', 'gm2', 403, 'reward_not_yours'],
    ['a member', 'p1', 403, 'games_manager_only'],
  ])('%s', async (_, who, status, code) => {
    await grantBadge('gm', { duration: 'week', scope: 'all' });
    await grantPerk('gm', { perk: 'nameColor', value: 'teal', duration: 'week', scope: 'all' });
    // The server makes the grant id, so it has to be read back from the record before the badge
    // can be revoked.
    const { grantId } = ((await target()).badges as { grantId: string }[])[0]!;
    const badge = await post(who, '/games-manager/rewards/revoke-badge', { userId: ids.p1, grantId });
    const perk = await post(who, '/games-manager/rewards/revoke-perk', { userId: ids.p1, perk: 'nameColor' });
    for (const reply of [badge, perk]) {
      expect(reply.status).toBe(status);
      if (code !== null) expect(reply.body).toMatchObject({ code });
    }
    // Read as `gm`, not as `who`, since the member may not open the record. The mark becomes null
    // only once both the badge and the perk are gone.
    const left = await target();
    expect(left.badges).toHaveLength(status === 200 ? 0 : 1);
    expect(Object.keys(left.perks as object)).toEqual(status === 200 ? [] : ['nameColor']);
    expect(gameMark() === null).toBe(status === 200);
  });

  it('answers 404 for a grant the player does not hold', async () => {
    expect(
      (await post('gm', '/games-manager/rewards/revoke-badge', { userId: ids.p1, grantId: 'nope' })).body,
    ).toMatchObject({
      code: 'reward_not_found',
    });
    // The perk is looked up among the rewards alone, so a frame on the founder's shelf would not
    // be found here either.
    expect((await post('gm', '/games-manager/rewards/revoke-perk', { userId: ids.p1, perk: 'frame' })).status).toBe(
      404,
    );
  });
});
